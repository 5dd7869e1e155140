import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fixedConfiguration } from '#/testing/fixedConfiguration';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

describe('UpdateRequiredScreen', () => {
  it('shows no panel for an empty changelog', () => {
    render(<UpdateRequiredScreen config={fixedConfiguration()} />);
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeInTheDocument();
    expect(screen.queryByText("What's New:")).toBeNull();
  });

  it('shows every line of the changelog inside the panel, markup as plain text', () => {
    const config = fixedConfiguration({ changelog: 'Faster login\n<b>New</b> timetable' });
    render(<UpdateRequiredScreen config={config} />);
    const panel = screen.getByRole('region', { name: "What's New" });
    expect(within(panel).getByText("What's New:")).toBeInTheDocument();
    const text = within(panel).getByText(/Faster login/);
    expect(text.textContent).toBe('Faster login\n<b>New</b> timetable');
    expect(panel.querySelector('b')).toBeNull();
  });

  it('opens the update link outside the app', async () => {
    const config = fixedConfiguration({ officialUpdateUrl: 'https://zelq.edu/kestavo/download/' });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<UpdateRequiredScreen config={config} />);
    await userEvent.click(screen.getByRole('button', { name: 'Update App' }));
    expect(open).toHaveBeenCalledWith('https://zelq.edu/kestavo/download/', '_blank', 'noopener');
  });

  it('opens the link a later handshake brought, and shows its changelog', async () => {
    const config = fixedConfiguration({ officialUpdateUrl: 'https://zelq.edu/old/' });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<UpdateRequiredScreen config={config} />);
    act(() =>
      config.update((values) => {
        values.officialUpdateUrl = 'https://zelq.edu/new/';
        values.changelog = 'Moved';
      }),
    );
    expect(screen.getByRole('region', { name: "What's New" })).toHaveTextContent('Moved');
    await userEvent.click(screen.getByRole('button', { name: 'Update App' }));
    expect(open).toHaveBeenCalledWith('https://zelq.edu/new/', '_blank', 'noopener');
  });

  it('opens nothing for a link that is no web link, logs it, and stays usable', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <UpdateRequiredScreen
        config={fixedConfiguration({ officialUpdateUrl: 'javascript:alert(1)' })}
      />,
    );
    const button = screen.getByRole('button', { name: 'Update App' });
    await userEvent.click(button);
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(open).not.toHaveBeenCalled();
    expect(button).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

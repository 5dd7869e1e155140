import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig, resetAppConfig } from '#/core/config/appConfig';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

afterEach(() => resetAppConfig());

describe('UpdateRequiredScreen', () => {
  it('shows no panel for an empty changelog', () => {
    render(<UpdateRequiredScreen />);
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeInTheDocument();
    expect(screen.queryByText("What's New:")).toBeNull();
  });

  it('shows every line of the changelog inside the panel, markup as plain text', () => {
    appConfig.changelog = 'Faster login\n<b>New</b> timetable';
    render(<UpdateRequiredScreen />);
    const panel = screen.getByRole('region', { name: "What's New" });
    expect(within(panel).getByText("What's New:")).toBeInTheDocument();
    const text = within(panel).getByText(/Faster login/);
    expect(text.textContent).toBe('Faster login\n<b>New</b> timetable');
    expect(panel.querySelector('b')).toBeNull();
  });

  it('opens the update link outside the app', async () => {
    appConfig.officialUpdateUrl = 'https://zelq.edu/kestavo/download/';
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<UpdateRequiredScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Update App' }));
    expect(open).toHaveBeenCalledWith('https://zelq.edu/kestavo/download/', '_blank', 'noopener');
  });

  it('opens nothing for a link that is no web link, logs it, and stays usable', async () => {
    appConfig.officialUpdateUrl = 'javascript:alert(1)';
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<UpdateRequiredScreen />);
    const button = screen.getByRole('button', { name: 'Update App' });
    await userEvent.click(button);
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(open).not.toHaveBeenCalled();
    expect(button).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

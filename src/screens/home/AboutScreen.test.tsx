/*
 * Renders the About page against a fixed configuration and checks what each configuration value
 * adds to it. Counting separators checks the layout: one belongs to the credits, and a second
 * comes only along with a changelog.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { compiledInConfig } from '#/core/config/appConfig';
import { fixedConfiguration } from '#/testing/fixedConfiguration';
import { AboutScreen } from './AboutScreen';

describe('AboutScreen', () => {
  it('shows the version and the compiled-in description, no changelog and one divider', () => {
    render(<AboutScreen config={fixedConfiguration({ currentVersion: '3.2.1' })} />);
    expect(screen.getByText('Version 3.2.1')).toBeInTheDocument();
    expect(screen.getByText(compiledInConfig().appDescription)).toBeInTheDocument();
    expect(screen.queryByText("What's New:")).toBeNull();
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it('shows the server changelog under its own divider, markup as text', () => {
    render(<AboutScreen config={fixedConfiguration({ changelog: 'Line one\n<i>Line two</i>' })} />);
    expect(screen.getByText("What's New:")).toBeInTheDocument();
    // A plain string would be compared with whitespace collapsed, so a regex finds the element and
    // textContent is then compared exactly, newline included.
    expect(screen.getByText(/Line one/).textContent).toBe('Line one\n<i>Line two</i>');
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });

  it('credits the maker and the author', () => {
    render(<AboutScreen config={fixedConfiguration()} />);
    expect(screen.getByText(/Ombrisk/)).toBeInTheDocument();
    expect(screen.getByText(/by Dr\. Tellwyn/)).toBeInTheDocument();
  });
});

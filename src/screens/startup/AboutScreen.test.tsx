import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig, compiledInConfig, resetAppConfig } from '#/core/config/appConfig';
import { AboutScreen } from './AboutScreen';

afterEach(() => resetAppConfig());

describe('AboutScreen', () => {
  it('shows the version and the compiled-in description, no changelog and one divider', () => {
    appConfig.currentVersion = '3.2.1';
    render(<AboutScreen />);
    expect(screen.getByText('Version 3.2.1')).toBeInTheDocument();
    expect(screen.getByText(compiledInConfig().appDescription)).toBeInTheDocument();
    expect(screen.queryByText("What's New:")).toBeNull();
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it('shows the server changelog under its own divider, markup as text', () => {
    appConfig.changelog = 'Line one\n<i>Line two</i>';
    render(<AboutScreen />);
    expect(screen.getByText("What's New:")).toBeInTheDocument();
    expect(screen.getByText(/Line one/).textContent).toBe('Line one\n<i>Line two</i>');
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });

  it('credits the maker and the author', () => {
    render(<AboutScreen />);
    expect(screen.getByText(/Ombrisk/)).toBeInTheDocument();
    expect(screen.getByText(/by Dr\. Tellwyn/)).toBeInTheDocument();
  });
});

import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '#/testing/fakeServices';
import { StudentPortalApp } from './StudentPortalApp';
import { createLightTheme, darkTheme, sharedGradient } from '#/ui/theme/theme';

vi.mock('#/screens/startup/SplashScreen', () => ({ SplashScreen: () => <h1>splash</h1> }));

function systemPrefers(scheme: 'light' | 'dark'): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({
      matches: query.includes(scheme),
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

afterEach(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('StudentPortalApp', () => {
  it('opens on the splash in the dark theme even when the system is light', () => {
    systemPrefers('light');
    const handshake = new Promise<never>(() => undefined);
    render(<StudentPortalApp services={fakeServices().services} handshake={handshake} />);
    expect(screen.getByRole('heading', { name: 'splash' })).toBeInTheDocument();
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)');
    expect(getComputedStyle(document.body).color).toBe('rgb(223, 230, 233)');
  });
});

describe('sharedGradient', () => {
  it.each([
    { theme: darkTheme, gradient: 'linear-gradient(to bottom right, #0F111A, #1A1C29)' },
    {
      theme: createLightTheme(),
      gradient: 'linear-gradient(to bottom right, #F3F4F6, #E5E7EB)',
    },
  ])('follows the brightness of the $theme.palette.mode theme', ({ theme, gradient }) => {
    expect(sharedGradient(theme)).toBe(gradient);
  });
});

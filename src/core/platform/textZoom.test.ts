/*
 * Runs matchSystemTextSize against a fake zoom control with a chosen current and preferred value,
 * and checks whether it writes. Values equal in whole percent must leave the zoom untouched;
 * differing ones must write the preferred value exactly as read.
 */
import { describe, expect, it, vi } from 'vitest';
import { matchSystemTextSize, type TextZoomControl } from './textZoom';

function zoomAt(current: number, preferred: number) {
  const set = vi.fn(async () => undefined);
  const zoom: TextZoomControl = {
    get: async () => ({ value: current }),
    getPreferred: async () => ({ value: preferred }),
    set,
  };
  return { zoom, set };
}

describe('matchSystemTextSize', () => {
  // Both values of the second case round to 115 percent, so no write may follow.
  it.each([
    { name: 'the WebView took the setting itself', current: 1.3, preferred: 1.3 },
    // The setting arrives as a float: 1.15 reads back as 1.149999976158142.
    { name: 'the setting read back as a float', current: 1.15, preferred: 1.149999976158142 },
  ])('leaves the zoom alone when $name', async ({ current, preferred }) => {
    const { zoom, set } = zoomAt(current, preferred);
    await matchSystemTextSize(zoom);
    expect(set).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the setting was raised while the app ran', current: 1, preferred: 2 },
    { name: 'the setting was lowered', current: 1.5, preferred: 0.85 },
  ])('sets the phone setting when $name', async ({ current, preferred }) => {
    const { zoom, set } = zoomAt(current, preferred);
    await matchSystemTextSize(zoom);
    // The raw 0.85 or 2 is expected, not a rounded percent.
    expect(set).toHaveBeenCalledWith({ value: preferred });
  });
});

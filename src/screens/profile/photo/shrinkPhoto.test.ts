// @vitest-environment node
// Node's own Blob and File: jsdom's copy large buffers slowly and cannot read them back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BYTES_PER_MIB } from './shrinkPlan';
import { shrinkPhoto, type ScaleToPng } from './shrinkPhoto';

/**
 * The bytes are all zero, since only the size matters: it picks the factor, and the scalers in
 * these tests never decode anything.
 */
function photoOf(bytes: number, name = 'IMG_0001.jpg'): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

/**
 * One spy shared by the tests and reset after each, so calls from one test are not counted in the
 * next.
 */
const log = vi.fn();
afterEach(() => log.mockReset());
/**
 * Called only where the log is checked; it also keeps the expected line out of the test output.
 */
function watchLog() {
  vi.spyOn(console, 'log').mockImplementation(log);
}

describe('shrinkPhoto', () => {
  it.each([
    { name: 'a 900 KB photo', bytes: 900_000 },
    { name: 'exactly 1 MiB', bytes: BYTES_PER_MIB },
  ])('sends $name as picked without loading the decoder', async ({ bytes }) => {
    const loadScaler = vi.fn<() => Promise<ScaleToPng>>();
    const picked = photoOf(bytes);
    // toBe compares identity, so the very File that was picked must come back, not an equal copy.
    expect(await shrinkPhoto(picked, { loadScaler })).toBe(picked);
    expect(loadScaler).not.toHaveBeenCalled();
  });

  // Each size falls inside a different band: 2.5 MiB is over 2 but not over 3, which gives 0.65.
  it.each([
    { name: '1.5 MiB', bytes: 1.5 * BYTES_PER_MIB, factor: 0.8 },
    { name: '2.5 MiB', bytes: 2.5 * BYTES_PER_MIB, factor: 0.65 },
    { name: '6 MiB', bytes: 6 * BYTES_PER_MIB, factor: 0.3 },
  ])('makes a $name photo a PNG scaled by $factor', async ({ bytes, factor }) => {
    const scale = vi.fn<ScaleToPng>(async () => new Blob(['png'], { type: 'image/png' }));
    const picked = photoOf(bytes);
    const result = await shrinkPhoto(picked, {
      loadScaler: async () => scale,
      // The fraction shows that the time is truncated: 1766185200123.7 becomes 1766185200123 in
      // the file name.
      nowMs: () => 1_766_185_200_123.7,
    });
    expect(scale).toHaveBeenCalledWith(picked, factor);
    expect(result.name).toBe('compressed_profile_1766185200123.png');
    expect(result.type).toBe('image/png');
    expect(await result.text()).toBe('png');
  });

  // The first case rejects while scaling, the second while loading the scaler. Both must end in
  // the same catch, with one log line made of the fixed prefix, the error's name and its message.
  it.each([
    {
      name: 'an undecodable picture',
      loadScaler: async (): Promise<ScaleToPng> => () =>
        Promise.reject(
          new DOMException('The source image could not be decoded.', 'InvalidStateError'),
        ),
      line: 'Error compressing image: InvalidStateError: The source image could not be decoded.',
    },
    {
      name: 'a decoder that fails to load',
      loadScaler: () =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      line: 'Error compressing image: TypeError: Failed to fetch dynamically imported module',
    },
  ])('logs and sends the picked file after $name', async ({ loadScaler, line }) => {
    watchLog();
    // Above 1 MiB, so the scaler is really asked for; a smaller file would return early and prove
    // nothing.
    const picked = photoOf(1.2 * BYTES_PER_MIB);
    expect(await shrinkPhoto(picked, { loadScaler })).toBe(picked);
    expect(log.mock.calls).toEqual([[line]]);
  });

  // Neither result is an exception, so both take the early return inside the try and leave the log
  // untouched.
  it.each([
    { name: 'no bytes at all', png: null },
    { name: 'an empty PNG', png: new Blob([]) },
  ])('sends the picked file quietly when the encoder gives $name', async ({ png }) => {
    watchLog();
    const picked = photoOf(1.2 * BYTES_PER_MIB);
    expect(await shrinkPhoto(picked, { loadScaler: async () => async () => png })).toBe(picked);
    expect(log).not.toHaveBeenCalled();
  });
});

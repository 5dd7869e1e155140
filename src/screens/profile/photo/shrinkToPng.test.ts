// @vitest-environment node
// Node's own Blob and File: jsdom's copy large buffers slowly and cannot read them back.
import { describe, expect, it } from 'vitest';
import { shrinkToPng, type PngMachinery } from './shrinkToPng';

interface FakeBitmap extends ImageBitmap {
  /**
   * True for a decode made without options, which tells the full-size decode from the scaled one.
   */
  readonly full: boolean;
  closed: boolean;
}

/** Decodes any picture as `width`×`height` and records which bitmaps are alive when. */
function fakeMachinery(width: number, height: number, encode?: () => Promise<Blob | null>) {
  const bitmaps: FakeBitmap[] = [];
  // liveFullSize is the number of full-size bitmaps still open when decode is called, so it shows
  // whether the first was released before the second decode began.
  const decodeCalls: { options: ImageBitmapOptions | undefined; liveFullSize: number }[] = [];
  // Unless a test brings its own encoder, the PNG's text is the bitmap's dimensions, so the final
  // size can be read from the result.
  const machinery: PngMachinery = {
    decode: async (_image, options) => {
      // Recorded before the new bitmap is added, so a call never counts its own result.
      decodeCalls.push({
        options,
        liveFullSize: bitmaps.filter((b) => b.full && !b.closed).length,
      });
      const bitmap = {
        width: options?.resizeWidth ?? width,
        height: options?.resizeHeight ?? height,
        full: options === undefined,
        closed: false,
        // A method rather than an arrow function, so that "this" is the bitmap being closed.
        close() {
          this.closed = true;
        },
      } as FakeBitmap;
      bitmaps.push(bitmap);
      return bitmap;
    },
    encodePng:
      encode === undefined
        ? async (bitmap) =>
            new Blob([`png ${bitmap.width}x${bitmap.height}`], { type: 'image/png' })
        : encode,
  };
  return { machinery, bitmaps, decodeCalls };
}

const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

describe('shrinkToPng', () => {
  it('scales a 6 MiB photo (0.3) in a second decode, with no full-size bitmap left alive', async () => {
    const { machinery, bitmaps, decodeCalls } = fakeMachinery(4000, 3000);
    const png = await shrinkToPng(picture, 0.3, machinery);
    // 4000 × 0.3 = 1200 and 3000 × 0.3 = 900.
    expect(await png?.text()).toBe('png 1200x900');
    expect(decodeCalls).toEqual([
      { options: undefined, liveFullSize: 0 },
      {
        options: { resizeWidth: 1200, resizeHeight: 900, resizeQuality: 'high' },
        liveFullSize: 0,
      },
    ]);
    expect(bitmaps.every((b) => b.closed)).toBe(true);
  });

  it('releases the scaled bitmap when encoding fails', async () => {
    const { machinery, bitmaps } = fakeMachinery(4000, 3000, () =>
      Promise.reject(new Error('encoder out of memory')),
    );
    await expect(shrinkToPng(picture, 0.8, machinery)).rejects.toThrow('encoder out of memory');
    // The first entry is the full-size bitmap, closed before scaling; the second is closed in the
    // finally block although the encoder rejected.
    expect(bitmaps.map((b) => b.closed)).toEqual([true, true]);
  });

  // Null is a valid result here, not an error; shrinkPhoto answers it by sending the picked file.
  it('passes on an encoder that gives nothing', async () => {
    const { machinery } = fakeMachinery(10, 10, () => Promise.resolve(null));
    expect(await shrinkToPng(picture, 0.8, machinery)).toBeNull();
  });

  // The very first decode rejects, so there is no bitmap to close and the encoder is never
  // reached.
  it('fails when the picture cannot be decoded', async () => {
    const machinery: PngMachinery = {
      decode: () => Promise.reject(new DOMException('The source image could not be decoded.')),
      encodePng: () => Promise.resolve(null),
    };
    await expect(shrinkToPng(picture, 0.8, machinery)).rejects.toThrow('could not be decoded');
  });
});

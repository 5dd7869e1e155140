import { targetSize } from './shrinkPlan';

/** The engine's image machinery, handed in so the same steps run in a worker, on the page or in a test. */
export interface PngMachinery {
  decode(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  /** PNG bytes of the bitmap; null when the encoder gives none. */
  encodePng(bitmap: ImageBitmap): Promise<Blob | null>;
}

/**
 * Scales the picture by `factor` and encodes it as PNG. The full-size decode only
 * tells the dimensions and is released at once; the second decode is made at the
 * target size, so memory stays bounded by the result rather than the original.
 */
export async function shrinkToPng(
  image: Blob,
  factor: number,
  machinery: PngMachinery,
): Promise<Blob | null> {
  const full = await machinery.decode(image);
  const size = { width: full.width, height: full.height };
  full.close();
  const target = targetSize(size, factor);
  const scaled = await machinery.decode(image, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  try {
    return await machinery.encodePng(scaled);
  } finally {
    scaled.close();
  }
}

export const decodeImage: PngMachinery['decode'] = (image, options) =>
  options === undefined ? createImageBitmap(image) : createImageBitmap(image, options);

/** Encoding on an OffscreenCanvas, which workers have. */
export async function encodePngOffscreen(bitmap: ImageBitmap): Promise<Blob | null> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas context for PNG encoding');
  context.drawImage(bitmap, 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

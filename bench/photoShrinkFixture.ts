import sharp from 'sharp';

/**
 * A photo-like JPEG of `width`×`height` pixels (noise drawn at an eighth of the size and
 * scaled up, which is quick to make), padded after its end marker to exactly `bytes`, so
 * the file lands in the size class wanted whatever the encoder makes of it.
 */
export async function paddedJpeg(width: number, height: number, bytes: number): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: Math.ceil(width / 8),
      height: Math.ceil(height / 8),
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  const encoded = await sharp(noise).resize(width, height).jpeg({ quality: 60 }).toBuffer();
  if (encoded.length > bytes) {
    throw new Error(`A ${width}x${height} JPEG takes ${encoded.length} bytes, over ${bytes}`);
  }
  // Decoders stop at the end marker: the padding only sets the file size.
  return Buffer.concat([encoded, Buffer.alloc(bytes - encoded.length)]);
}

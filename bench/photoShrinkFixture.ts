import sharp from 'sharp';

/**
 * A JPEG of `width`×`height` pixels padded after its end marker to exactly `bytes`, so the
 * file lands in the size class wanted whatever the encoder makes of it. The picture is
 * smooth (gradients and waves): noise would make a PNG of it larger than the server takes.
 */
export async function paddedJpeg(width: number, height: number, bytes: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 255) / width;
      pixels[at + 1] = (y * 255) / height;
      pixels[at + 2] = 128 + 100 * Math.sin(x / 90) * Math.cos(y / 70);
    }
  }
  const encoded = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
  if (encoded.length > bytes) {
    throw new Error(`A ${width}x${height} JPEG takes ${encoded.length} bytes, over ${bytes}`);
  }
  // Decoders stop at the end marker: the padding only sets the file size.
  return Buffer.concat([encoded, Buffer.alloc(bytes - encoded.length)]);
}

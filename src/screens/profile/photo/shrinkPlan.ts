export const BYTES_PER_MIB = 1_048_576;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** How much each side is scaled, harder for larger files; undefined when the picture is sent as picked. */
export function shrinkFactor(byteCount: number): number | undefined {
  const sizeMiB = byteCount / BYTES_PER_MIB;
  if (sizeMiB <= 1) return undefined;
  if (sizeMiB > 5) return 0.3;
  if (sizeMiB > 3) return 0.5;
  if (sizeMiB > 2) return 0.65;
  return 0.8;
}

/** Each side times the factor, to the nearest pixel (sides are positive, so Math.round rounds halves away from zero). */
export function targetSize(size: PixelSize, factor: number): PixelSize {
  return { width: Math.round(size.width * factor), height: Math.round(size.height * factor) };
}

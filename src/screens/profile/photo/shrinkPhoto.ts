import { failureText, logLine } from '#/core/log';
import { shrinkFactor } from './shrinkPlan';

export type ScaleToPng = (image: Blob, factor: number) => Promise<Blob | null>;

export interface ShrinkPhotoOptions {
  /** Where the decoding code comes from; loaded only when a picture needs shrinking. */
  readonly loadScaler?: () => Promise<ScaleToPng>;
  readonly nowMs?: () => number;
}

const loadOffThreadScaler = async (): Promise<ScaleToPng> =>
  (await import('./offThreadShrink')).shrinkToPngOffThread;

/**
 * The file to upload: the picked one when it is 1 MiB or less, else a scaled PNG.
 * Never fails: a picture that cannot be decoded or encoded is sent as picked.
 */
export async function shrinkPhoto(picked: File, options: ShrinkPhotoOptions = {}): Promise<File> {
  const factor = shrinkFactor(picked.size);
  if (factor === undefined) return picked;
  const { loadScaler = loadOffThreadScaler, nowMs = Date.now } = options;
  try {
    const scale = await loadScaler();
    const png = await scale(picked, factor);
    if (png === null || png.size === 0) return picked;
    return new File([png], `compressed_profile_${Math.trunc(nowMs())}.png`, {
      type: 'image/png',
    });
  } catch (failure) {
    logLine('Error compressing image: ' + failureText(failure));
    return picked;
  }
}

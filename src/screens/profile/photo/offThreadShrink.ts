import type { ShrinkReply, ShrinkRequest } from './shrinkMessages';
import { decodeImage, encodePngOffscreen, shrinkToPng } from './shrinkToPng';

/**
 * Shrinks in a worker, so the screen keeps drawing while a large photo is decoded
 * and encoded; an engine without workers or OffscreenCanvas does it on the page.
 */
export function shrinkToPngOffThread(image: Blob, factor: number): Promise<Blob | null> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return shrinkToPng(image, factor, { decode: decodeImage, encodePng: encodePngOnPage });
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./shrinkWorker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<ShrinkReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) {
        resolve(reply.png);
      } else {
        const error = new Error(reply.errorMessage);
        error.name = reply.errorName;
        reject(error);
      }
    });
    worker.addEventListener('error', (event: ErrorEvent | Event) => {
      worker.terminate();
      // A worker script that fails to load reports a bare event, without a message.
      const detail = event instanceof ErrorEvent ? event.message : 'its script did not load';
      reject(new Error(`Image worker failed: ${detail}`));
    });
    const request: ShrinkRequest = { image, factor };
    worker.postMessage(request);
  });
}

function encodePngOnPage(bitmap: ImageBitmap): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') return encodePngOffscreen(bitmap);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (context === null) return Promise.reject(new Error('No 2D canvas context for PNG encoding'));
  context.drawImage(bitmap, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

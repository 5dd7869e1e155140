/*
 * Runs inside the worker: it shrinks the picture from each message and posts the outcome back,
 * with failures sent as data.
 */
import type { ShrinkReply, ShrinkRequest } from './shrinkMessages';
import { decodeImage, encodePngOffscreen, shrinkToPng } from './shrinkToPng';

self.addEventListener('message', (event: MessageEvent<ShrinkRequest>) => {
  void answer(event.data).then((reply) => self.postMessage(reply));
});

async function answer({ image, factor }: ShrinkRequest): Promise<ShrinkReply> {
  try {
    const png = await shrinkToPng(image, factor, {
      decode: decodeImage,
      encodePng: encodePngOffscreen,
    });
    return { ok: true, png };
  } catch (failure) {
    // A thrown value that is not an Error is turned into text first, so the reply has a name and
    // message.
    const error = failure instanceof Error ? failure : new Error(String(failure));
    return { ok: false, errorName: error.name, errorMessage: error.message };
  }
}

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendNotFoundText } from './http';
import { contentTypeOfPath, type StoredFile } from './media';
import { settleRange } from './range-request';

/** One read buffer per download: a reader that does not read holds this much, not the file. */
const READ_CHUNK_BYTES = 64 * 1024;

/**
 * The sender's entity tag, made strong: a stored file never changes under its name, so its
 * size and time stand for its bytes, and a resume (If-Range) may rely on it.
 */
function strongEtagOf(size: number, modified: Date): string {
  return `"${size.toString(16)}-${modified.getTime().toString(16)}"`;
}

/**
 * Streams a stored file from the disk as the connection takes it, with the headers a download
 * manager relies on: a strong validator (ETag, Last-Modified) for If-None-Match and If-Range,
 * and single byte ranges for resuming.
 */
export async function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StoredFile,
  shownName: string,
): Promise<FastifyReply> {
  const stats = await stat(join(file.folder, file.storedName)).catch(() => undefined);
  if (!stats) return sendNotFoundText(reply);
  const strongEtag = strongEtagOf(stats.size, stats.mtime);
  settleRange(request.raw.headers, { size: stats.size, strongEtag, lastModified: stats.mtime });
  // The stored name is the server's own (hex and an extension), never the request's.
  const result = await send(request.raw, file.storedName, {
    root: file.folder,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    contentType: false,
    highWaterMark: READ_CHUNK_BYTES,
  });
  if (result.type !== 'file') {
    result.stream.destroy();
    if (result.statusCode !== 412 && result.statusCode !== 416) return sendNotFoundText(reply);
    const range = result.headers['Content-Range'];
    return reply
      .code(result.statusCode)
      .headers(range === undefined ? {} : { 'Content-Range': range })
      .type('text/plain; charset=utf-8')
      .send(result.statusCode === 416 ? 'Range not satisfiable\n' : 'Precondition failed\n');
  }
  reply
    .code(result.statusCode)
    .headers({ ...result.headers, ETag: strongEtag })
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=86400')
    .header('Content-Disposition', `inline; filename="${shownName}"`);
  if (result.statusCode !== 304) reply.type(contentTypeOfPath(file.storedName));
  return reply.send(result.stream);
}

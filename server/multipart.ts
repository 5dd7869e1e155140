import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';
import type { IncomingFile } from './media';

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, IncomingFile>;
}

const MAX_FIELDS = 40;
const MAX_FILES = 2;

function formatMiB(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MiB` : `${mib.toFixed(1)} MiB`;
}

/** Reads a whole multipart form; a file over the limit is a 413, never stored in part. */
export async function readMultipart(
  request: FastifyRequest,
  maxFileBytes: number,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw HttpError.detail(415, 'Expected a multipart/form-data body.');
  const form: MultipartForm = { fields: {}, files: {} };
  try {
    const parts = request.parts({
      limits: { fileSize: maxFileBytes, files: MAX_FILES, fields: MAX_FIELDS },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        form.files[part.fieldname] = {
          fileName: part.filename,
          contentType: part.mimetype,
          bytes,
        };
      } else {
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw HttpError.detail(
        413,
        `The file is too large. The limit is ${formatMiB(maxFileBytes)}.`,
      );
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw HttpError.detail(413, 'The form has too many parts.');
    }
    throw error;
  }
  return form;
}

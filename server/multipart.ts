import { open, rm } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http';
import type { IncomingFile, MediaStore } from './media';
import { PRIVATE_FILE_MODE } from './private-files';
import { formatMiB } from './sizes';
import { closeAfterAnswer } from './unread-body';

export interface MultipartForm {
  /** As the parser read them: a part sent as JSON is parsed, so not every value is text. */
  fields: Record<string, unknown>;
  files: Partial<Record<string, IncomingFile>>;
}

const MAX_FIELDS = 40;
const MAX_FILES = 2;
/** Far above the longest text a form takes (2,000 characters), far below what could fill memory. */
const MAX_FIELD_BYTES = 16 * 1024;

const MALFORMED = 'The multipart form is malformed or incomplete.';

async function removeAll(files: MultipartForm['files']): Promise<void> {
  await Promise.all(
    Object.values(files).map((file) => file && rm(file.spoolPath, { force: true })),
  );
}

/** Writes an arriving part to disk and syncs it, so memory holds one chunk at a time. */
async function spool(stream: AsyncIterable<Buffer>, path: string): Promise<number> {
  const handle = await open(path, 'wx', PRIVATE_FILE_MODE);
  let size = 0;
  try {
    for await (const chunk of stream) {
      await handle.write(chunk);
      size += chunk.length;
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
  return size;
}

/**
 * Reads a multipart form, writing each expected file part to disk as it arrives; a file part
 * under another name is refused before any of it is read. A file over the limit is a 413.
 * `handle` gets the form; every file it did not store is removed when it returns or throws.
 */
export async function withMultipart<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  media: MediaStore,
  options: { maxFileBytes: number; fileFields: readonly string[] },
  handle: (form: MultipartForm) => T | Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw HttpError.detail(415, 'Expected a multipart/form-data body.');
  const form: MultipartForm = { fields: {}, files: {} };
  try {
    try {
      await readParts(request, media, options, form);
    } catch (error) {
      // Refused part-way: the rest of the body is still on its way.
      closeAfterAnswer(request, reply);
      throw error;
    }
    return await handle(form);
  } finally {
    await removeAll(form.files);
  }
}

async function readParts(
  request: FastifyRequest,
  media: MediaStore,
  { maxFileBytes, fileFields }: { maxFileBytes: number; fileFields: readonly string[] },
  form: MultipartForm,
): Promise<void> {
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxFileBytes,
        files: MAX_FILES,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!fileFields.includes(part.fieldname) || form.files[part.fieldname]) {
          throw HttpError.fields({ [part.fieldname]: ['This form takes no such file.'] });
        }
        const file: IncomingFile = {
          fileName: part.filename,
          contentType: part.mimetype,
          size: 0,
          spoolPath: media.spoolPath(),
        };
        form.files[part.fieldname] = file;
        file.size = await spool(part.file, file.spoolPath).catch((error: unknown) => {
          // A file stopped at the size limit ends as an error of its own: the file is too large.
          throw part.file.truncated ? tooLarge(maxFileBytes) : error;
        });
        // Stryker disable next-line ConditionalExpression: the parser ends a file at the limit with an error, answered above
        if (part.file.truncated) throw tooLarge(maxFileBytes);
      } else {
        if (part.valueTruncated) {
          throw HttpError.fields({ [part.fieldname]: ['This field is far too long.'] });
        }
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Our own refusals, and faults of this machine (a full disk), are not the form's fault.
    if (error instanceof HttpError || 'syscall' in (error as object)) throw error;
    const code = (error as { code?: unknown }).code;
    // Stryker disable next-line ConditionalExpression,StringLiteral: a file at the limit is answered where it is spooled
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxFileBytes);
    // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: each form takes one file, refused by name at the second, and sets no parts limit
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw HttpError.detail(413, 'The form has too many parts.');
    }
    // Whatever else the parser met (no boundary, a body cut short) is the client's form.
    throw HttpError.detail(400, MALFORMED);
  }
}

function tooLarge(maxFileBytes: number): HttpError {
  return HttpError.detail(413, `The file is too large. The limit is ${formatMiB(maxFileBytes)}.`);
}

import { studentPath } from './studentPath';
import { FormBody } from '#/core/network/requestBody';
import type { FormResource } from '#/data/resources/resource';

/** The new photo, patched onto the student record. */
export const PHOTO_FORM: FormResource<(userName: string) => string> = {
  path: studentPath,
  failureText: 'Failed to upload profile photo.',
};

const OCTET_STREAM = 'application/octet-stream';

const CONTENT_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type the file name's extension stands for. */
export function photoContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  return CONTENT_TYPE_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM;
}

/** The upload form: one "stud_photo" file part, kept as entries so a re-send builds it afresh. */
export function photoForm(photo: File): FormBody {
  return new FormBody([
    {
      name: 'stud_photo',
      fileName: photo.name,
      contentType: photoContentType(photo.name),
      bytes: photo,
    },
  ]);
}

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

/** What a stored document is for; each kind keeps its own folder and accepted formats. */
export type MediaKind = 'photos' | 'proofs' | 'certificates';

const CONTENT_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export const ACCEPTED_EXTENSIONS: Readonly<Record<MediaKind, readonly string[]>> = {
  photos: ['png', 'jpg', 'jpeg', 'gif', 'webp'],
  proofs: ['pdf', 'jpg', 'jpeg', 'png'],
  certificates: ['pdf', 'jpg', 'jpeg', 'png'],
};

export const MEDIA_URL_PREFIX = 'media/';

export interface StoredUpload {
  /** Relative URL path ("media/proofs/<id>.pdf"), also the key of the record. */
  path: string;
  studentId: number | null;
  originalName: string;
  contentType: string;
  size: number;
}

export interface IncomingFile {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export function contentTypeOfPath(path: string): string {
  return CONTENT_TYPE_BY_EXTENSION[extensionOf(path)] ?? 'application/octet-stream';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The extension the server stores a file under: the client's, when the kind accepts it,
 * else one matching the declared content type; null when neither fits.
 */
export function acceptedExtension(kind: MediaKind, file: IncomingFile): string | null {
  const accepted = ACCEPTED_EXTENSIONS[kind];
  const fromName = extensionOf(file.fileName);
  if (accepted.includes(fromName)) return fromName === 'jpeg' ? 'jpg' : fromName;
  const declared = file.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const fromType = accepted.find((ext) => CONTENT_TYPE_BY_EXTENSION[ext] === declared);
  return fromType ?? null;
}

/** Files live under <dataDir>/media under names the server makes; the table keeps what the client said. */
export class MediaStore {
  readonly root: string;

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    this.root = join(dataDir, 'media');
  }

  store(kind: MediaKind, studentId: number | null, file: IncomingFile, extension: string): string {
    const dir = join(this.root, kind);
    mkdirSync(dir, { recursive: true });
    const storedName = `${randomBytes(12).toString('hex')}.${extension}`;
    writeFileSync(join(dir, storedName), file.bytes);
    const path = `${MEDIA_URL_PREFIX}${kind}/${storedName}`;
    this.db
      .prepare(
        `INSERT INTO uploads (path, student_id, original_name, content_type, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        path,
        studentId,
        file.fileName,
        file.contentType,
        file.bytes.length,
        new Date().toISOString(),
      );
    return path;
  }

  find(path: string): StoredUpload | undefined {
    const row = this.db
      .prepare(
        `SELECT path, student_id AS studentId, original_name AS originalName,
                content_type AS contentType, size FROM uploads WHERE path = ?`,
      )
      .get(path) as StoredUpload | undefined;
    return row;
  }

  /** Bytes of a stored file, found only through the table so no request path reaches the disk. */
  read(path: string): { upload: StoredUpload; bytes: Buffer } | undefined {
    const upload = this.find(path);
    if (!upload) return undefined;
    const relative = upload.path.slice(MEDIA_URL_PREFIX.length);
    return { upload, bytes: readFileSync(join(this.root, relative)) };
  }
}

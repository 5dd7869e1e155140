import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { uploadQueries, type StoredUpload, type UploadQueries } from './db/uploads';
import { HttpError } from './http';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-files';
import { formatMiB } from './sizes';

export type { StoredUpload } from './db/uploads';

/** What a stored document is for; each kind keeps its own folder and accepted formats. */
export type MediaKind = 'photos' | 'proofs' | 'certificates';

const CONTENT_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  // Stryker disable next-line StringLiteral: uploads named .jpeg are stored as .jpg, so only the type match reads it, and jpg comes first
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

/**
 * What one stored file costs at least: the file system's blocks (4 KiB) and its rows. 1,000
 * records with a 1-byte proof took 7.9 MB of disk, about 8 KiB each (docs/decisions.md).
 */
export const STORAGE_COST = { blockBytes: 4096, rowBytes: 4096 } as const;

export function chargedBytes(size: number): number {
  const { blockBytes, rowBytes } = STORAGE_COST;
  return Math.ceil(size / blockBytes) * blockBytes + rowBytes;
}
/** Where an upload is written while it arrives, on the same disk as its final place. */
const INCOMING_FOLDER = 'incoming';

/** A file as the client sent it, already on disk (synced) under a name of the server's. */
export interface IncomingFile {
  fileName: string;
  contentType: string;
  size: number;
  spoolPath: string;
}

/** A stored file on disk: `storedName` inside `folder`, both of the server's making. */
export interface StoredFile {
  upload: StoredUpload;
  folder: string;
  storedName: string;
}

export function contentTypeOfPath(path: string): string {
  // Stryker disable next-line StringLiteral: every stored name ends in an extension of the table
  return CONTENT_TYPE_BY_EXTENSION[extensionOf(path)] ?? 'application/octet-stream';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // Stryker disable next-line StringLiteral: any text that is no accepted extension reads the same
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The extension the server stores a file under: the client's, when the kind accepts it,
 * else one matching the declared content type; null when neither fits.
 */
export function acceptedExtension(
  kind: MediaKind,
  file: Pick<IncomingFile, 'fileName' | 'contentType'>,
): string | null {
  const accepted = ACCEPTED_EXTENSIONS[kind];
  const fromName = extensionOf(file.fileName);
  if (accepted.includes(fromName)) return fromName === 'jpeg' ? 'jpg' : fromName;
  // Stryker disable next-line OptionalChaining,StringLiteral: a split always has a first part
  const declared = file.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const fromType = accepted.find((ext) => CONTENT_TYPE_BY_EXTENSION[ext] === declared);
  return fromType ?? null;
}

function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Stores an arrived file of a student and records it; `replacing` is the upload this one takes
 * the place of, which does not count against the quota. Handed out by `MediaStore.transaction`.
 */
export type StoreFile = (
  kind: MediaKind,
  studentId: number,
  file: IncomingFile,
  extension: string,
  replacing?: string | null,
) => string;

/** Files live under <dataDir>/media under names the server makes; the table keeps what the client said. */
export class MediaStore {
  readonly root: string;
  private readonly uploads: UploadQueries;

  constructor(
    private readonly db: Database,
    dataDir: string,
    private readonly quotaBytes: number,
  ) {
    this.root = join(dataDir, 'media');
    this.uploads = uploadQueries(db);
    // What was arriving when a server stopped mid-upload belongs to no row.
    rmSync(join(this.root, INCOMING_FOLDER), { recursive: true, force: true });
  }

  private folder(name: string): string {
    const dir = join(this.root, name);
    mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    return dir;
  }

  /** A fresh path for an arriving file; the caller writes it and removes it unless stored. */
  spoolPath(): string {
    return join(this.folder(INCOMING_FOLDER), randomBytes(12).toString('hex'));
  }

  /**
   * Runs `work` in one transaction of the database, handing it the only way to store a file:
   * the rows that name a file are written with it, and should the transaction fail, the files
   * it moved into place are removed again, so none outlives a row that was not written.
   */
  transaction<T>(work: (store: StoreFile) => T): T {
    // Stryker disable next-line ArrayDeclaration: a name that is no stored file removes nothing
    const moved: string[] = [];
    const store: StoreFile = (...args) => this.moveIntoPlace(moved, ...args);
    try {
      return this.db.transaction(() => work(store))();
    } catch (error) {
      // Stryker disable next-line ObjectLiteral,BooleanLiteral: each file listed was moved in by this transaction
      for (const file of moved) rmSync(file, { force: true });
      throw error;
    }
  }

  private moveIntoPlace(
    moved: string[],
    kind: MediaKind,
    studentId: number,
    file: IncomingFile,
    extension: string,
    replacing: string | null = null,
  ): string {
    const used = this.uploads.chargedBytesOf(studentId, replacing, STORAGE_COST);
    if (used + chargedBytes(file.size) > this.quotaBytes) {
      throw HttpError.detail(
        413,
        `Your stored files would pass the limit of ${formatMiB(this.quotaBytes)}. Remove a record with a large file, or send a smaller one.`,
      );
    }
    const dir = this.folder(kind);
    const storedName = `${randomBytes(12).toString('hex')}.${extension}`;
    const placed = join(dir, storedName);
    renameSync(file.spoolPath, placed);
    moved.push(placed);
    syncFolder(dir);
    const path = `${MEDIA_URL_PREFIX}${kind}/${storedName}`;
    this.uploads.add({
      path,
      studentId,
      originalName: file.fileName,
      contentType: file.contentType,
      size: file.size,
    });
    return path;
  }

  /** Stores bytes the server made itself (the demo data), synced like any upload. */
  storeBytes(
    kind: MediaKind,
    studentId: number,
    made: { fileName: string; contentType: string; bytes: Buffer },
    extension: string,
  ): string {
    const spoolPath = this.spoolPath();
    writeFileSync(spoolPath, made.bytes, { mode: PRIVATE_FILE_MODE, flush: true });
    const { fileName, contentType } = made;
    const file = { fileName, contentType, size: made.bytes.length, spoolPath };
    return this.transaction((store) => store(kind, studentId, file, extension));
  }

  /** Forgets an upload and deletes its file; a missing file is no fault. */
  remove(path: string): void {
    if (!this.uploads.find(path)) return;
    this.uploads.remove(path);
    rmSync(join(this.root, path.slice(MEDIA_URL_PREFIX.length)), { force: true });
  }

  find(path: string): StoredUpload | undefined {
    return this.uploads.find(path);
  }

  /**
   * Where a stored file lies, found only through the table so no request path reaches the
   * disk: its kind's folder and the name the server gave it.
   */
  locate(path: string): StoredFile | undefined {
    const upload = this.find(path);
    if (!upload) return undefined;
    const relative = upload.path.slice(MEDIA_URL_PREFIX.length);
    const slash = relative.lastIndexOf('/');
    return {
      upload,
      folder: join(this.root, relative.slice(0, slash)),
      storedName: relative.slice(slash + 1),
    };
  }

  /** All bytes of a stored file at once: for small checks, never for answering a download. */
  read(path: string): { upload: StoredUpload; bytes: Buffer } | undefined {
    const file = this.locate(path);
    if (!file) return undefined;
    return { upload: file.upload, bytes: readFileSync(join(file.folder, file.storedName)) };
  }
}

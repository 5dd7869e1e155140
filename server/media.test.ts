/*
 * Checks how a stored extension is chosen from a file's name and declared type, and how the media
 * store reads and removes files by path. The extension cases call a plain function; the store
 * cases use a real database in a temporary folder. Each of those calls `store()` first, which sets
 * the folder, student id and closing function that later steps and the cleanup share.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/open';
import { MediaStore, acceptedExtension } from './media';

describe('the extension a photo is stored under', () => {
  it.each([
    {
      fileName: 'png',
      contentType: 'image/jpeg',
      stored: 'jpg',
      why: 'a name without a dot has none',
    },
    {
      fileName: '.png',
      contentType: 'image/jpeg',
      stored: 'png',
      why: 'a name that is only one has it',
    },
    {
      fileName: 'camera',
      contentType: ' Image/PNG ; q=1',
      stored: 'png',
      why: 'the type read bare',
    },
    { fileName: 'camera', contentType: 'text/plain', stored: null, why: 'neither fits' },
  ])('$fileName sent as "$contentType": $stored, $why', ({ fileName, contentType, stored }) => {
    expect(acceptedExtension('photos', { fileName, contentType })).toBe(stored);
  });
});

describe('the extension a proof or a certificate is stored under', () => {
  // `application/octet-stream` matches no accepted type, so the name alone decides here:
  // `scan.JPEG` is lowercased to `jpeg` and becomes `jpg`, while `scan.gif` gives null.
  const sent = (kind: 'proofs' | 'certificates') =>
    ['scan.pdf', 'scan.jpg', 'scan.JPEG', 'scan.png', 'scan.gif'].map((fileName) =>
      acceptedExtension(kind, { fileName, contentType: 'application/octet-stream' }),
    );
  it.each(['proofs', 'certificates'] as const)('%s: a PDF, JPEG or PNG by its name', (kind) => {
    expect(sent(kind)).toEqual(['pdf', 'jpg', 'jpg', 'png', null]);
  });
});

describe('the media store', () => {
  let dataDir = '';
  let studentId = 0;
  let close = () => undefined as unknown;
  // The database lies inside `dataDir`, so it is closed first: some systems refuse to delete a
  // file that is still open.
  afterEach(() => {
    close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  function store(): MediaStore {
    dataDir = mkdtempSync(join(tmpdir(), 'kestavo-media-'));
    const { db } = openDatabase(dataDir);
    close = () => db.close();
    const added = db.prepare("INSERT INTO students (email, active) VALUES ('a@zelq.edu', 1)").run();
    studentId = Number(added.lastInsertRowid);
    return new MediaStore(db, dataDir, 1024 * 1024);
  }
  const photo = { fileName: 'me.png', contentType: 'image/png', bytes: Buffer.from('png') };

  it('removes only a file its table lists, and takes a file already gone as removed', () => {
    const media = store();
    const unlisted = join(dataDir, 'media', 'photos', 'not-listed.png');
    mkdirSync(join(dataDir, 'media', 'photos'), { recursive: true });
    writeFileSync(unlisted, 'kept');
    // Without its `media/` prefix this path leads to the very file written above, so only the
    // lookup in the table keeps it from being deleted.
    media.remove('media/photos/not-listed.png');
    expect(existsSync(unlisted)).toBe(true);

    const path = media.storeBytes('photos', studentId, photo, 'png');
    // Deletes the file behind the store's back, leaving its row, so `remove` must still drop the
    // row without throwing.
    rmSync(join(dataDir, path));
    media.remove(path);
    expect(media.find(path)).toBeUndefined();
  });

  it('reads a listed file, and nothing for a path it does not list', () => {
    const media = store();
    const path = media.storeBytes('photos', studentId, photo, 'png');
    expect(media.read(path)?.bytes.toString()).toBe('png');
    expect(media.read('media/photos/none.png')).toBeUndefined();
  });
});

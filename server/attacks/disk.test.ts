// What an upload asks of the disk: each stored file and its folder entry are synced before the
// answer, and a write that fails (a full disk) is the server's fault, never the form's, and
// keeps nothing.
import type * as fs from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { makeCertificatePdf } from '../db/samples';
import { CERTIFICATION_FIELDS, fileForm, filesUnder, serverPerTest } from '../testing';

/**
 * vi.hoisted creates this object before the mock factories run, and vitest lifts those above the
 * imports, so factories and tests share it. A test sets `full` to make writes fail and reads
 * `synced`, the paths in the order their syncs finished.
 */
const disk = vi.hoisted(() => ({ full: false, synced: [] as string[] }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  // Carries the code and syscall a failed write has in Node, not the message alone.
  const noSpace = () =>
    Promise.reject(
      Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        syscall: 'write',
      }),
    );
  const open = async (...args: Parameters<typeof actual.open>): Promise<FileHandle> => {
    const handle = await actual.open(...args);
    // `disk.full` is read once, at opening, so a handle keeps the behaviour it was opened with.
    // The bind keeps the real handle as `this`. Code that calls a method other than these three
    // would get a TypeError.
    return {
      write: disk.full ? noSpace : handle.write.bind(handle),
      sync: async () => {
        await handle.sync();
        // Recorded after the real sync has resolved, so a sync that fails leaves no entry.
        disk.synced.push(String(args[0]));
      },
      close: () => handle.close(),
    } as unknown as FileHandle;
  };
  // Named and default imports are separate objects, so both must carry the wrapped open.
  return { ...actual, open, default: { ...actual, open } };
});

vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>();
  // fsyncSync receives a bare descriptor, so openSync notes its path here. A number that is reused
  // is overwritten by the next openSync.
  const opened = new Map<number, string>();
  const openSync = (...args: Parameters<typeof actual.openSync>) => {
    const fd = actual.openSync(...args);
    opened.set(fd, String(args[0]));
    return fd;
  };
  const fsyncSync = (fd: number) => {
    actual.fsyncSync(fd);
    disk.synced.push(opened.get(fd) ?? `fd ${fd}`);
  };
  const writeFileSync = (...args: Parameters<typeof actual.writeFileSync>) => {
    actual.writeFileSync(...args);
    const [path, , options] = args;
    // With `flush: true` Node syncs the file inside writeFileSync, out of sight of the fsyncSync
    // wrapper, so it is recorded here.
    if (typeof options === 'object' && options?.flush === true) disk.synced.push(String(path));
  };
  const mocked = { ...actual, openSync, fsyncSync, writeFileSync };
  return { ...mocked, default: mocked };
});

const fresh = serverPerTest();
const proof = () =>
  new File([makeCertificatePdf('Proof', ['x'])], 'proof.pdf', { type: 'application/pdf' });

describe('an upload and the disk', () => {
  it('syncs the arrived file and the folder it is moved into before answering', async () => {
    disk.synced = [];
    const s = await fresh();
    const media = join(s.dataDir, 'media');
    // Stored names differ from run to run, so their 24 hex digits become X; a folder such as
    // proofs stays as it is.
    const synced = () =>
      disk.synced.map((path) => relative(media, path).replace(/[0-9a-f]{24}/, 'X'));
    // The demo data's own files, written by the server itself.
    expect(synced()).toEqual(expect.arrayContaining(['incoming/X', 'photos', 'certificates']));
    const { access: token } = await s.login();
    // Drops what startup and login synced, so the exact list below belongs to the upload alone.
    disk.synced = [];
    const form = fileForm(CERTIFICATION_FIELDS, { proof: proof() });
    const answer = await s.request('POST', 'api/v1/certifications/', { token, form });
    expect(answer.status).toBe(201);
    // An exact, ordered match: the file's own sync comes before its folder's, and one sync more or
    // less fails the test.
    expect(synced()).toEqual(['incoming/X', 'proofs']);
  });

  it('a full disk is a 500, and neither a record nor a file is kept', async () => {
    const s = await fresh();
    const { access: token } = await s.login();
    const list = async () =>
      (await s.request('GET', 'api/v1/certifications/', { token })).body as unknown[];
    const before = await list();
    const stored = filesUnder(join(s.dataDir, 'media'));
    disk.full = true;
    const answer = await s
      .request('POST', 'api/v1/certifications/', {
        token,
        form: fileForm(CERTIFICATION_FIELDS, { proof: proof() }),
      })
      .finally(() => {
        // Cleared even when the request rejects, or the flag would leak into the next test.
        disk.full = false;
      });
    expect(answer.status).toBe(500);
    expect(await list()).toHaveLength(before.length);
    expect(filesUnder(join(s.dataDir, 'media'))).toEqual(stored);
  });
});

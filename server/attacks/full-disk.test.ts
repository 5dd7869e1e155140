// A disk that fails while an upload arrives is the server's fault, never the form's, and keeps
// nothing: the write's error is what answers.
import type * as fsPromises from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { makeCertificatePdf } from '../db/samples';
import { CERTIFICATION_FIELDS, fileForm, filesUnder, serverPerTest } from '../testing';

/**
 * The one link between the test and the mocked module; it is hoisted because the mock factory runs
 * before the rest of the file.
 */
const disk = vi.hoisted(() => ({ full: false }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  const noSpace = () =>
    Promise.reject(
      Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        syscall: 'write',
      }),
    );
  const open = async (...args: Parameters<typeof actual.open>): Promise<FileHandle> => {
    const handle = await actual.open(...args);
    // Read at each opening, so startup and login work on real handles and just the files opened
    // while the flag is set fail to write.
    if (!disk.full) return handle;
    // The real open has already created the file, so there is a part file to clean up. Sync and
    // close still reach the real handle, which lets its descriptor be released.
    return {
      write: noSpace,
      sync: () => handle.sync(),
      close: () => handle.close(),
    } as unknown as FileHandle;
  };
  return { ...actual, open, default: { ...actual, open } };
});

const fresh = serverPerTest();

describe('a full disk during an upload', () => {
  it('is a 500, and neither a record nor a part file is kept', async () => {
    const s = await fresh();
    const { access: token } = await s.login();
    const list = async () =>
      (await s.request('GET', 'api/v1/certifications/', { token })).body as unknown[];
    const before = await list();
    // A baseline, since the server may hold files before the upload; the test compares listings
    // and does not expect an empty folder.
    const stored = filesUnder(join(s.dataDir, 'media'));
    const proof = new File([makeCertificatePdf('Proof', ['x'])], 'proof.pdf', {
      type: 'application/pdf',
    });
    // Set after login and the first listing, so the upload alone meets the full disk.
    disk.full = true;
    const answer = await s
      .request('POST', 'api/v1/certifications/', {
        token,
        form: fileForm(CERTIFICATION_FIELDS, { proof }),
      })
      .finally(() => {
        // Cleared before the checks below, and also when the request rejects.
        disk.full = false;
      });
    expect(answer.status).toBe(500);
    expect(await list()).toHaveLength(before.length);
    expect(filesUnder(join(s.dataDir, 'media'))).toEqual(stored);
  });
});

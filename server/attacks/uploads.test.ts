// Uploads cost the server what the app needs and no more, and the data folder is private.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../db/open';
import { makeAvatarPng, makeCertificatePdf } from '../db/samples';
import { DEMO_STUDENTS } from '../demo';
import type { ServerSettings } from '../settings';
import {
  CERTIFICATION_FIELDS,
  fileForm,
  filesUnder,
  openFilesUnder,
  startTestServer,
  type TestServer,
} from '../testing';

const { asha } = DEMO_STUDENTS;
const CERTIFICATION = CERTIFICATION_FIELDS;
/**
 * `size` pads the text with that many letters, so a test can set the file's weight; the default of
 * 0 adds none.
 */
const pdf = (name = 'proof.pdf', size = 0) =>
  new File([makeCertificatePdf('Proof', ['x'.repeat(size)])], name, { type: 'application/pdf' });

let server: TestServer | undefined;
// Runs after failed tests too, so no server outlives its test. Clearing the variable keeps a later
// test that starts none from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Assigns the shared `server` before logging in, so the hook above closes it even when the login
 * fails.
 */
async function signedIn(settings: Partial<ServerSettings> = {}) {
  const s = (server = await startTestServer(settings));
  return { s, token: (await s.login()).access };
}

const incoming = (s: TestServer) => filesUnder(join(s.dataDir, 'media', 'incoming'));

describe('refused uploads leave nothing behind', () => {
  // Each form is a function, so it is built when its case runs. Each case also carries a valid
  // proof, so refusing the request must clear a good file away too.
  it.each([
    {
      name: 'a file under a name the form does not take',
      form: () => fileForm(CERTIFICATION, { proof: pdf(), other: pdf('other.pdf') }),
      status: 400,
      field: 'other',
      message: 'This form takes no such file.',
    },
    {
      name: 'a second proof',
      form: () => {
        const form = fileForm(CERTIFICATION, { proof: pdf() });
        form.append('proof', pdf('again.pdf'), 'again.pdf');
        return form;
      },
      status: 400,
      field: 'proof',
      message: 'This form takes no such file.',
    },
    {
      name: 'a proof with a bad text field',
      form: () => fileForm({ ...CERTIFICATION, datefrom: 'soon' }, { proof: pdf() }),
      status: 400,
      field: 'datefrom',
      message: 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.',
    },
    {
      name: 'a text field far over any limit',
      form: () => fileForm({ ...CERTIFICATION, c_title: 'x'.repeat(64 * 1024) }, { proof: pdf() }),
      status: 400,
      field: 'c_title',
      message: 'This field is far too long.',
    },
  ])('$name is a $status', async ({ form, status, field, message }) => {
    const { s, token } = await signedIn();
    const before = (await s.request('GET', 'api/v1/certifications/', { token })).body as unknown[];
    const answer = await s.request('POST', 'api/v1/certifications/', { token, form: form() });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ [field]: [message] });
    expect(incoming(s)).toEqual([]);
    const after = (await s.request('GET', 'api/v1/certifications/', { token })).body as unknown[];
    expect(after).toHaveLength(before.length);
  });
});

describe('an uploaded file', () => {
  it.each([
    { name: 'stored', form: () => fileForm(CERTIFICATION, { proof: pdf() }), status: 201 },
    {
      name: 'refused with its form',
      form: () => fileForm({ ...CERTIFICATION, datefrom: 'soon' }, { proof: pdf() }),
      status: 400,
    },
  ])('$name leaves no descriptor open', async ({ form, status }) => {
    const { s, token } = await signedIn();
    for (let i = 0; i < 3; i += 1) {
      const answer = await s.request('POST', 'api/v1/certifications/', { token, form: form() });
      expect(answer.status).toBe(status);
    }
    // Looked up while the server still runs, since stopping it could release a leaked descriptor
    // and hide it.
    expect(openFilesUnder(join(s.dataDir, 'media'))).toEqual([]);
  });
});

describe('an upload cut off by a stopped server', () => {
  it('leaves no part file once the server starts again, and every stored file', async () => {
    const { s } = await signedIn();
    // Listed before the orphan is planted, so the final comparison shows both that the orphan went
    // and that nothing else did.
    const stored = filesUnder(join(s.dataDir, 'media'));
    // Without this, an empty folder would satisfy the last check without showing that stored files
    // survive.
    expect(stored.length).toBeGreaterThan(0);
    const orphan = join(s.dataDir, 'media', 'incoming', 'left-by-a-crash');
    mkdirSync(dirname(orphan), { recursive: true });
    writeFileSync(orphan, 'half a proof');
    // The restarted server takes over the shared variable, so the hook closes this one.
    server = await s.restart();
    expect(incoming(server)).toEqual([]);
    expect(filesUnder(join(server.dataDir, 'media'))).toEqual(stored);
  });
});

describe('a file whose row cannot be written', () => {
  // The database refuses the row after the file was moved into place (a full disk, a fault).
  it.each([
    {
      name: 'a proof',
      refuse: 'BEFORE INSERT ON certifications',
      send: (s: TestServer, token: string) =>
        s.request('POST', 'api/v1/certifications/', {
          token,
          form: fileForm(CERTIFICATION, { proof: pdf() }),
        }),
    },
    {
      name: 'a photo',
      refuse: 'BEFORE UPDATE OF stud_photo ON students',
      send: (s: TestServer, token: string) =>
        s.request('PATCH', `api/v1/students/${asha.roll}/`, {
          token,
          form: fileForm(
            {},
            {
              stud_photo: new File([makeAvatarPng(32, [1, 2, 3], [4, 5, 6])], 'me.png', {
                type: 'image/png',
              }),
            },
          ),
        }),
    },
  ])('is not kept: $name', async ({ refuse, send }) => {
    const { s, token } = await signedIn();
    const stored = filesUnder(join(s.dataDir, 'media'));
    const db = new Database(join(s.dataDir, DATABASE_FILE));
    // The trigger is stored in the database file, so the server's own connection meets it too.
    // RAISE(ABORT) fails the statement that fires it; 'disk full' is only its message. `UPDATE OF
    // stud_photo` fires only when that column is being set, so other updates of a student still
    // work.
    db.exec(`CREATE TRIGGER refuse ${refuse} BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    db.close();

    expect((await send(s, token)).status).toBe(500);
    expect(filesUnder(join(s.dataDir, 'media'))).toEqual(stored);
  });
});

describe('the upload quota', () => {
  it('a proof that would pass the student quota is a 413 with a detail', async () => {
    // The demo student's own five files count 40 KiB; each of these 28 KiB.
    const { s, token } = await signedIn({ uploadQuotaBytes: 112 * 1024 });
    const big = () => fileForm(CERTIFICATION, { proof: pdf('big.pdf', 20 * 1024) });
    const answers = [];
    for (let i = 0; i < 4; i += 1) {
      answers.push(await s.request('POST', 'api/v1/certifications/', { token, form: big() }));
    }
    // 40 + 28 + 28 = 96 KiB fits in 112; a third proof would make 124, so it and the fourth are
    // refused.
    expect(answers.map((a) => a.status)).toEqual([201, 201, 413, 413]);
    expect(answers[2]?.body).toEqual({ detail: expect.stringMatching(/limit of .* MiB/) });
    expect(incoming(s)).toEqual([]);
  });
});

describe('what a student keeps is bounded', () => {
  const tiny = () =>
    fileForm(CERTIFICATION, {
      proof: new File(['x'], 'tiny.pdf', { type: 'application/pdf' }),
    });

  it('a 1-byte proof counts a disk block and its rows against the quota', async () => {
    // Beside the demo student's 40 KiB, room for eight files of 8 KiB, whatever their bytes.
    const { s, token } = await signedIn({ uploadQuotaBytes: 104 * 1024 });
    const statuses = [];
    for (let i = 0; i < 10; i += 1) {
      statuses.push(
        (await s.request('POST', 'api/v1/certifications/', { token, form: tiny() })).status,
      );
    }
    // 40 + 8 × 8 = 104 KiB, exactly the quota, so the eighth still fits: reaching the limit is
    // allowed, passing it is not.
    expect(statuses).toEqual([...Array.from({ length: 8 }, () => 201), 413, 413]);
  });

  it('records of a kind stop at the limit with a 429 that names it', async () => {
    const { s, token } = await signedIn({ recordLimit: 2 });
    const kept = (await s.request('GET', 'api/v1/certifications/', { token })).body as unknown[];
    const statuses = [];
    // Starts from what the account already holds. With one record, three posts follow: the first
    // fills the limit of 2 and the others meet it. The account must hold fewer than four, or
    // nothing is posted.
    for (let i = kept.length; i < 4; i += 1) {
      statuses.push(await s.request('POST', 'api/v1/certifications/', { token, form: tiny() }));
    }
    expect(statuses.at(-1)).toMatchObject({
      status: 429,
      body: {
        detail:
          'You have reached the limit of 2 certifications. Remove one before you add another.',
      },
    });
    const certifications = (await s.request('GET', 'api/v1/certifications/', { token }))
      .body as unknown[];
    // The limit stops additions but removes nothing, so an account that began above 2 keeps all it
    // had.
    expect(certifications.length).toBe(Math.max(kept.length, 2));
    expect(incoming(s)).toEqual([]);
  });

  it('a student keeps the newest devices only, the oldest dropped', async () => {
    const { s, token } = await signedIn({ deviceLimit: 3 });
    const register = (deviceToken: string) =>
      s.request('POST', 'api/v1/devices/register/', {
        token,
        json: { device_token: deviceToken, device_type: 'android', app_type: 'student' },
      });
    // Registered one after another, as the order decides who goes: t4 pushes out t1, the repeated
    // t2 becomes the newest instead of a second entry, and t5 then pushes out t3. If the repeat
    // did not renew t2, the result would be t3, t4, t5.
    for (const deviceToken of ['t1', 't2', 't3', 't4', 't2', 't5']) {
      expect((await register(deviceToken)).status).toBe(200);
    }
    expect(
      s.control
        .devices(asha.email)
        .map((d) => d.deviceToken)
        .sort(),
    ).toEqual(['t2', 't4', 't5']);
  });
});

describe('a replaced photo', () => {
  it('is deleted with its row: its address answers 404 and its file is gone', async () => {
    const { s, token } = await signedIn();
    // One path serves as both the request address and the place under the data folder, so the old
    // photo can be checked both ways below.
    const old = s.control.photoPath(asha.email);
    expect(old).not.toBeNull();
    const photo = new File([makeAvatarPng(32, [1, 2, 3], [4, 5, 6])], 'me.png', {
      type: 'image/png',
    });
    const answer = await s.request('PATCH', `api/v1/students/${asha.roll}/`, {
      token,
      form: fileForm({}, { stud_photo: photo }),
    });
    expect(answer.status).toBe(200);
    expect((await s.request('GET', old ?? '')).status).toBe(404);
    expect(existsSync(join(s.dataDir, old ?? ''))).toBe(false);
    const current = s.control.photoPath(asha.email) ?? '';
    expect((await s.request('GET', current)).status).toBe(200);
  });
});

describe('the data folder', () => {
  it('is readable by its owner only, files and folders alike', async () => {
    const { s, token } = await signedIn();
    // A registration and an upload come first, so the modes checked include those of files written
    // while the server runs, not just those made at its start.
    await s.request('POST', 'api/v1/auth/register/', {
      json: { email: DEMO_STUDENTS.meera.email, password: 'Meera#Portal9' },
    });
    await s.request('POST', 'api/v1/certifications/', {
      token,
      form: fileForm(CERTIFICATION, { proof: pdf() }),
    });
    // `mode` also holds the file type; the mask keeps the nine permission bits, so 0o100600
    // becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(s.dataDir)).toBe(0o700);
    // The -wal file exists while a connection is open, and SQLite normally removes it on the last
    // close, so this has to run before the server stops.
    for (const file of ['kestavo.sqlite', 'kestavo.sqlite-wal', 'outbox.log', 'jwt-secret']) {
      // The name is compared along with the mode so that a failure tells which file is wrong.
      expect({ file, mode: mode(join(s.dataDir, file)) }).toEqual({ file, mode: 0o600 });
    }
    const media = join(s.dataDir, 'media');
    for (const dir of [media, join(media, 'proofs'), join(media, 'photos')]) {
      expect({ dir, mode: mode(dir) }).toEqual({ dir, mode: 0o700 });
    }
    for (const file of filesUnder(media)) {
      expect({ file, mode: mode(file) }).toEqual({ file, mode: 0o600 });
    }
  });

  it('commits every write to the disk before answering', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestavo-sync-'));
    // `synchronous` belongs to a connection and is not stored in the file, so it is read from the
    // handle `openDatabase` returns, not from a second one.
    const { db } = openDatabase(dir);
    // In WAL mode this level syncs the log at each commit; with NORMAL (1), a power cut could lose
    // the latest commits.
    expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

/*
 * Tests the student record, its mentor comments and the photo upload over HTTP, signed in as one
 * demo student, with a second one standing for everybody else. Every test gets a new server and
 * token, so a replaced photo doesn't carry over. Uploads are checked from several sides: the
 * answer, the path kept for the student, the stored file and the download. Refusals must leave the
 * path as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENTS } from '../demo';
import { fileForm, startTestServer, type TestServer } from '../testing';
import { makeAvatarPng } from '../db/samples';

const { asha, rohan } = DEMO_STUDENTS;
let s: TestServer;
let token: string;

beforeEach(async () => {
  // The limit is 64 KiB (65536 bytes), so the oversized case below needs just one byte more.
  s = await startTestServer({ uploadMaxBytes: 64 * 1024 });
  token = (await s.login()).access;
});
// Returning the result of close() lets vitest wait for the server to stop before the next one
// starts.
afterEach(() => s.close());

/** How the app turns a relative "stud_photo" into a URL: base without its "/", then "/" + value. */
function photoUrl(base: string, value: string): string {
  // Gives exactly one slash at the join: a base ending in "/" with "media/photos/a.png" or
  // "/media/photos/a.png" leads to the same URL.
  return `${base.replace(/\/$/, '')}${value.startsWith('/') ? '' : '/'}${value}`;
}

describe('the student record', () => {
  // The own record must be found by e-mail address, by the same address with "@" sent as "%40", in
  // capitals, and by roll number.
  it.each([asha.email, encodeURIComponent(asha.email), asha.email.toUpperCase(), asha.roll])(
    'is served for the own user name %s with the members the profile reads',
    async (username) => {
      const answer = await s.request('GET', `api/v1/students/${username}/`, { token });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        name: asha.name,
        roll: asha.roll,
        email1: asha.email,
        department_name: expect.any(String),
        section: 'A',
        sscpercent: 91.5,
        stud_photo: expect.stringMatching(/^media\/photos\/[0-9a-f]+\.png$/),
      });
      // toMatchObject above ignores extra members, so a leaked hash would pass unnoticed without
      // this line.
      expect(answer.body).not.toHaveProperty('password_hash');
    },
  );

  // Whether a name is on the roster must not show: every name but the own is answered alike.
  it.each([
    { name: "another student's e-mail", username: rohan.email },
    { name: "another student's roll number", username: rohan.roll },
    { name: 'an unknown user name', username: 'ghost@zelq.edu' },
    { name: 'an unknown roll number', username: '22ZQ1A0999' },
  ])('is refused for $name, as for any other name', async ({ username }) => {
    // The comments route is held to the same answer; if it alone replied 404 to an unknown name,
    // it would show who is on the roster.
    for (const path of [`api/v1/students/${username}/`, `api/v1/students/${username}/comments/`]) {
      const answer = await s.request('GET', path, { token });
      // Status and full body are compared, as a difference in wording would tell the names apart
      // as well as a different status.
      expect({ path, status: answer.status, body: answer.body }).toEqual({
        path,
        status: 403,
        body: { detail: 'You do not have permission to perform this action.' },
      });
    }
  });

  it('the seeded photo downloads as a PNG without credentials', async () => {
    const record = await s.request('GET', `api/v1/students/${asha.roll}/`, { token });
    const value = (record.body as { stud_photo: string }).stud_photo;
    const response = await fetch(photoUrl(s.url, value));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence the slice
    // from 1 up to 4.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('mentor comments come as a list, with missing ratings as null', async () => {
    const answer = await s.request('GET', `api/v1/students/${asha.email}/comments/`, { token });
    expect(answer.status).toBe(200);
    const comments = answer.body as Record<string, unknown>[];
    expect(comments.length).toBeGreaterThanOrEqual(3);
    expect(comments[0]).toMatchObject({
      addedby: expect.any(String),
      added: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      eaxm_performance: expect.any(String),
    });
    // Both conditions must hold for the same comment: one rating given, another missing. It shows
    // that a missing rating is null by itself and doesn't blank the rest of the row.
    expect(comments.some((c) => c.punctuality !== null && c.class_regularity === null)).toBe(true);
  });
});

describe('the photo upload', () => {
  it('stores the photo under a server-made name and the record points at it', async () => {
    const png = makeAvatarPng(24, [1, 2, 3], [4, 5, 6]);
    // The file name climbs out of its folder and has a capital extension. Neither may reach the
    // stored path, which has only hex digits and ".png".
    const form = fileForm(
      {},
      { stud_photo: new File([new Uint8Array(png)], '../../etc/me.PNG', { type: 'image/png' }) },
    );
    const answer = await s.request('PATCH', `api/v1/students/${asha.email}/`, { token, form });
    expect(answer.status).toBe(200);

    const path = s.control.photoPath(asha.email);
    expect(path).toMatch(/^media\/photos\/[0-9a-f]{24}\.png$/);
    // The answer to the PATCH already carries the new path, so a client needs no second request to
    // show the photo.
    expect((answer.body as { stud_photo: string }).stud_photo).toBe(path);
    const stored = s.control.readUpload(path ?? '');
    // The client's name is kept only as data, without its folders.
    expect(stored).toMatchObject({ originalName: 'me.PNG', contentType: 'image/png' });
    expect(stored?.bytes.equals(png)).toBe(true);

    // Compares the bytes after a full round trip, which would reveal a file cut short or
    // re-encoded on the way.
    const served = await fetch(photoUrl(s.url, path ?? ''));
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it.each([
    { name: 'camera', type: 'image/jpeg', stored: 'jpg', why: 'the name has none' },
    { name: 'IMG_0001', type: 'image/webp', stored: 'webp', why: 'the name has none' },
    { name: 'me.png', type: 'image/jpeg', stored: 'png', why: 'the name has an accepted one' },
    { name: 'me.jpeg', type: 'image/jpeg', stored: 'jpg', why: 'one type, one extension' },
    {
      name: 'me.WEBP',
      type: 'application/octet-stream',
      stored: 'webp',
      why: 'the type says none',
    },
    { name: 'me.tiff', type: 'image/gif', stored: 'gif', why: 'the name has a refused one' },
  ])('stores $name sent as $type as .$stored: $why', async ({ name, type, stored }) => {
    // The content is just the word "image", so the extension can come only from the name and the
    // declared type. An accepted extension in the name wins: "me.png" sent as image/jpeg is stored
    // as png. Otherwise the type decides: "camera" sent as image/jpeg becomes jpg.
    const form = fileForm({}, { stud_photo: new File([Buffer.from('image')], name, { type }) });
    const answer = await s.request('PATCH', `api/v1/students/${asha.roll}/`, { token, form });
    expect(answer.status).toBe(200);
    const path = s.control.photoPath(asha.roll) ?? '';
    // The doubled backslash leaves "\." in the pattern, so a real dot must stand before the
    // extension.
    expect(path).toMatch(new RegExp(`\\.${stored}$`));
    // Served as the type of the extension it was stored under.
    const served = await fetch(photoUrl(s.url, path));
    // Only jpg differs from its media type's name; png, webp and gif can be put after "image/" as
    // they are.
    expect(served.headers.get('content-type')).toBe(
      stored === 'jpg' ? 'image/jpeg' : `image/${stored}`,
    );
  });

  it.each([
    {
      name: 'a file over the limit',
      // 65537 bytes, one over the limit. The answer is a general detail message with 413, unlike
      // the field errors of the other cases.
      form: () =>
        fileForm(
          {},
          { stud_photo: new File([Buffer.alloc(64 * 1024 + 1)], 'big.png', { type: 'image/png' }) },
        ),
      status: 413,
      body: { detail: expect.stringContaining('too large') },
    },
    {
      name: 'an empty file',
      // Name and type are both acceptable, so the size of zero is the only reason left to refuse
      // it.
      form: () => fileForm({}, { stud_photo: new File([], 'empty.png', { type: 'image/png' }) }),
      status: 400,
      body: { stud_photo: ['The submitted file is empty.'] },
    },
    {
      name: 'a file that is no image',
      form: () =>
        fileForm({}, { stud_photo: new File(['<script>'], 'x.html', { type: 'text/html' }) }),
      status: 400,
      body: { stud_photo: [expect.any(String)] },
    },
    {
      name: 'a form without the photo',
      // A text field alone doesn't count as an upload: the request is refused because the photo is
      // missing.
      form: () => fileForm({ name: 'Someone Else' }, {}),
      status: 400,
      body: { stud_photo: [expect.any(String)] },
    },
  ])('refuses $name and keeps the old photo', async ({ form, status, body }) => {
    // Read from the server's own data rather than from an answer, so the last check shows what is
    // really kept.
    const before = s.control.photoPath(asha.email);
    const answer = await s.request('PATCH', `api/v1/students/${asha.email}/`, {
      token,
      form: form(),
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    expect(s.control.photoPath(asha.email)).toBe(before);
  });

  it("cannot change another student's photo", async () => {
    const form = fileForm(
      {},
      { stud_photo: new File([Buffer.from('x')], 'a.png', { type: 'image/png' }) },
    );
    // The file would be accepted for the own record, so the 403 must come from the user name in
    // the path.
    const answer = await s.request('PATCH', `api/v1/students/${rohan.roll}/`, { token, form });
    expect(answer.status).toBe(403);
    // This student starts without a photo, so null shows that the refused upload was not attached.
    expect(s.control.photoPath(rohan.roll)).toBeNull();
  });
});

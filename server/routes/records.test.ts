import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCertificatePdf } from '../db/samples';
import { DEMO_STUDENTS } from '../demo';
import { fileForm, startTestServer, type TestServer } from '../testing';

let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startTestServer({ uploadMaxBytes: 32 * 1024 });
  token = (await s.login()).access;
});
afterEach(() => s.close());

/** How the app turns a document value into a download URL. */
const documentUrl = (base: string, value: string) =>
  value.startsWith('http') ? value : base + value.replace(/^\//, '');

const CERTIFICATION = {
  c_title: '  Kubernetes Basics ',
  c_issued_by: 'Cloud Skills Academy',
  datefrom: '2025-03-07',
  dateto: '2026-03-07',
  ay: '2024-25',
  online_offline: 'Offline',
};

const ACHIEVEMENT = {
  eventtitle: 'State Robotics Meet',
  eventtype: 'Smart India Hackathon',
  event_subtype: '',
  venue: 'Expo Hall',
  datefrom: '2025-02-01',
  dateto: '2025-02-02',
  award_type: 'First Prize',
  award_issued_by: 'Robotics Society',
  award_details: '',
  level: 'National Level',
  intrainter: 'Inter Institution',
  online_offline: 'Online',
};

const pdf = () =>
  new File([new Uint8Array(makeCertificatePdf('Proof', ['line']))], 'scan.PDF', {
    type: 'application/pdf',
  });

describe('internships', () => {
  it('lists approved and pending ones; a certificate really downloads as a PDF', async () => {
    const answer = await s.request('GET', 'api/v1/internships/', { token });
    expect(answer.status).toBe(200);
    const list = answer.body as Record<string, unknown>[];
    expect(new Set(list.map((i) => i.status))).toEqual(new Set(['approved', 'pending']));
    expect(list.some((i) => i.certificate_doc === null)).toBe(true);
    const withDoc = list.filter((i) => typeof i.certificate_doc === 'string');
    expect(withDoc.length).toBeGreaterThan(0);
    for (const internship of withDoc) {
      const response = await fetch(documentUrl(s.url, internship.certificate_doc as string));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      const text = Buffer.from(await response.arrayBuffer()).toString('latin1');
      expect(text.startsWith('%PDF-')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    }
  });

  it('are the own student only', async () => {
    const other = await s.login(DEMO_STUDENTS.rohan.email);
    const answer = await s.request('GET', 'api/v1/internships/', { token: other.access });
    expect(answer.body).toEqual([]);
  });
});

describe.each([
  { path: 'api/v1/certifications/', fields: CERTIFICATION, titleField: 'c_title' },
  { path: 'api/v1/sachievements/', fields: ACHIEVEMENT, titleField: 'eventtitle' },
])('$path', ({ path, fields, titleField }) => {
  it('a submission with proof answers 201 with the created record, first in the list', async () => {
    const answer = await s.request('POST', path, {
      token,
      form: fileForm(fields, { proof: pdf() }),
    });
    expect(answer.status).toBe(201);
    const created = answer.body as Record<string, unknown>;
    const expected = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.trim()]));
    expect(created).toMatchObject(expected);
    expect(created.proof).toMatch(/^media\/proofs\/[0-9a-f]{24}\.pdf$/);

    const stored = s.control.readUpload(created.proof as string);
    expect(stored).toMatchObject({ originalName: 'scan.PDF', contentType: 'application/pdf' });
    const download = await fetch(documentUrl(s.url, created.proof as string));
    expect(Buffer.from(await download.arrayBuffer()).equals(stored?.bytes ?? Buffer.alloc(0))).toBe(
      true,
    );

    const list = await s.request('GET', path, { token });
    expect((list.body as Record<string, unknown>[])[0]).toEqual(created);
  });

  it.each([
    {
      name: 'no proof',
      form: () => fileForm(fields, {}),
      status: 400,
      body: { proof: [expect.any(String)] },
    },
    {
      name: 'a blank title',
      form: () => fileForm({ ...fields, [titleField]: '  ' }, { proof: pdf() }),
      status: 400,
      body: { [titleField]: [expect.any(String)] },
    },
    // Not in year-month-day form, or no day of the calendar.
    ...['07/03/2025', 'x2025-01-01', '2025-01-01x', '2025-13-01', '2025-02-30'].map((date) => ({
      name: `the date ${date}`,
      form: () => fileForm({ ...fields, datefrom: date }, { proof: pdf() }),
      status: 400,
      body: { datefrom: [expect.any(String)] },
    })),
    {
      name: 'an unknown mode',
      form: () => fileForm({ ...fields, online_offline: 'Hybrid' }, { proof: pdf() }),
      status: 400,
      body: { online_offline: [expect.any(String)] },
    },
    {
      name: 'a proof that is no document',
      form: () =>
        fileForm(fields, {
          proof: new File(['MZ'], 'setup.exe', { type: 'application/x-msdownload' }),
        }),
      status: 400,
      body: { proof: [expect.any(String)] },
    },
    {
      name: 'a proof over the size limit',
      form: () =>
        fileForm(fields, {
          proof: new File([Buffer.alloc(32 * 1024 + 1)], 'big.pdf', { type: 'application/pdf' }),
        }),
      status: 413,
      body: { detail: expect.any(String) },
    },
  ])('refuses $name and stores nothing', async ({ form, status, body }) => {
    const before = await s.request('GET', path, { token });
    const answer = await s.request('POST', path, { token, form: form() });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    const after = await s.request('GET', path, { token });
    expect(after.body).toEqual(before.body);
  });

  it('needs a signed-in student', async () => {
    const answer = await s.request('POST', path, { form: fileForm(fields, { proof: pdf() }) });
    expect(answer.status).toBe(401);
  });
});

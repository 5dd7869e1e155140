// Stored documents download as a download manager expects (validators, ranges) and stream from
// the disk, so a reader that stops reading holds a connection for the idle time, not the file.
import { get } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { CERTIFICATION_FIELDS, fileForm, openFilesUnder, serverPerTest } from '../testing';
import { openRaw, pause, requestHead } from './raw-http';

/**
 * Tests reach their server through withProof, which uploads one file over the API and hands back
 * the path the answer gave. They then read the file at that path, resolved against the server's
 * address.
 */
const fresh = serverPerTest();

/** A server holding one proof of `bytes`; its address on the server. */
async function withProof(bytes: Buffer, settings: Partial<ServerSettings> = {}) {
  const s = await fresh(settings);
  const { access } = await s.login();
  const proof = new File([bytes], 'proof.pdf', { type: 'application/pdf' });
  const answer = await s.request('POST', 'api/v1/certifications/', {
    token: access,
    form: fileForm(CERTIFICATION_FIELDS, { proof }),
  });
  // Checked here so that a refused upload shows as such and not as a download that fails later.
  expect(answer.status).toBe(201);
  return { s, path: (answer.body as { proof: string }).proof };
}

/** A GET through node:http, which sends the headers as given (fetch adds no-cache to conditionals). */
function plainGet(url: URL, headers: Record<string, string>) {
  // Resolves at the end of the answer with the count of body bytes, so a 304, which has no body,
  // gives 0. Connection errors reject.
  return new Promise<{ status: number; length: number }>((resolve, reject) => {
    get(url, { headers }, (answer) => {
      let length = 0;
      // The listener also makes the stream flow; without a reader of the data, 'end' would not
      // come.
      answer.on('data', (chunk: Buffer) => (length += chunk.length));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, length }));
    }).on('error', reject);
  });
}

describe('a stored document', () => {
  // The pattern repeats every 251 bytes, so a slice cut at a wrong offset shows. Offset 4000
  // begins with 235 (4000 % 251), offset 4001 with 236.
  const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
  const size = bytes.length;

  // A null `range` means the answer must have no Content-Range, and a null `body` leaves the
  // content unchecked. HTTP ranges include both ends while subarray leaves its end out:
  // `bytes=0-99` is subarray(0, 100), and `bytes=4000-` of 5000 bytes is answered as
  // 4000-4999/5000.
  it.each<{
    name: string;
    headers: Record<string, string>;
    status: number;
    body: Buffer | null;
    range: string | null;
  }>([
    { name: 'whole', headers: {}, status: 200, body: bytes, range: null },
    {
      name: 'its first 100 bytes',
      headers: { Range: 'bytes=0-99' },
      status: 206,
      body: bytes.subarray(0, 100),
      range: `bytes 0-99/${size}`,
    },
    {
      name: 'from where a download stopped',
      headers: { Range: 'bytes=4000-' },
      status: 206,
      body: bytes.subarray(4000),
      range: `bytes 4000-${size - 1}/${size}`,
    },
    {
      name: 'its last 10 bytes',
      headers: { Range: 'bytes=-10' },
      status: 206,
      body: bytes.subarray(size - 10),
      range: `bytes ${size - 10}-${size - 1}/${size}`,
    },
    {
      name: 'whole for a suffix longer than it',
      headers: { Range: 'bytes=-99999' },
      status: 206,
      body: bytes,
      range: `bytes 0-${size - 1}/${size}`,
    },
    ...['bytes=abc', 'bytes=200-100', 'bytes=', 'bytes=1-2-3'].map((field) => ({
      name: `whole for a Range it cannot read (${field})`,
      headers: { Range: field },
      status: 200,
      body: bytes,
      range: null,
    })),
    {
      name: 'a range past its end',
      headers: { Range: `bytes=${size}-` },
      status: 416,
      body: null,
      range: `bytes */${size}`,
    },
  ])('is served $name', async ({ headers, status, body, range }) => {
    const { s, path } = await withProof(bytes);
    const answer = await fetch(new URL(path, s.url), { headers });
    expect(answer.status).toBe(status);
    // headers.get gives null for a missing header, so the same comparison also proves its absence.
    expect(answer.headers.get('content-range')).toBe(range);
    const received = Buffer.from(await answer.arrayBuffer());
    // The row past the end skips this block: its answer is an error and not the document.
    if (body) {
      expect(received.equals(body)).toBe(true);
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect(answer.headers.get('accept-ranges')).toBe('bytes');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('answers 304 to its own validator and resumes only a download of the same file', async () => {
    const { s, path } = await withProof(bytes);
    const url = new URL(path, s.url);
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    // The tag must open with its quote, so it is a strong one; the cases below build the weak form
    // by putting W/ in front.
    expect(etag).toMatch(/^"[^"]+"$/);
    const modified = first.headers.get('last-modified') ?? '';
    // HTTP dates count whole seconds, so one second less is the nearest date that differs.
    const earlier = new Date(Date.parse(modified) - 1000).toUTCString();
    // The length tells a resumed answer from a whole one: 1000 bytes from offset 4000, or all
    // 5000.
    const cases: { headers: Record<string, string>; status: number; length: number }[] = [
      { headers: { 'If-None-Match': etag }, status: 304, length: 0 },
      { headers: { 'If-None-Match': '"another"' }, status: 200, length: size },
      { headers: { 'If-Range': etag, Range: 'bytes=4000-' }, status: 206, length: size - 4000 },
      // A resume against a validator of something else gets the whole file again.
      { headers: { 'If-Range': '"another"', Range: 'bytes=4000-' }, status: 200, length: size },
      // If-Range takes a strong match only: a weak tag, even of this file, never matches.
      { headers: { 'If-Range': `W/${etag}`, Range: 'bytes=4000-' }, status: 200, length: size },
      { headers: { 'If-Range': modified, Range: 'bytes=4000-' }, status: 206, length: size - 4000 },
      { headers: { 'If-Range': earlier, Range: 'bytes=4000-' }, status: 200, length: size },
      { headers: { 'If-None-Match': `W/${etag}` }, status: 304, length: 0 },
    ];
    for (const { headers, status, length } of cases) {
      // The headers stand on both sides so that a failure shows which case it was.
      expect({ headers, ...(await plainGet(url, headers)) }).toEqual({ headers, status, length });
    }
  });

  it('is not found under a name the server did not give', async () => {
    const { s, path } = await withProof(bytes);
    // The first name swaps the last four hex digits before the dot, which keeps the form of a
    // stored name but not its value.
    for (const other of [path.replace(/[0-9a-f]{4}\./, '0000.'), 'media/proofs/../jwt-secret']) {
      expect((await fetch(new URL(other, s.url))).status).toBe(404);
    }
  });
});

describe('a download nobody reads', () => {
  it('is cut off after the idle time instead of holding its connection', async () => {
    // Far more than the buffers between server and client are expected to take, so a server whose
    // client stops reading cannot finish sending. The upload limit is raised to 32 MiB to let the
    // file in.
    const size = 24 * 1024 * 1024;
    const { s, path } = await withProof(Buffer.alloc(size, 7), {
      uploadMaxBytes: 32 * 1024 * 1024,
      idleTimeoutSeconds: 0.5,
    });
    const readers = await Promise.all(Array.from({ length: 4 }, () => openRaw(s.url)));
    for (const reader of readers) {
      // Paused before the request goes out, so nothing of the answer is read while the idle time
      // runs.
      reader.socket.pause();
      await reader.write(requestHead('GET', path, {}));
    }
    // Four times the idle time of half a second.
    await pause(2000);
    // A paused socket does not report its end until the data waiting in it is read, so reading
    // must resume before the close can be seen.
    for (const reader of readers) reader.socket.resume();
    for (const reader of readers) {
      expect(await reader.waitClosed(5000)).toBe(true);
      // Fewer bytes than the file, headers included, prove the answer was cut off partway and not
      // completed.
      expect(reader.received().length).toBeLessThan(size);
    }
    // Each cut-off download's file is closed with its connection.
    expect(openFilesUnder(join(s.dataDir, 'media'))).toEqual([]);
  });
});

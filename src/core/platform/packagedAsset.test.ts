/*
 * Checks how packaged files are read as text and probed for presence, with a fake fetch handed in
 * through the options instead of a stubbed global. Both helpers return that fetch with a list of
 * what it was asked for, so a test can check the resolved addresses as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { packagedFilesPresent, readPackagedText } from './packagedAsset';

function serving(body: BodyInit | null, status = 200) {
  const requested: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    requested.push(String(input));
    return new Response(body, { status });
  };
  return { fetch, requested };
}

describe('readPackagedText', () => {
  it('fetches the path relative to the document', async () => {
    const { fetch, requested } = serving('A=1');
    const text = await readPackagedText('assets/.env', {
      fetch,
      baseUri: 'https://localhost/app/index.html',
    });
    expect(text).toBe('A=1');
    // The path replaces the last segment of the base, index.html, and stays under /app/.
    expect(requested).toEqual(['https://localhost/app/assets/.env']);
  });

  it('drops a byte order mark', async () => {
    // The first three bytes are the UTF-8 byte order mark, which TextDecoder strips by default;
    // 0x41 is "A".
    const { fetch } = serving(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]));
    await expect(readPackagedText('assets/.env', { fetch })).resolves.toBe('A');
  });

  // 0xff never occurs in UTF-8, so the fatal decoder throws; that message is the runtime's own,
  // while the 404 message comes from readPackagedText.
  it.each([
    {
      name: 'a missing file',
      served: serving('not here', 404),
      failure: 'Packaged file assets/.env not available (HTTP 404)',
    },
    {
      name: 'bytes that are not UTF-8',
      served: serving(new Uint8Array([0x41, 0xff])),
      failure: 'The encoded data was not valid for encoding utf-8',
    },
  ])('fails on $name', async ({ served, failure }) => {
    await expect(readPackagedText('assets/.env', { fetch: served.fetch })).rejects.toThrow(failure);
  });
});

describe('packagedFilesPresent', () => {
  const BASE = 'https://localhost/index.html';
  // Each path answers as named: a status, or no answer at all.
  function files(answers: Record<string, number | 'unreachable'>) {
    const requested: string[] = [];
    const fetch = async (input: RequestInfo | URL) => {
      const path = new URL(String(input)).pathname;
      requested.push(path);
      const answer = answers[path];
      // A real fetch rejects when there is no answer at all; packagedFilesPresent must turn that
      // into false, not pass it on.
      if (answer === 'unreachable') throw new TypeError('Failed to fetch');
      return new Response('', { status: answer ?? 404 });
    };
    return { fetch, requested };
  }

  it.each([
    { name: 'every file read', answers: { '/a.js': 200, '/b.js': 200 }, present: true },
    { name: 'one file missing', answers: { '/a.js': 200, '/b.js': 404 }, present: false },
    {
      name: 'one file out of reach',
      answers: { '/a.js': 'unreachable', '/b.js': 200 } as const,
      present: false,
    },
  ])('$name: $present', async ({ answers, present }) => {
    const { fetch, requested } = files(answers);
    await expect(packagedFilesPresent(['a.js', 'b.js'], { fetch, baseUri: BASE })).resolves.toBe(
      present,
    );
    // Both files are requested even when the first one fails, because all fetches start before any
    // answer is looked at. Sorting keeps the order of requests out of the check.
    expect(requested.sort()).toEqual(['/a.js', '/b.js']);
  });
});

import { describe, expect, it } from 'vitest';
import { readPackagedText } from './packagedAsset';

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
    expect(requested).toEqual(['https://localhost/app/assets/.env']);
  });

  it('drops a byte order mark', async () => {
    const { fetch } = serving(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]));
    await expect(readPackagedText('assets/.env', { fetch })).resolves.toBe('A');
  });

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

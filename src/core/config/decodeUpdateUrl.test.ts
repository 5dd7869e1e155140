import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { compiledInConfig } from './appConfig';
import { decodeBase64 } from './base64';
import { decodeUpdateUrl } from './decodeUpdateUrl';

describe('decodeBase64', () => {
  const bytesOf = (text: string) => [...decodeBase64(text)];

  it.each([
    { name: 'empty', input: '', expected: [] },
    { name: 'no padding', input: 'TWFu', expected: [77, 97, 110] },
    { name: 'one "="', input: 'TWE=', expected: [77, 97] },
    { name: 'two "="', input: 'TQ==', expected: [77] },
    { name: '"+" and "/"', input: '+/+/', expected: [251, 255, 191] },
  ])('decodes $name', ({ input, expected }) => {
    expect(bytesOf(input)).toEqual(expected);
  });

  it.each([
    { name: 'missing padding', input: 'TQ', error: 'length 2 is not a multiple of 4' },
    { name: 'too much padding', input: 'T===', error: 'invalid character "=" at index 1' },
    { name: '"=" in the middle', input: 'TQ==TWFu', error: 'invalid character "=" at index 2' },
    { name: 'url-safe alphabet', input: '-_-_', error: 'invalid character "-" at index 0' },
    { name: 'line break inside', input: 'TW\nFu', error: 'length 5 is not a multiple of 4' },
    { name: 'space inside', input: 'TW Fu===', error: 'invalid character " " at index 2' },
    { name: 'non-ASCII', input: 'TWé=', error: 'invalid character "é" at index 2' },
  ])('rejects $name', ({ input, error }) => {
    expect(() => decodeBase64(input)).toThrow(error);
  });

  it('reads back whatever a standard encoder writes', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
      }),
    );
  });
});

describe('decodeUpdateUrl', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void logged.push(text));
  });

  const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

  it.each([
    {
      name: 'a full link is used unchanged',
      stored: 'https://x.example/a',
      expected: 'https://x.example/a',
    },
    {
      name: 'a plain-http link is used unchanged',
      stored: 'http://x.example',
      expected: 'http://x.example',
    },
    { name: 'empty stays empty', stored: '', expected: '' },
    {
      name: 'base64 is decoded',
      stored: base64('https://x.example/ü'),
      expected: 'https://x.example/ü',
    },
    {
      name: 'base64 is decoded once only',
      stored: base64(base64('https://x.example/')),
      expected: base64('https://x.example/'),
    },
    {
      name: 'base64 is trimmed first',
      stored: `  ${base64('https://x/')}\n`,
      expected: 'https://x/',
    },
  ])('$name', ({ stored, expected }) => {
    const config = { ...compiledInConfig(), officialUpdateUrl: stored };
    decodeUpdateUrl(config);
    expect(config.officialUpdateUrl).toBe(expected);
    expect(logged).toEqual([]);
  });

  it.each([
    {
      name: 'neither a link nor base64',
      stored: 'see the notice board',
      failure: 'Base64Error: invalid character " " at index 3',
    },
    {
      name: 'base64 of bytes that are not UTF-8',
      stored: Buffer.from([0x68, 0xc3, 0x28]).toString('base64'),
      failure: 'TypeError: The encoded data was not valid for encoding utf-8',
    },
  ])('$name: unchanged, one line', ({ stored, failure }) => {
    const config = { ...compiledInConfig(), officialUpdateUrl: stored };
    decodeUpdateUrl(config);
    expect(config.officialUpdateUrl).toBe(stored);
    expect(logged).toEqual(['Error decoding officialUpdateUrl: ' + failure]);
  });
});

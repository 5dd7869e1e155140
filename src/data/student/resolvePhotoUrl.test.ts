/*
 * Checks how a photo text and a base URL combine: no text gives no URL, a text starting with
 * "http" passes through, and anything else is joined to the base with one slash between them.
 */
import { describe, expect, it } from 'vitest';
import { resolvePhotoUrl } from './resolvePhotoUrl';

describe('resolvePhotoUrl', () => {
  it.each([
    { name: 'absent', value: undefined, base: 'https://s.edu/', expected: undefined },
    { name: 'null', value: null, base: 'https://s.edu/', expected: undefined },
    { name: 'empty', value: '', base: 'https://s.edu/', expected: undefined },
    {
      name: 'absolute URL kept as sent',
      value: 'https://cdn.x/p.png',
      base: 'https://s.edu/',
      expected: 'https://cdn.x/p.png',
    },
    {
      name: 'plain http kept',
      value: 'http://cdn.x/p.png',
      base: 'https://s.edu/',
      expected: 'http://cdn.x/p.png',
    },
    {
      name: 'relative without slash, base with slash',
      value: 'media/p.png',
      base: 'https://s.edu/',
      expected: 'https://s.edu/media/p.png',
    },
    {
      name: 'relative with slash, base with slash',
      value: '/media/p.png',
      base: 'https://s.edu/',
      expected: 'https://s.edu/media/p.png',
    },
    {
      name: 'relative without slash, base without slash',
      value: 'media/p.png',
      base: 'https://s.edu',
      expected: 'https://s.edu/media/p.png',
    },
    {
      name: 'only one trailing slash of the base is removed',
      value: 'p.png',
      base: 'https://s.edu/api//',
      expected: 'https://s.edu/api//p.png',
    },
  ])('$name', ({ value, base, expected }) => {
    // Strict comparison, so a null photo has to come back as undefined, not as null.
    expect(resolvePhotoUrl(value, base)).toBe(expected);
  });
});

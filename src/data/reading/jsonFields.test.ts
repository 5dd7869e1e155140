import { describe, expect, it } from 'vitest';
import { parseAnswerJson } from './decodeAnswer';
import { textOr, writtenTextOr } from './jsonFields';

// A field as it arrives in an answer's JSON text, read by both text forms.
describe('a field shown as text', () => {
  it.each<{ name: string; json: string; text: string; written: string }>([
    {
      name: 'a text',
      json: '"Operating Systems"',
      text: 'Operating Systems',
      written: 'Operating Systems',
    },
    { name: 'an empty text', json: '""', text: '', written: '' },
    { name: 'an integer', json: '4', text: '4', written: '4' },
    { name: 'a number written with a point', json: '5000.0', text: '5000', written: '5000.0' },
    { name: 'true', json: 'true', text: 'true', written: 'true' },
    { name: 'false', json: 'false', text: 'false', written: 'false' },
    { name: 'an object', json: '{"a": 1.50}', text: '{"a":1.5}', written: '{"a":1.5}' },
    { name: 'a list', json: '["x", 2, null]', text: '["x",2,null]', written: '["x",2,null]' },
    { name: 'null', json: 'null', text: 'N/A', written: 'N/A' },
  ])('$name reads $text, or $written as written', ({ json, text, written }) => {
    const value = parseAnswerJson(json);
    expect(textOr(value, 'N/A')).toBe(text);
    expect(writtenTextOr(value, 'N/A')).toBe(written);
  });

  it('a missing member reads the fallback', () => {
    expect([textOr(undefined, 'N/A'), writtenTextOr(undefined, 'N/A')]).toEqual(['N/A', 'N/A']);
  });
});

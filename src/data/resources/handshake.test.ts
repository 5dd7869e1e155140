/*
 * Checks how readHandshakeAnswer turns a handshake body into a yes or no for the running version,
 * plus the texts the body carries. Bodies are written as JSON text, parsed with JSON.parse and
 * read against one fixed version. The cases cover the version decision, the mapping from member
 * names to fields, and bodies that cannot be read to the end.
 */
import { describe, expect, it } from 'vitest';
import { failureDescription } from '#/data/reading/readResult';
import { readHandshakeAnswer } from './handshake';

const VERSION = '1.0.1';
const read = (json: string) => readHandshakeAnswer(JSON.parse(json), VERSION);

describe('readHandshakeAnswer', () => {
  // A refused version is still a successful read: ok stays true and only the value turns false.
  // The number 1.0 parses to 1, which is not strictly equal to the text "1.0.1", so it is refused
  // and not reported as a failure.
  it.each([
    { name: 'no app_version', json: '{}', accepted: true },
    { name: 'app_version null', json: '{"app_version":null}', accepted: true },
    { name: 'the same version', json: '{"app_version":"1.0.1"}', accepted: true },
    { name: 'another version', json: '{"app_version":"2.0"}', accepted: false },
    { name: 'a number', json: '{"app_version":1.0}', accepted: false },
  ])('$name: accepted $accepted', ({ json, accepted }) => {
    expect(read(json)).toMatchObject({ ok: true, value: accepted });
  });

  it('reads every text, and an absent notice as empty', () => {
    const answer = read(
      '{"login_message":"Hi","app_description":"D","changelog":"C","update_url":"https://u.test/"}',
    );
    expect(answer.texts).toEqual({
      loginMessage: 'Hi',
      appDescription: 'D',
      changelog: 'C',
      officialUpdateUrl: 'https://u.test/',
      updateNotification: '',
    });
  });

  it('leaves out the texts whose members are absent or null', () => {
    expect(read('{"changelog":null,"update_notification":"Soon"}').texts).toEqual({
      updateNotification: 'Soon',
    });
  });

  // Members are read in a fixed order, with the notice last of the texts. In the third case the
  // number in "changelog" stops the reading, so "update_url" is missing from the texts although it
  // was sent.
  it.each([
    {
      name: 'a list body',
      json: '[{}]',
      failure: '$: expected an object, found a list',
      texts: {},
    },
    {
      name: 'a text body',
      json: '"ok"',
      failure: '$: expected an object, found a text',
      texts: {},
    },
    {
      name: 'a number where a text goes',
      json: '{"login_message":"Hi","app_description":"D","changelog":5,"update_url":"u"}',
      failure: '$.changelog: expected a text, found a number',
      texts: { loginMessage: 'Hi', appDescription: 'D' },
    },
    {
      name: 'a notice that is not a text',
      json: '{"update_url":"u","update_notification":{},"app_version":"1.0.1"}',
      failure: '$.update_notification: expected a text, found an object',
      texts: { officialUpdateUrl: 'u' },
    },
  ])('$name: fails at the member, with the texts read before it', ({ json, failure, texts }) => {
    const answer = read(json);
    // Narrows the answer to its failure side before it is described.
    if (answer.ok) throw new Error('read as accepted');
    expect(failureDescription(answer)).toBe(failure);
    expect(answer.texts).toEqual(texts);
  });
});

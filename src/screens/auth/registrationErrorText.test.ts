import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError } from '#/core/network/apiError';
import type { ApiRequest, ResponseBody } from '#/core/network/apiTypes';
import { answeredWith } from '#/testing/answers';
import { registrationErrorText, type RegistrationFailure } from './registrationErrorText';

const REQUEST: ApiRequest = {
  method: 'POST',
  path: 'api/v1/auth/register/',
  headers: {},
  body: { email: 'a@zelq.edu', password: 'secret1' },
};

function answered(status: number, body: ResponseBody, statusText = ''): RegistrationFailure {
  return new ApiError(REQUEST, {
    kind: 'answered',
    response: answeredWith(status, body, statusText),
  });
}

const LONG_WORDS = 'word '.repeat(40).trim(); // 199 characters

describe('registrationErrorText', () => {
  it.each([
    {
      name: 'no answer: the client message',
      failure: new ApiError(REQUEST, { kind: 'connection', detail: 'ECONNREFUSED' }),
      expected:
        'Network connection error: Connection error for POST api/v1/auth/register/: ECONNREFUSED',
    },
    {
      name: 'no answer and no message',
      failure: { message: '' },
      expected: 'Network connection error: Try again.',
    },
    {
      name: 'detail wins over field members',
      failure: answered(400, { email: ['taken'], detail: 'Too many attempts.' }),
      expected: 'Too many attempts.',
    },
    {
      name: 'a non-text detail in its JSON form',
      failure: answered(400, { detail: { code: 7 } }),
      expected: '{"code":7}',
    },
    {
      name: 'a null detail counts as absent',
      failure: answered(400, { detail: null, email: 'bad' }),
      expected: 'Detail: null\nEmail: bad',
    },
    {
      name: 'one field with a list of two texts',
      failure: answered(400, { email: ['Enter a valid email.', 'Already used.'] }),
      expected: 'Email: Enter a valid email., Already used.',
    },
    {
      name: 'non_field_errors alone, then a field, in the order sent',
      failure: answered(400, { non_field_errors: ['Too common.'], password: ['Too short.'] }),
      expected: 'Too common.\nPassword: Too short.',
    },
    {
      name: 'field order kept when a field comes before non_field_errors',
      failure: answered(400, { password: 'Too short.', non_field_errors: 'Too common.' }),
      expected: 'Password: Too short.\nToo common.',
    },
    {
      name: 'non-text values and list elements',
      failure: answered(400, { count: 3, flags: [true, null, 2, ['x']], ok: false }),
      expected: 'Count: 3\nFlags: true, null, 2, ["x"]\nOk: false',
    },
    {
      name: 'an empty member name gets no capital',
      failure: answered(400, { '': 'blank name', ärger: 'umlaut' }),
      expected: ': blank name\nÄrger: umlaut',
    },
    {
      name: 'an empty object',
      failure: answered(400, {}),
      expected: 'Registration failed (400): Map response with no detail key.',
    },
    {
      name: 'a list',
      failure: answered(400, ['First.', 'Second.', 3]),
      expected: 'First., Second., 3',
    },
    {
      name: 'a text body that decodes to an object',
      failure: answered(400, '{"email": ["Already used."]}'),
      expected: 'Email: Already used.',
    },
    {
      name: 'an HTML page with a title',
      failure: answered(500, '<html><head><TITLE> Server Error </Title></head><body>x</body>'),
      expected: 'Server Error (500): Server Error',
    },
    {
      name: 'the first title on a line, the shortest match',
      failure: answered(500, '  <p>\n<title>one</title><title>two</title>'),
      expected: 'Server Error (500): one',
    },
    {
      name: 'a title split over lines is no title',
      failure: answered(500, '<html><title>Bad\nGateway</title><body>Down  for\tnow</body>'),
      expected: 'Server Error (500): Bad Gateway Down for now',
    },
    {
      name: 'a page that starts with its title',
      failure: answered(503, '<title>Maintenance</title><p>Back soon</p>'),
      expected: 'Server Error (503): Maintenance',
    },
    {
      name: 'a title never closed: the page text instead',
      failure: answered(500, '<html><title>Oops<body>Down</body>'),
      expected: 'Server Error (500): Oops Down',
    },
    {
      name: 'a blank title: the page text instead',
      failure: answered(503, '<title>  </title><h1>Busy</h1>'),
      expected: 'Server Error (503): Busy',
    },
    {
      name: 'a page without a title: visible text, shortened',
      failure: answered(500, `<body><p>${LONG_WORDS}</p></body>`),
      expected: `Server Error (500): ${LONG_WORDS.slice(0, 150)}...`,
    },
    {
      name: 'exactly 150 visible characters are not shortened',
      failure: answered(500, `<b>${'a'.repeat(150)}</b>`),
      expected: `Server Error (500): ${'a'.repeat(150)}`,
    },
    {
      name: 'shortening never splits a character',
      failure: answered(500, `<b>${'😀'.repeat(151)}</b>`),
      expected: `Server Error (500): ${'😀'.repeat(150)}...`,
    },
    {
      name: 'a plain text unchanged',
      failure: answered(502, 'Upstream  unavailable '),
      expected: 'Upstream  unavailable ',
    },
    {
      name: 'a JSON scalar',
      failure: answered(500, 42),
      expected: '42',
    },
    {
      name: 'an empty body: the reason phrase',
      failure: answered(502, '', 'Bad Gateway'),
      expected: 'Registration failed (502): Bad Gateway',
    },
    {
      name: 'an empty body without a reason phrase',
      failure: answered(502, ''),
      expected: 'Registration failed (502): No response body',
    },
    {
      name: 'a JSON null body',
      failure: answered(500, 'null', 'Internal Server Error'),
      expected: 'Registration failed (500): Internal Server Error',
    },
    {
      name: 'a body of blanks says nothing',
      failure: answered(500, ' \n ', 'Internal Server Error'),
      expected: 'Registration failed (500): Internal Server Error',
    },
    {
      name: 'an empty list says nothing',
      failure: answered(400, [], 'Bad Request'),
      expected: 'Registration failed (400): Bad Request',
    },
  ])('$name', ({ failure, expected }) => {
    expect(registrationErrorText(failure)).toBe(expected);
  });

  it('keeps to one pass on a large hostile page', () => {
    // Each of these would make the textbook patterns scan to the end of the page from every "<".
    const MB = 1024 * 1024;
    const unclosedTitles = '<title>'.repeat(MB / 7);
    const unclosedTags = '<'.repeat(MB);
    const titlesPerLine = '<title>x\n'.repeat(MB / 9) + '</title>';
    expect(registrationErrorText(answered(500, unclosedTitles))).toMatch(/^Server Error \(500\): /);
    expect(registrationErrorText(answered(500, unclosedTags))).toBe(
      `Server Error (500): ${'<'.repeat(150)}...`,
    );
    expect(registrationErrorText(answered(500, titlesPerLine))).toBe(
      `Server Error (500): ${'x '.repeat(75)}...`,
    );
  });

  it('returns a text for any body and status', () => {
    const body = fc.oneof(
      fc.jsonValue(),
      fc.string({ unit: 'grapheme' }),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => new TextDecoder().decode(bytes)),
      fc.json(),
      fc
        .array(fc.constantFrom('<', '>', '<title>', '</TITLE>', '\n', ' ', 'a'), { maxLength: 30 })
        .map((parts) => parts.join('')),
    );
    const failure: fc.Arbitrary<RegistrationFailure> = fc.oneof(
      fc.record({ message: fc.string() }),
      fc.record({
        message: fc.string(),
        response: fc.record({
          status: fc.integer(),
          statusText: fc.string(),
          body: body as fc.Arbitrary<ResponseBody>,
        }),
      }),
    );
    fc.assert(
      fc.property(failure, (input) => {
        const text = registrationErrorText(input);
        expect(typeof text).toBe('string');
        if (input.response !== undefined) expect(text.trim()).not.toBe('');
      }),
    );
  });
});

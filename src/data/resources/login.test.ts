/*
 * Checks the two readers behind a login attempt: one picks the text shown after a failure, the
 * other takes the token pair out of a successful answer. Failures are built as ApiError values
 * around one shared request, either with a server response or with a connection or timeout cause.
 * The token reader is given plain values, first chosen ones and then generated ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError } from '#/core/network/apiError';
import type { ApiRequest, ResponseBody } from '#/core/network/apiTypes';
import { answeredWith } from '#/testing/answers';
import { LOGIN_FAILED_TEXT, NETWORK_ERROR_TEXT, loginFailureText, readLoginTokens } from './login';

/**
 * Needed only to construct the errors; the text is chosen from the response and never from the
 * request.
 */
const request: ApiRequest = {
  method: 'POST',
  path: 'api/v1/auth/login/',
  headers: {},
  body: { username: 'a', password: 'b' },
};

/**
 * Builds the kind of error that has a response, so its body can be searched for a detail text.
 */
function answered(status: number, body: ResponseBody): ApiError {
  return new ApiError(request, { kind: 'answered', response: answeredWith(status, body) });
}

describe('loginFailureText', () => {
  // The status code plays no part: 400, 401 and 500 are told apart only by their bodies.
  // Connection and timeout errors have no response and give the network text, and a plain Error
  // gives undefined.
  it.each([
    {
      name: '401 with a detail text',
      failure: answered(401, { detail: 'No active account found with the given credentials' }),
      expected: 'No active account found with the given credentials',
    },
    {
      name: 'detail shown as sent',
      failure: answered(400, { detail: '<b>x</b>' }),
      expected: '<b>x</b>',
    },
    {
      name: 'JSON without detail',
      failure: answered(400, { username: ['bad'] }),
      expected: LOGIN_FAILED_TEXT,
    },
    {
      name: 'detail not a text',
      failure: answered(400, { detail: ['x'] }),
      expected: LOGIN_FAILED_TEXT,
    },
    {
      name: 'HTML body',
      failure: answered(500, '<html>Server Error</html>'),
      expected: LOGIN_FAILED_TEXT,
    },
    { name: 'JSON list body', failure: answered(400, ['x']), expected: LOGIN_FAILED_TEXT },
    {
      name: 'connection failure',
      failure: new ApiError(request, { kind: 'connection', detail: 'offline' }),
      expected: NETWORK_ERROR_TEXT,
    },
    {
      name: 'timeout',
      failure: new ApiError(request, { kind: 'timeout', phase: 'connect', afterMs: 15_000 }),
      expected: NETWORK_ERROR_TEXT,
    },
    { name: 'not an HTTP error', failure: new Error('storage broke'), expected: undefined },
  ])('$name', ({ failure, expected }) => {
    expect(loginFailureText(failure)).toBe(expected);
  });
});

describe('readLoginTokens', () => {
  // The access token is checked before the refresh token, and the failure names the first member
  // that does not fit.
  it.each([
    {
      name: 'both texts',
      body: { access: 'a1', refresh: 'r1' },
      expected: { ok: true, value: { access: 'a1', refresh: 'r1' } },
    },
    {
      name: 'refresh missing',
      body: { access: 'a1' },
      expected: { ok: false, at: '$.refresh', expected: 'a text', found: 'nothing' },
    },
    {
      name: 'access not a text',
      body: { access: 1, refresh: 'r1' },
      expected: { ok: false, at: '$.access', expected: 'a text', found: 'a number' },
    },
    {
      name: 'not an object',
      body: 'ok',
      expected: { ok: false, at: '$', expected: 'an object', found: 'a text' },
    },
  ])('$name', ({ body, expected }) => {
    expect(readLoginTokens(body)).toEqual(expected);
  });

  it('meets any JSON without throwing', () => {
    // void discards the result, so the property fails only when the reader throws; a returned
    // failure is a fine outcome.
    fc.assert(fc.property(fc.jsonValue(), (body) => void readLoginTokens(body)));
  });
});

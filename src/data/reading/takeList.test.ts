import { describe, expect, it } from 'vitest';
import type { ResponseBody } from '#/core/network/apiTypes';
import { answerOf } from '#/testing/answers';
import { listFromBody, listFromMember } from './takeList';

describe('listFromMember', () => {
  it.each<{ name: string; body: ResponseBody; expected: unknown }>([
    {
      name: 'the list',
      body: { items: [{ a: 1 }, 2] },
      expected: { ok: true, value: answerOf([{ a: 1 }, 2]) },
    },
    { name: 'a missing member: empty', body: { other: [] }, expected: { ok: true, value: [] } },
    { name: 'a null member: empty', body: { items: null }, expected: { ok: true, value: [] } },
    {
      name: 'an object member',
      body: { items: { a: 1 } },
      expected: { ok: false, at: '$.items', expected: 'a list or null', found: 'an object' },
    },
    {
      name: 'a number member',
      body: { items: 3 },
      expected: { ok: false, at: '$.items', expected: 'a list or null', found: 'a number' },
    },
    {
      name: 'a text member',
      body: { items: '[]' },
      expected: { ok: false, at: '$.items', expected: 'a list or null', found: 'a text' },
    },
    {
      name: 'a null body',
      body: null,
      expected: { ok: false, at: '$', expected: 'an object', found: 'null' },
    },
    {
      name: 'a list body',
      body: [[]],
      expected: { ok: false, at: '$', expected: 'an object', found: 'a list' },
    },
    {
      name: 'a text body',
      body: '{"items": []}',
      expected: { ok: false, at: '$', expected: 'an object', found: 'a text' },
    },
  ])('$name', ({ body, expected }) => {
    expect(listFromMember(answerOf(body), 'items')).toEqual(expected);
  });
});

describe('listFromBody', () => {
  it.each<{ name: string; body: ResponseBody; expected: unknown }>([
    { name: 'a list body', body: [{ a: 1 }], expected: { ok: true, value: answerOf([{ a: 1 }]) } },
    { name: 'a null body: empty', body: null, expected: { ok: true, value: [] } },
    {
      name: 'an object body',
      body: { items: [] },
      expected: { ok: false, at: '$', expected: 'a list or null', found: 'an object' },
    },
    {
      name: 'a text body',
      body: 'nothing here',
      expected: { ok: false, at: '$', expected: 'a list or null', found: 'a text' },
    },
    {
      name: 'a number body',
      body: 0,
      expected: { ok: false, at: '$', expected: 'a list or null', found: 'a number' },
    },
  ])('$name', ({ body, expected }) => {
    expect(listFromBody(answerOf(body))).toEqual(expected);
  });
});

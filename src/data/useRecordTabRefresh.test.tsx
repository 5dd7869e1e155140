/*
 * Checks what a refresh does to a tab that has already loaded a list. Each test first loads ['a'],
 * then refreshes with an answer it controls, and looks at both the promise that refresh returns
 * and the state on show. A refresh that runs its course reports the states before and after; one
 * overtaken by an unmount or a reload resolves to undefined.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AnswerJson } from './reading/answerJson';
import { apiAnswering, type Answer } from '#/testing/fakeApi';
import { listFromBody } from './reading/takeList';
import type { LoadState } from './useLoader';
import { useRecordTab } from './useRecordTab';
import { deferred } from '#/testing/deferred';

const readAll = (body: AnswerJson) => listFromBody(body);

/** A tab whose first answer is ['a'] and whose later answers come from `next`. */
function tabLoadedWithOne(next: () => Answer | Promise<Answer>) {
  // Counts requests, so only the first gets the fixed list. It is handed out as a function because
  // a plain number would be copied once, at the return, and stay behind.
  let call = 0;
  const { api } = apiAnswering(() => (call++ === 0 ? { status: 200, json: ['a'] } : next()));
  const hook = renderHook(() =>
    useRecordTab({ api, path: 'api/v1/items/', read: readAll, failureText: 'Failed.' }),
  );
  return { ...hook, calls: () => call };
}

const LOADED_ONE: LoadState<unknown> = { phase: 'loaded', records: ['a'] };

describe('useRecordTab refresh', () => {
  it('keeps the shown list until the answer is in, then reports both', async () => {
    const answer = deferred<Answer>();
    const { result } = tabLoadedWithOne(() => answer.promise);
    await waitFor(() => expect(result.current.state).toEqual(LOADED_ONE));

    let refreshing: Promise<unknown> = Promise.resolve();
    // The promise is stored, not awaited: the answer is still held back, so waiting for it here
    // would hang the test.
    act(() => {
      refreshing = result.current.refresh();
    });
    expect(result.current.state).toEqual(LOADED_ONE);

    await act(async () => answer.resolve({ status: 200, json: ['b', 'a'] }));
    const after = { phase: 'loaded', records: ['b', 'a'] };
    expect(await refreshing).toEqual({ before: LOADED_ONE, after });
    expect(result.current.state).toEqual(after);
  });

  // The first three answers replace the list with the failure. The 202 makes the hook's load give
  // undefined, so before and after are the same state.
  it.each<{ name: string; answer: Answer; after: LoadState<unknown> }>([
    {
      name: 'a 500',
      answer: { status: 500, text: 'oops' },
      after: { phase: 'failed', errorText: 'Failed.' },
    },
    {
      name: 'no connection',
      answer: 'no connection',
      after: { phase: 'failed', errorText: 'Failed.' },
    },
    {
      name: 'an object body',
      answer: { status: 200, json: {} },
      after: { phase: 'failed', errorText: 'Failed.' },
    },
    // Only a 200 is applied; a refresh that gets another success status leaves the list as it was.
    { name: 'a 202', answer: { status: 202, json: ['b', 'a'] }, after: LOADED_ONE },
  ])('after $name the tab shows $after.phase', async ({ answer, after }) => {
    const { result } = tabLoadedWithOne(() => answer);
    await waitFor(() => expect(result.current.state).toEqual(LOADED_ONE));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.refresh();
    });
    expect(outcome).toEqual({ before: LOADED_ONE, after });
    expect(result.current.state).toEqual(after);
  });

  it('drops the answer of a tab that went away', async () => {
    const answer = deferred<Answer>();
    const { result, unmount } = tabLoadedWithOne(() => answer.promise);
    await waitFor(() => expect(result.current.state).toEqual(LOADED_ONE));
    let refreshing: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshing = result.current.refresh();
    });
    // The order matters: the tab must be gone before the answer comes in.
    unmount();
    answer.resolve({ status: 200, json: ['late'] });
    expect(await refreshing).toBeUndefined();
  });

  it('is superseded by a reload started after it', async () => {
    // The refresh takes answers[0] and the reload answers[1]. They are resolved in the opposite
    // order, so the older answer comes last and would replace 'reloaded' if it were still applied.
    const answers = [deferred<Answer>(), deferred<Answer>()];
    let later = 0;
    const { result, calls } = tabLoadedWithOne(
      () => (answers[later++] as { promise: Promise<Answer> }).promise,
    );
    await waitFor(() => expect(result.current.state).toEqual(LOADED_ONE));
    let refreshing: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshing = result.current.refresh();
    });
    act(() => result.current.reload());
    // Three requests: the first load, the refresh and the reload. Waiting for the third makes sure
    // the reload has taken its answer before either one is resolved.
    await waitFor(() => expect(calls()).toBe(3));
    await act(async () => answers[1]?.resolve({ status: 200, json: ['reloaded'] }));
    await act(async () => answers[0]?.resolve({ status: 200, json: ['refreshed'] }));
    expect(await refreshing).toBeUndefined();
    expect(result.current.state).toEqual({ phase: 'loaded', records: ['reloaded'] });
  });
});

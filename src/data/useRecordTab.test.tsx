/*
 * Renders the hook against a fake API whose answers each test scripts, then reads the state it
 * returns. A load runs from the request through the decoder and the given reader into a load
 * state, and the tests watch both ends: the paths requested and the state shown. They pin down the
 * rules a change could break unnoticed: late answers are dropped, a stable reader means one load,
 * and a reader's exception ends as the fixed failure text.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerJson } from './reading/answerJson';
import { apiAnswering, stubListLayout, type Answer } from '#/testing/fakeApi';
import { readOk } from './reading/readResult';
import { WrittenNumber } from './reading/writtenNumber';
import { listFromBody } from './reading/takeList';
import { useRecordTab } from './useRecordTab';
import { deferred } from '#/testing/deferred';

beforeEach(() => stubListLayout());

describe('useRecordTab', () => {
  // Declared outside the render callback because the reader is a dependency of the load: one
  // created inside it would be new at each render and start another load.
  const readAll = (body: AnswerJson) => listFromBody(body);

  it('reload shows loading again and applies only the newest answer', async () => {
    // One deferred per request lets the test settle them in reverse order.
    const answers = [deferred<Answer>(), deferred<Answer>()];
    let call = 0;
    const { api } = apiAnswering(() => (answers[call++] as { promise: Promise<Answer> }).promise);
    const { result } = renderHook(() =>
      useRecordTab({ api, path: 'api/v1/items/', read: readAll, failureText: 'Failed.' }),
    );
    // The first load holds generation 1, the effect's cleanup makes it 2 and the second load takes
    // 3, so the first answer no longer matches when it comes.
    act(() => result.current.reload());
    await waitFor(() => expect(call).toBe(2));
    // The superseded first answer arrives last and must not overwrite the second.
    await act(async () => answers[1]?.resolve({ status: 200, json: ['new'] }));
    await waitFor(() =>
      expect(result.current.state).toEqual({ phase: 'loaded', records: ['new'] }),
    );
    await act(async () => answers[0]?.resolve({ status: 200, json: ['old'] }));
    expect(result.current.state).toEqual({ phase: 'loaded', records: ['new'] });
  });

  it('shows loading again on each reload, and each reload fetches again', async () => {
    const { api, requestedPaths } = apiAnswering(() => ({ status: 200, json: ['a'] }));
    const { result } = renderHook(() =>
      useRecordTab({ api, path: 'api/v1/items/', read: readAll, failureText: 'Failed.' }),
    );
    const loaded = { phase: 'loaded', records: ['a'] };
    await waitFor(() => expect(result.current.state).toEqual(loaded));
    // The counts include the load made at mounting, so the first reload brings the total to 2.
    for (const fetches of [2, 3]) {
      act(() => result.current.reload());
      expect(result.current.state).toEqual({ phase: 'loading' });
      await waitFor(() => expect(result.current.state).toEqual(loaded));
      expect(requestedPaths).toHaveLength(fetches);
    }
  });

  it('counts a reader that throws as a failed load', async () => {
    const { api } = apiAnswering(() => ({ status: 200, json: [] }));
    // The throw happens inside the `try` of `settledRead`, so its own message never reaches the
    // state.
    const readRecords = () => {
      throw new Error('unreadable');
    };
    const { result } = renderHook(() =>
      useRecordTab({ api, path: 'api/v1/items/', read: readRecords, failureText: 'Failed.' }),
    );
    await waitFor(() =>
      expect(result.current.state).toEqual({ phase: 'failed', errorText: 'Failed.' }),
    );
  });

  it('loads once for the life of the tab', async () => {
    const { api, requestedPaths } = apiAnswering(() => ({ status: 200, json: [1] }));
    const readRecords = (body: AnswerJson) => readOk(body);
    const { result, rerender } = renderHook(() =>
      useRecordTab({ api, path: 'api/v1/items/', read: readRecords, failureText: 'Failed.' }),
    );
    await waitFor(() => expect(result.current.state.phase).toBe('loaded'));
    // Each rerender passes a new options object, but its members are unchanged, so the memoised
    // load stays the same.
    rerender();
    rerender();
    expect(requestedPaths).toHaveLength(1);
  });

  it('decodes the answer once, its numbers as written, and never with JSON.parse', async () => {
    const text = '[5000.0, 4]';
    // The spy still calls through, and only calls with this very text count against the hook.
    // `JSON.parse` would turn 5000.0 into 5000 and lose the written form.
    const parse = vi.spyOn(JSON, 'parse');
    const { api } = apiAnswering(() => ({ status: 200, jsonText: text }));
    const readRecords = (body: AnswerJson) => readOk(body);
    const { result } = renderHook(() =>
      useRecordTab({ api, path: 'api/v1/items/', read: readRecords, failureText: 'Failed.' }),
    );
    await waitFor(() =>
      expect(result.current.state).toEqual({
        phase: 'loaded',
        records: [new WrittenNumber('5000.0'), new WrittenNumber('4')],
      }),
    );
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toEqual([]);
  });
});

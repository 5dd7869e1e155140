/*
 * Checks the function form of the tab's path. The hook calls it inside the load, so the request
 * waits for its promise, and a rejection ends the load as a failed answer would.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AnswerJson } from './reading/answerJson';
import { apiAnswering } from '#/testing/fakeApi';
import { listFromBody } from './reading/takeList';
import { useRecordTab } from './useRecordTab';

const readAll = (body: AnswerJson) => listFromBody(body);

describe('useRecordTab with a path found as the load starts', () => {
  it('requests the path it finds', async () => {
    const { api, requestedPaths } = apiAnswering(() => ({ status: 200, json: ['a'] }));
    // Made outside the renderHook callback so that it is the same function at each render; one
    // made inside would give the hook a new load callback every time. The %40 must reach the
    // client as written, not encoded again.
    const path = () => Promise.resolve('api/v1/students/asha%40zelq.edu/comments/');
    const { result } = renderHook(() =>
      useRecordTab({ api, path, read: readAll, failureText: 'Failed.' }),
    );
    await waitFor(() => expect(result.current.state).toEqual({ phase: 'loaded', records: ['a'] }));
    expect(requestedPaths).toEqual(['api/v1/students/asha%40zelq.edu/comments/']);
  });

  it('fails the load, sending nothing, when the path cannot be found', async () => {
    const { api, requestedPaths } = apiAnswering(() => ({ status: 200, json: [] }));
    const path = () => Promise.reject(new Error('no preferences'));
    const { result } = renderHook(() =>
      useRecordTab({ api, path, read: readAll, failureText: 'Failed.' }),
    );
    await waitFor(() =>
      expect(result.current.state).toEqual({ phase: 'failed', errorText: 'Failed.' }),
    );
    expect(requestedPaths).toEqual([]);
  });
});

/*
 * Checks when callers of the shared student record cause a new request and when they reuse one. A
 * scripted helper starts fetches and releases answers in a chosen order, then counts the requests
 * that reached the fake API. Two further tests cover the listeners and the identity of a shared
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiAnswering, type Answer } from '#/testing/fakeApi';
import { StudentRecord, type RecordFetch } from './studentRecord';

const RECORD: Answer = { status: 200, json: { name: 'Asha' } };

/**
 * One scripted action. In an answer step, "of" is the position of the call to wait for, counting
 * plain fetches and fetches made ahead together from 0.
 */
type Step =
  | { readonly fetch: { fresh?: boolean } }
  | { readonly fetchAhead: true }
  | { readonly answer: Answer; of: number };

/** Runs the steps, then answers whatever is still asked with the record. */
async function requestsFor(steps: readonly Step[]) {
  const waiting: Array<(answer: Answer) => void> = [];
  // Each request stays open until its stored resolver is called, so a script decides which
  // requests are still under way when the next call starts.
  const { api, session, requestedPaths } = apiAnswering(
    () => new Promise<Answer>((resolve) => waiting.push(resolve)),
  );
  const record = new StudentRecord(api, session);
  const calls: Promise<RecordFetch>[] = [];
  for (const step of steps) {
    if ('fetch' in step) {
      calls.push(record.fetch(step.fetch));
    } else if ('fetchAhead' in step) {
      calls.push(record.fetchAhead());
    } else {
      // The user name is awaited before the request goes out, so a resolver may not be stored yet
      // when this step begins.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      // The oldest open request is answered first. Waiting for the call as well lets the record
      // clear its request under way before the next step runs; a failed fetch also resolves, so it
      // does not break the script.
      waiting.shift()?.(step.answer);
      await calls[step.of];
    }
  }
  let done = false;
  void Promise.all(calls).then(() => (done = true));
  // Calls started last may not have reached the API yet, so each round yields a timer turn and
  // then answers what has arrived. Emptying the list keeps a resolver from being called twice.
  while (!done) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    waiting.splice(0).forEach((answer) => answer(RECORD));
  }
  return { requests: requestedPaths.length, results: await Promise.all(calls) };
}

describe('the student record, shared by the drawer header and the profile', () => {
  // In the last row the fetch made ahead is request one. The fresh call discards it and sends
  // request two, and the plain call then finds nothing ahead and nothing under way, so it sends
  // request three.
  it.each<{ name: string; steps: Step[]; requests: number }>([
    {
      name: 'callers at the same moment share one request',
      steps: [{ fetch: {} }, { fetch: {} }],
      requests: 1,
    },
    {
      name: 'a call after a 200 asks the server again',
      steps: [{ fetch: {} }, { answer: RECORD, of: 0 }, { fetch: {} }],
      requests: 2,
    },
    {
      name: 'a call after a failed fetch asks the server again',
      steps: [{ fetch: {} }, { answer: 'no connection', of: 0 }, { fetch: {} }],
      requests: 2,
    },
    {
      name: 'a call after another success status asks the server again',
      steps: [{ fetch: {} }, { answer: { status: 204, text: '' }, of: 0 }, { fetch: {} }],
      requests: 2,
    },
    {
      name: 'a fresh call asks anew while a request is under way',
      steps: [{ fetch: {} }, { fetch: { fresh: true } }],
      requests: 2,
    },
    {
      name: 'the older request ending leaves the fresh one to join',
      steps: [{ fetch: {} }, { fetch: { fresh: true } }, { answer: RECORD, of: 0 }, { fetch: {} }],
      requests: 2,
    },
    {
      name: 'the first call after a fetch made ahead takes its answer, come already',
      steps: [{ fetchAhead: true }, { answer: RECORD, of: 0 }, { fetch: {} }],
      requests: 1,
    },
    {
      name: 'only the first call takes it; the next asks the server again',
      steps: [{ fetchAhead: true }, { answer: RECORD, of: 0 }, { fetch: {} }, { fetch: {} }],
      requests: 2,
    },
    {
      name: 'a fresh call asks anew and leaves nothing made ahead to take',
      steps: [
        { fetchAhead: true },
        { answer: RECORD, of: 0 },
        { fetch: { fresh: true } },
        { answer: RECORD, of: 1 },
        { fetch: {} },
      ],
      requests: 3,
    },
  ])('$name', async ({ steps, requests }) => {
    expect((await requestsFor(steps)).requests).toBe(requests);
  });

  it('tells each listener of a 200 answer until it unsubscribes', async () => {
    const { api, session } = apiAnswering(() => RECORD);
    const record = new StudentRecord(api, session);
    const [header, profile] = [vi.fn(), vi.fn()];
    record.subscribe(header);
    const unsubscribe = record.subscribe(profile);

    await record.fetch();
    unsubscribe();
    await record.fetch();

    // Both listeners hear the first answer and only the header hears the second, hence 2 and 1.
    expect([header.mock.calls.length, profile.mock.calls.length]).toEqual([2, 1]);
  });

  it('hands callers who shared a request the same outcome', async () => {
    const { results } = await requestsFor([{ fetch: {} }, { fetch: {} }]);
    // Identity, not equality: callers who joined a request hold the same promise and so the same
    // result object.
    expect(results[1]).toBe(results[0]);
    expect(results[0]).toMatchObject({ ok: true });
  });
});

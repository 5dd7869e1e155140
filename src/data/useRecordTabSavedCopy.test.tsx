/*
 * Opens the same tab several times over one in-memory store of copies, to establish when a failed
 * load can offer an earlier answer. A page is mounted, left to settle and unmounted, and a later
 * page finds what it left behind. Answers are handed out in request order and the clock stands
 * still, so states can be compared whole. The tests also look into the store itself, since a copy
 * that is merely not offered differs from one never kept.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerJson } from './reading/answerJson';
import type { SavedCopyTab } from '#/core/storage/storedKeys';
import { apiAnswering, stubListLayout, type Answer } from '#/testing/fakeApi';
import { memorySavedCopies } from '#/testing/memorySavedCopies';
import { listFromBody } from './reading/takeList';
import { SavedCopiesContext, type SavedCopiesAccess } from './savedCopiesContext';
import type { LoadState } from './useLoader';
import { useRecordTab } from './useRecordTab';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The mocked clock returns this same
 * value, which makes `savedAt` predictable.
 */
const SAVED_AT = Date.UTC(2026, 11, 19, 3, 44);
const readAll = (body: AnswerJson) => listFromBody(body);

beforeEach(() => {
  stubListLayout();
  vi.spyOn(Date, 'now').mockReturnValue(SAVED_AT);
});

/**
 * The access object is captured once for the wrapper, so rerenders provide the same context value;
 * a changed one would give the hook a new load.
 */
function providing(access: SavedCopiesAccess) {
  return ({ children }: { children: ReactNode }) => (
    <SavedCopiesContext value={access}>{children}</SavedCopiesContext>
  );
}

/** One tab page, created afresh by each `open`, answered by `answers` in turn. */
function tabOpener(answers: Answer[], savedCopy?: SavedCopyTab) {
  // Shared by all pages this opener creates, so a copy outlives the page that kept it.
  const phone = memorySavedCopies();
  const { api } = apiAnswering(() => answers.shift() ?? 'no connection');
  const open = () =>
    renderHook(
      () =>
        useRecordTab({
          api,
          path: 'api/v1/items/',
          read: readAll,
          failureText: 'F.',
          savedCopy,
        }),
      { wrapper: providing(phone.access) },
    );
  /** Opens the tab and waits until its load has been handled and any copy kept. */
  const settled = async () => {
    const tab = open();
    // An answer that changes nothing ends this wait too, because the hook shows its failed state
    // for it; the 202 case depends on that.
    await waitFor(() => expect(tab.result.current.state.phase).not.toBe('loading'));
    // The load calls `keep` without awaiting it, so a settled phase does not prove that the copy
    // is stored. Awaiting a lookup in the same store covers that gap.
    await act(() => phone.copies.find(phone.copies.slot('', 'courses'), () => undefined));
    return tab;
  };
  return { phone, open, settled };
}

const FAILED_WITH_COPY: LoadState<unknown> = {
  phase: 'failed',
  errorText: 'F.',
  saved: { records: ['a'], savedAt: SAVED_AT },
};

describe('a record tab with a saved copy', () => {
  // An unreadable answer must not replace the good copy: `keep` runs only after the reader reports
  // success, so `['a']` survives a 200 with `{}`.
  it.each<{ name: string; answers: Answer[] }>([
    {
      name: 'a later load fails',
      answers: [
        { status: 200, json: ['a'] },
        { status: 500, text: 'down' },
      ],
    },
    {
      name: 'a later answer is one the tab cannot read',
      answers: [
        { status: 200, json: ['a'] },
        { status: 200, json: {} },
      ],
    },
    {
      name: 'a load fails after an answer the tab could not read',
      answers: [{ status: 200, json: ['a'] }, { status: 200, json: {} }, 'no connection'],
    },
  ])('offers the last good answer when $name, and shows it when asked', async ({ answers }) => {
    const { settled } = tabOpener(answers, 'courses');
    for (let load = 1; load < answers.length; load += 1) (await settled()).unmount();

    const { result } = await settled();

    expect(result.current.state).toEqual(FAILED_WITH_COPY);
    // The records and their time move from `saved` to the top level of the state, and the error
    // text goes.
    act(() => result.current.showSaved());
    expect(result.current.state).toEqual({ phase: 'saved', records: ['a'], savedAt: SAVED_AT });
  });

  // Each case breaks one condition for having a copy: a 200 status, a readable body, a copy name
  // given to the tab, and a known student. The 202 carries a good list, yet the load returns
  // before reading or keeping it.
  it.each<{ name: string; answers: Answer[]; keeps: boolean; nameLost?: boolean }>([
    { name: 'no load before has succeeded', answers: ['no connection'], keeps: true },
    {
      name: 'the good answer was unreadable',
      answers: [{ status: 200, json: {} }, 'no connection'],
      keeps: true,
    },
    {
      name: 'the good answer was a 202',
      answers: [{ status: 202, json: ['a'] }, 'no connection'],
      keeps: true,
    },
    {
      name: 'the tab keeps no copy',
      answers: [{ status: 200, json: ['a'] }, 'no connection'],
      keeps: false,
    },
    {
      name: 'the signed-in name could not be read',
      answers: [{ status: 200, json: ['a'] }, 'no connection'],
      keeps: true,
      nameLost: true,
    },
  ])('offers nothing when $name', async ({ answers, keeps, nameLost }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { settled, phone } = tabOpener(answers, keeps ? 'courses' : undefined);
    if (nameLost) phone.loseName();
    for (let load = 1; load < answers.length; load += 1) (await settled()).unmount();

    const { result } = await settled();

    expect(result.current.state).toEqual({ phase: 'failed', errorText: 'F.' });
    // Shows that nothing was stored, rather than stored and withheld.
    expect(phone.secrets.size).toBe(0);
    if (nameLost) {
      expect(log).toHaveBeenCalledWith('Failed to read saved copies: Error: store locked');
    }
  });

  // The third load returns to the first student and finds the copy again, so the second was
  // refused it without erasing it.
  it('never offers one student the copy of another', async () => {
    const { settled, phone } = tabOpener(
      [{ status: 200, json: ['a'] }, 'no connection', 'no connection'],
      'courses',
    );
    (await settled()).unmount();

    phone.signInAs('other@zelq.edu');
    expect((await settled()).result.current.state).toEqual({ phase: 'failed', errorText: 'F.' });
    phone.signInAs('stud@zelq.edu');
    expect((await settled()).result.current.state).toEqual(FAILED_WITH_COPY);
  });

  it('keeps no answer that arrives after every copy was removed, as at a logout', async () => {
    // The promise executor runs at once, so `answer` is already the real resolver when the hook
    // makes its request.
    let answer: (value: Answer) => void = () => undefined;
    const late = new Promise<Answer>((resolve) => (answer = resolve));
    const phone = memorySavedCopies();
    const { api, requestedPaths } = apiAnswering(() => late);
    const { result } = renderHook(
      () =>
        useRecordTab({
          api,
          path: 'api/v1/items/',
          read: readAll,
          failureText: 'F.',
          savedCopy: 'courses',
        }),
      { wrapper: providing(phone.access) },
    );
    // The load obtains its copy handle before it calls the API, so one requested path means the
    // handle predates the removal below. Keeping through that older handle must write nothing.
    await waitFor(() => expect(requestedPaths).toHaveLength(1));
    await act(() => phone.copies.removeAll());
    await act(async () => answer({ status: 200, json: ['a'] }));
    // Only the keeping is refused; the late answer still appears on screen.
    await waitFor(() => expect(result.current.state.phase).toBe('loaded'));
    await act(() => phone.copies.find(phone.copies.slot('', 'courses'), () => undefined));

    expect(phone.secrets.size).toBe(0);
  });

  it.each<{ name: string; answer: Answer; after: LoadState<unknown> }>([
    {
      name: 'a retry that fails again leaves the saved copy',
      answer: 'no connection',
      after: { phase: 'saved', records: ['a'], savedAt: SAVED_AT },
    },
    {
      name: 'a retry that succeeds shows the new list',
      answer: { status: 200, json: ['b', 'a'] },
      after: { phase: 'loaded', records: ['b', 'a'] },
    },
  ])('$name', async ({ answer, after }) => {
    // The first answer is kept, the second fails and offers the copy, and the third is left for
    // the refresh.
    const { settled } = tabOpener(
      [{ status: 200, json: ['a'] }, 'no connection', answer],
      'courses',
    );
    (await settled()).unmount();
    const { result } = await settled();
    act(() => result.current.showSaved());

    // `refresh` leaves the saved copy up while it waits, and `keepBefore` holds it there if the
    // retry fails. A `reload` would go through the loading view and end in the failed state
    // instead.
    await act(async () => void (await result.current.refresh()));

    expect(result.current.state).toEqual(after);
  });
});

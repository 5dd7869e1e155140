// The timetable tab stands for every record tab: one load, and what each answer shows.
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '#/core/network/apiClient';
import { TIMETABLE } from '#/data/resources/timetable';
import { ShownWeek } from '#/data/week/shownWeek';
import { apiAnswering, stubListLayout, type Answer } from '#/testing/fakeApi';
import { memoryReminders } from '#/testing/memoryReminders';
import { TimetableTab as TimetableTabOver } from './TimetableTab';

/** The tab on its own: nothing else shows its week, reminders in memory. */
function TimetableTab({ api }: { api: ApiClient }) {
  // Each render gets a fresh ShownWeek and fresh reminders, so no case can see what an earlier one
  // left behind.
  return (
    <TimetableTabOver api={api} shown={new ShownWeek()} reminders={memoryReminders().reminders} />
  );
}

const TIMETABLE_FAILED = TIMETABLE.failureText;

beforeEach(() => stubListLayout());

describe('a record tab views its one load', () => {
  // The cases fall into three groups. A list shows its day; an empty, missing or null list counts
  // as no entries; a list of another type, a body that is not an object, a status other than 200
  // or a lost connection shows the failure text.
  it.each<{ name: string; answer: Answer; shows: string }>([
    {
      name: 'a list',
      answer: { status: 200, json: { timetable: [{ day: 'Monday' }] } },
      shows: 'Monday',
    },
    {
      name: 'an empty list',
      answer: { status: 200, json: { timetable: [] } },
      shows: 'No timetable entries found.',
    },
    {
      name: 'a missing list',
      answer: { status: 200, json: {} },
      shows: 'No timetable entries found.',
    },
    {
      name: 'a null list',
      answer: { status: 200, json: { timetable: null } },
      shows: 'No timetable entries found.',
    },
    {
      name: 'an object list',
      answer: { status: 200, json: { timetable: {} } },
      shows: TIMETABLE_FAILED,
    },
    {
      name: 'a number list',
      answer: { status: 200, json: { timetable: 7 } },
      shows: TIMETABLE_FAILED,
    },
    {
      name: 'a text list',
      answer: { status: 200, json: { timetable: 'Monday' } },
      shows: TIMETABLE_FAILED,
    },
    { name: 'a null body', answer: { status: 200, json: null }, shows: TIMETABLE_FAILED },
    { name: 'a text body', answer: { status: 200, text: 'timetable' }, shows: TIMETABLE_FAILED },
    // Another success status cannot be applied; it must not leave the spinner up for good.
    {
      name: 'a 201 answer',
      answer: { status: 201, json: { timetable: [] } },
      shows: TIMETABLE_FAILED,
    },
    {
      name: 'a 404',
      answer: { status: 404, json: { detail: 'Not found.' } },
      shows: TIMETABLE_FAILED,
    },
    {
      name: 'a 500',
      answer: { status: 500, text: 'Internal Server Error' },
      shows: TIMETABLE_FAILED,
    },
    { name: 'no connection', answer: 'no connection', shows: TIMETABLE_FAILED },
  ])('$name shows "$shows"', async ({ answer, shows }) => {
    const { api, requestedPaths } = apiAnswering(() => answer);
    render(<TimetableTab api={api} />);
    // Checked before anything is awaited, while the answer is still pending; after the first await
    // the spinner may already be gone.
    expect(screen.getByRole('progressbar', { name: 'Loading timetable' })).toBeInTheDocument();
    expect(await screen.findByText(shows)).toBeInTheDocument();
    // Every outcome must end the loading state, failures included.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Comparing the whole array checks the path and also that exactly one request was sent: a
    // silent retry after a failure would add a second entry.
    expect(requestedPaths).toEqual(['api/v1/student/timetable/']);
  });

  it("never shows the server's own message", async () => {
    // The detail text is made distinctive so that the search for "mismatch" below can match only
    // the server's message.
    const { api } = apiAnswering(() => ({ status: 403, json: { detail: 'Token owner mismatch' } }));
    render(<TimetableTab api={api} />);
    // Waiting for the alert first matters: the absence check would pass trivially while the tab
    // was still loading.
    expect(await screen.findByRole('alert')).toHaveTextContent(TIMETABLE_FAILED);
    expect(screen.queryByText(/mismatch/)).not.toBeInTheDocument();
  });
});

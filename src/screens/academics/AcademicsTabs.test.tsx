/*
 * Renders each academics tab over a fake API and checks what a student would see for a given
 * answer. showTab is the common path: it answers each request with status 200 and one fixed body,
 * then renders the tab with that client. The first groups of tests use hand-written answers with
 * members left out, to pin the fallback texts, the rounding and the order. RecordList is tested
 * directly for how few cards it builds, and a property test at the end feeds random JSON to the
 * four tabs.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '#/core/network/apiClient';
import type { JsonValue } from '#/core/network/json';
import { AssessmentTab, NO_ASSESSMENTS, NO_MARKS } from './AssessmentTab';
import { BacklogsTab, NO_CONDONATIONS } from './BacklogsTab';
import { CoursesTab, NO_COURSES } from './CoursesTab';
import { RecordList } from '#/ui/RecordList';
import { apiAnswering, stubListLayout } from '#/testing/fakeApi';
import { anyJson } from '#/testing/jsonArbitraries';
import { NO_TIMETABLE, TimetableTab as TimetableTabOver } from './TimetableTab';
import { ShownWeek } from '#/data/week/shownWeek';
import { memoryReminders } from '#/testing/memoryReminders';
import { ASSESSMENT } from '#/data/resources/assessment';
import { BACKLOGS } from '#/data/resources/backlogs';
import { COURSES } from '#/data/resources/courses';
import { TIMETABLE } from '#/data/resources/timetable';

/** The tab on its own: nothing else shows its week, reminders in memory. */
function TimetableTab({ api }: { api: ApiClient }) {
  // Supplies the two props the other tabs don't take, so that showTab can treat the four alike.
  // Both are made while rendering, so no week or reminder carries over from one mount to the next.
  return (
    <TimetableTabOver api={api} shown={new ShownWeek()} reminders={memoryReminders().reminders} />
  );
}

/**
 * Taken from the resource definitions, so rewording a failure text doesn't break the tests.
 */
const TIMETABLE_FAILED = TIMETABLE.failureText;
const COURSES_FAILED = COURSES.failureText;
const MARKS_FAILED = ASSESSMENT.failureText;
const BACKLOGS_FAILED = BACKLOGS.failureText;

beforeEach(() => stubListLayout());

/**
 * The status is 200 whatever the body, so a failure view seen in these tests comes from an answer
 * that could not be read, not from an HTTP error.
 */
function showTab(Tab: ComponentType<{ api: ApiClient }>, body: JsonValue) {
  const { api } = apiAnswering(() => ({ status: 200, json: body }));
  return render(<Tab api={api} />);
}

describe('TimetableTab', () => {
  // The gaps are deliberate: the third entry has no day and names its subject by course_name, the
  // fourth has no name at all. Wednesday comes first and last, so grouping has to join entries
  // that are not neighbours.
  const timetable: JsonValue[] = [
    {
      day: 'Wednesday',
      subject_name: 'Data Structures',
      start_time: '09:00',
      end_time: '09:50',
      room_number: 'B-204',
      teacher_name: 'Dr. Rao',
    },
    {
      day: 'Monday',
      subject_name: 'Operating Systems',
      start_time: '10:00',
      end_time: '10:50',
      room_number: '301',
    },
    { course_name: 'Library Hour', start_time: '13:30', end_time: '14:20' },
    { day: 'Wednesday', start_time: '11:00', end_time: '12:40' },
  ];

  it('shows one card per day in first-seen order, all expanded, and collapses a day by its header', async () => {
    showTab(TimetableTab, { timetable });
    const headers = await screen.findAllByRole('button', { expanded: true });
    // The order is that of the answer, not of the calendar: Wednesday stays ahead of Monday, and
    // the entry without a day falls under "Other".
    expect(headers.map((h) => h.textContent)).toEqual(['Wednesday', 'Monday', 'Other']);

    const wednesday = headers[0]?.closest<HTMLElement>('[role="listitem"]');
    if (!wednesday) throw new Error('no Wednesday card');
    expect(within(wednesday).getByText('Data Structures')).toBeVisible();
    // The title given to the 11:00 entry, which has no name; finding it in this card also shows
    // that the later Wednesday entry joined the first.
    expect(within(wednesday).getByText('Class')).toBeVisible();
    expect(screen.getByText('Time: 09:00 - 09:50 | Room: B-204')).toBeVisible();
    expect(screen.getByText('Time: 13:30 - 14:20 | Room: N/A')).toBeVisible();
    expect(screen.getByText('Dr. Rao')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Monday' }));
    expect(screen.getByRole('button', { name: 'Monday' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // Collapsing Monday must leave the other days as they were.
    expect(screen.getByRole('button', { name: 'Wednesday' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });
});

describe('CoursesTab', () => {
  it('shows the credits badge as sent, the code line and the faculty line only with a teacher', async () => {
    showTab(CoursesTab, {
      courses: [
        {
          course_name: 'Operating Systems',
          course_code: 'CS302',
          course_type: 'Theory',
          credits: 3.5,
          teacher_name: 'Prof. Nair',
        },
        { course_name: 'Environmental Science', course_code: 'HS101', course_type: null },
      ],
    });
    const [os, env] = await screen.findAllByRole('listitem');
    expect(within(os as HTMLElement).getByText('3.5 C')).toBeInTheDocument();
    expect(within(os as HTMLElement).getByText('Faculty: Prof. Nair')).toBeInTheDocument();
    // The second course sends no credits, which shows as 0, and a null type, which shows as N/A.
    expect(within(env as HTMLElement).getByText('0 C')).toBeInTheDocument();
    expect(within(env as HTMLElement).getByText('Code: HS101 | Type: N/A')).toBeInTheDocument();
    expect(within(env as HTMLElement).queryByText(/^Faculty:/)).not.toBeInTheDocument();
  });
});

describe('AssessmentTab', () => {
  it('shows the marks to one decimal, bars clamped to the track and a note for a course without assessments', async () => {
    showTab(AssessmentTab, {
      marks: [
        {
          course_name: 'Operating Systems',
          course_code: 'CS302',
          assessments: [
            { assessment_name: 'Mid Term 1', marks_obtained: 45, max_marks: 40 },
            { assessment_name: 'Quiz', marks_obtained: 25, max_marks: 30 },
          ],
        },
        { course_name: 'Discrete Mathematics', course_code: 'MA201', assessments: [] },
      ],
    });
    // 45 of 40 is 112.5 percent: the bar stops at 100 while its label keeps the real marks. The
    // quiz below, 25 of 30, is 83.3 percent and is reported as 83.
    expect(
      await screen.findByRole('progressbar', { name: 'Mid Term 1: 45.0 / 40.0' }),
    ).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByRole('progressbar', { name: 'Quiz: 25.0 / 30.0' })).toHaveAttribute(
      'aria-valuenow',
      '83',
    );
    expect(screen.getByText('Code: MA201')).toBeInTheDocument();
    expect(screen.getByText(NO_ASSESSMENTS)).toBeInTheDocument();
  });
});

describe('BacklogsTab', () => {
  // Both rows send the same subjects, so in the second it is the count of 0 that must hide the
  // line.
  it.each([
    { name: 'backlogs', count: 2, icon: 'ErrorOutlineIcon', subjects: 'Subjects: MA102, EE101' },
    { name: 'none', count: 0, icon: 'CheckCircleOutlineIcon', subjects: undefined },
  ])('with $name: the summary card and its subjects line', async ({ count, icon, subjects }) => {
    showTab(BacklogsTab, { backlogs: { count, subjects: 'MA102, EE101' }, condonations: [] });
    expect(await screen.findByText(`Total Active Backlogs: ${count}`)).toBeInTheDocument();
    // MUI icons carry their own name as test id, which tells the two states apart without a label.
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    if (subjects === undefined) expect(screen.queryByText(/^Subjects:/)).not.toBeInTheDocument();
    else expect(screen.getByText(subjects)).toBeInTheDocument();
    expect(screen.getByText(NO_CONDONATIONS)).toBeInTheDocument();
  });

  it('lists every condonation in order and is never empty', async () => {
    showTab(BacklogsTab, {
      condonations: [
        { year_sem: 'II-I', academicyear: '2023-24', attendancepercentage: 68.456 },
        { year_sem: 'I-II', academicyear: '2022-23', attendancepercentage: 72 },
      ],
    });
    // The answer has no backlogs member at all; that counts as 0 and is not a failure.
    expect(await screen.findByText('Total Active Backlogs: 0')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // The rows stay as sent, II-I before I-II. The year and "Attendance" touch because textContent
    // joins separate elements without a space; 68.456 is rounded to 68.5.
    expect(rows).toEqual([
      'Sem: II-I | Academic Year: 2023-24Attendance: 68.5%',
      'Sem: I-II | Academic Year: 2022-23Attendance: 72.0%',
    ]);
  });
});

describe('RecordList', () => {
  it('builds the cards for a screenful, not for every record', () => {
    const records = Array.from({ length: 10_000 }, (_, i) => `Record ${i}`);
    render(
      <RecordList
        label="Records"
        records={records}
        estimateCardPx={() => 100}
        renderCard={(r) => <p>{r}</p>}
      />,
    );
    const built = screen.getAllByRole('listitem');
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThan(20);
    // The list still announces its full length, although fewer than 20 of the 10,000 cards are in
    // the page.
    expect(built[0]).toHaveAttribute('aria-setsize', '10000');
  });
});

describe('any answer ends in the content, empty or failure view', () => {
  // The ends are the full texts a tab may show in place of content. BacklogsTab has no empty one,
  // since its summary card appears even with a count of 0.
  const tabs = [
    { Tab: TimetableTab, member: 'timetable', ends: [NO_TIMETABLE, TIMETABLE_FAILED] },
    { Tab: CoursesTab, member: 'courses', ends: [NO_COURSES, COURSES_FAILED] },
    { Tab: AssessmentTab, member: 'marks', ends: [NO_MARKS, MARKS_FAILED] },
    { Tab: BacklogsTab, member: 'condonations', ends: [BACKLOGS_FAILED] },
  ];

  it.each(tabs)('$Tab.name', async ({ Tab, member, ends }) => {
    // Half the answers wrap a random list in the member the tab reads, so that odd records reach
    // the code behind the outer check; arbitrary JSON alone would seldom have that member.
    const body = fc.oneof(
      anyJson,
      fc.array(anyJson, { maxLength: 4 }).map((list) => ({ [member]: list })),
    );
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        const { container, unmount } = showTab(Tab, answer);
        try {
          await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
          const text = container.textContent ?? '';
          // The message must be the whole text of the tab, not just part of it; otherwise a region
          // has to be there, which stands for the content view.
          const ended = ends.includes(text) || screen.queryByRole('region') !== null;
          expect(ended).toBe(true);
        } finally {
          // The 25 runs share one test, so no cleanup between tests separates them. A tab left
          // mounted, after a failed run too, would be found by the next run's screen queries.
          unmount();
        }
      }),
      { numRuns: 25 },
    );
  });
});

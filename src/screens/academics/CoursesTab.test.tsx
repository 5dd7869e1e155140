// A record tab's saved copy as the student meets it: offered under the failure, then shown.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedCopiesContext } from '#/data/savedCopiesContext';
import { COURSES } from '#/data/resources/courses';
import { apiAnswering, stubListLayout, type Answer } from '#/testing/fakeApi';
import { memorySavedCopies } from '#/testing/memorySavedCopies';
import { touchDrag } from '#/testing/touchDrag';
import { savedCopyTime } from '#/ui/savedCopyTime';
import { CoursesTab } from './CoursesTab';

const COURSES_FAILED = COURSES.failureText;
/**
 * Months count from zero here, so 11 is December.
 */
const SAVED_AT = Date.UTC(2026, 11, 19, 3, 44);

// With the clock fixed, the time in the button and in the notice can be worked out from SAVED_AT.
beforeEach(() => {
  stubListLayout();
  vi.spyOn(Date, 'now').mockReturnValue(SAVED_AT);
});

describe('the saved copy on screen', () => {
  it('is offered under the failure text with its time, and shown under the notice', async () => {
    const phone = memorySavedCopies();
    // The first answer is raw text because writing the object as JSON would turn 4.0 into 4, and
    // the badge checked below must read "4.0 C".
    const answers: Answer[] = [
      {
        status: 200,
        jsonText: '{"courses": [{"course_name": "Operating Systems", "credits": 4.0}]}',
      },
      'no connection',
      { status: 200, json: { courses: [{ course_name: 'Compilers', credits: 3 }] } },
    ];
    // Each request takes the next answer: the first visit loads, the second fails and the pull
    // gets Compilers. Any further request would find no connection.
    const { api } = apiAnswering(() => answers.shift() ?? 'no connection');
    const courses = () => (
      <SavedCopiesContext value={phone.access}>
        <CoursesTab api={api} />
      </SavedCopiesContext>
    );
    const first = render(courses());
    await screen.findByText('Operating Systems');
    await act(() => phone.copies.find(phone.copies.slot('', 'courses'), () => undefined));
    // Unmounting drops the tab's own state, so the second render has only the copies held by phone
    // to fall back on.
    first.unmount();

    render(courses());
    const time = savedCopyTime(SAVED_AT);
    await screen.findByText(COURSES_FAILED);
    await userEvent.click(screen.getByRole('button', { name: `Show saved copy (${time})` }));

    expect(screen.getByRole('status')).toHaveTextContent(
      `Saved copy from ${time} — pull down or reopen to try again`,
    );
    expect(screen.getByText('Operating Systems')).toBeVisible();
    // Numbers are read again from the answer as it was written.
    expect(screen.getByText('4.0 C')).toBeVisible();
    // The saved copy takes the place of the failure text; the two are not shown together.
    expect(screen.queryByText(COURSES_FAILED)).not.toBeInTheDocument();

    // The notice says to pull down, so a pull that starts on it loads again.
    touchDrag(screen.getByRole('status'), { dy: 200 });
    // Compilers can come only from the third answer, which proves that the pull sent a new
    // request. The notice must go too, as the list is no longer a saved copy.
    expect(await screen.findByText('Compilers')).toBeVisible();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

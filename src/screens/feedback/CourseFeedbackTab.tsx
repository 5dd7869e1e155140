/*
 * Loads the feedback slot with its courses and draws either the course list or a notice that
 * feedback is closed. A course already answered shows a check mark; another one shows a button
 * that opens the form sheet with that course and the slot from the same load. The sheet is created
 * with the tab's reload, so the list can be fetched again after a submission and the course's mark
 * brought up to date.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FeedbackIcon from '@mui/icons-material/Feedback';
import { FormSheet, useFormSheet } from '#/ui/formSheet/FormSheet';
import type { ApiClient } from '#/core/network/apiClient';
import type { Session } from '#/core/session/session';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView } from '#/ui/RecordTabViews';
import { settledRead, useLoader } from '#/data/useLoader';
import { useCallback } from 'react';
import { CourseFeedbackFormScreen } from './CourseFeedbackFormScreen';
import {
  FEEDBACK_CARD_PX,
  FeedbackCard,
  FeedbackNotice,
  OpenFeedbackButton,
} from './FeedbackParts';
import {
  FEEDBACK_SETTINGS_FAILED,
  loadCourseFeedback,
  type ActiveSlot,
  type FeedbackCourse,
} from '#/data/resources/courseFeedback';

/**
 * Heading for a load that succeeded but found no open slot; a load that fails shows
 * FEEDBACK_SETTINGS_FAILED instead.
 */
export const NO_ACTIVE_SLOT = 'No Active Feedback Slot';
export const FEEDBACK_CLOSED =
  'Course feedback is currently closed. You will be notified when it opens.';

/** The questionnaire as it was when the sheet opened, for the course it was opened on. */
interface OpenedForm {
  /**
   * The form matches answers to this slot's questions by index, so the slot must stay the same
   * object of questions while the sheet is open, even if the list behind it loads again.
   */
  readonly slot: ActiveSlot;
  readonly course: FeedbackCourse;
}

/** The student's courses while a feedback slot is open, each answered or to be answered. */
export function CourseFeedbackTab({ api, session }: { api: ApiClient; session: Session }) {
  // Keeps its identity while api is unchanged, so useLoader is not handed a different loader on
  // every render.
  const load = useCallback(
    () => settledRead(() => loadCourseFeedback(api), FEEDBACK_SETTINGS_FAILED),
    [api],
  );
  const tab = useLoader(load);
  // Reload is passed in here because the form knows nothing of the list: the check mark comes from
  // the course's submitted value in freshly loaded data, not from local state.
  const sheet = useFormSheet<OpenedForm>(tab.reload);
  return (
    <>
      <RecordTabView
        tab={tab}
        label="feedback settings"
        content={(list) =>
          list.open ? (
            <RecordList
              label="Courses for feedback"
              records={list.courses}
              estimateCardPx={() => FEEDBACK_CARD_PX}
              renderCard={(course) => (
                <FeedbackCard
                  title={course.title}
                  subtitle={course.subtitle}
                  trailing={
                    course.submitted ? (
                      <CheckCircleIcon
                        titleAccess="Feedback submitted"
                        sx={{ color: 'status.approved' }}
                      />
                    ) : (
                      <OpenFeedbackButton
                        about={course.title}
                        onClick={() => sheet.open({ slot: list.slot, course })}
                      />
                    )
                  }
                />
              )}
            />
          ) : (
            <FeedbackNotice
              icon={<FeedbackIcon fontSize="inherit" />}
              heading={NO_ACTIVE_SLOT}
              text={FEEDBACK_CLOSED}
            />
          )
        }
      />
      <FormSheet sheet={sheet} label={({ course }) => `Feedback: ${course.title}`}>
        {({ slot, course }, sheet) => (
          <CourseFeedbackFormScreen
            api={api}
            session={session}
            slot={slot}
            course={course}
            sheet={sheet}
          />
        )}
      </FormSheet>
    </>
  );
}

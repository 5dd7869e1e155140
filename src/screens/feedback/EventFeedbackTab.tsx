/*
 * Lists the events open for feedback, or a notice when there are none, and opens the chosen
 * event's form in a sheet. Each card has a button, but an event whose questions are undefined
 * leads to an error message instead of the form. The sheet is created with the tab's reload, so
 * the list can be fetched again after a submission.
 */
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { FormSheet, useFormSheet } from '#/ui/formSheet/FormSheet';
import { useSnackbar } from '#/ui/snackbar/snackbarContext';
import type { ApiClient } from '#/core/network/apiClient';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';
import { EventFeedbackFormScreen } from './EventFeedbackFormScreen';
import {
  FEEDBACK_CARD_PX,
  FeedbackCard,
  FeedbackNotice,
  OpenFeedbackButton,
} from './FeedbackParts';
import { EVENTS, type AnswerableEvent, type FeedbackEvent } from '#/data/resources/eventFeedback';

export const NO_EVENTS = 'No Events Available for Feedback';
export const QUESTIONS_UNREADABLE = "This event's questions could not be read.";

/** The events open for feedback; every listed event offers its questionnaire. */
export function EventFeedbackTab({ api }: { api: ApiClient }) {
  const tab = useRecordTab({ api, ...EVENTS });
  // The sheet takes AnswerableEvent, not FeedbackEvent, so the form can map over the questions
  // without checking for them.
  const sheet = useFormSheet<AnswerableEvent>(tab.reload);
  const showSnackbar = useSnackbar();
  // Taking questions out and putting them back after the check is what turns a FeedbackEvent into
  // an AnswerableEvent for the type checker. Undefined alone is refused: an empty list passes, and
  // opens a form with just the heading and the button.
  const openForm = ({ questions, ...event }: FeedbackEvent) => {
    if (questions === undefined) showSnackbar({ text: QUESTIONS_UNREADABLE, tone: 'error' });
    else sheet.open({ ...event, questions });
  };
  return (
    <>
      <RecordTabView
        tab={tab}
        label="events for feedback"
        content={(events) =>
          events.length === 0 ? (
            <FeedbackNotice icon={<EventBusyIcon fontSize="inherit" />} heading={NO_EVENTS} />
          ) : (
            <RecordList
              label="Events for feedback"
              records={events}
              estimateCardPx={() => FEEDBACK_CARD_PX}
              renderCard={(event) => (
                <FeedbackCard
                  title={event.title}
                  subtitle={event.organiser}
                  trailing={
                    <OpenFeedbackButton about={event.title} onClick={() => openForm(event)} />
                  }
                />
              )}
            />
          )
        }
      />
      <FormSheet sheet={sheet} label={(event) => `Feedback: ${event.title}`}>
        {(event, sheet) => <EventFeedbackFormScreen api={api} event={event} sheet={sheet} />}
      </FormSheet>
    </>
  );
}

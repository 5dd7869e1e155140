/*
 * Draws an event's questions as free-text fields and posts the answers. The texts sit in state as
 * an array matched to the questions by index, and are joined with the question ids when the button
 * is pressed. The submit helper from the sheet reports whether a request is running and receives
 * the failure text to use.
 */
import { useState } from 'react';
import type { SheetOpening } from '#/ui/formSheet/FormSheet';
import { SheetSubmitButton, useSheetSubmit } from '#/ui/formSheet/FormSheetSubmit';
import type { ApiClient } from '#/core/network/apiClient';
import { SUBMIT_FEEDBACK } from './CourseFeedbackFormScreen';
import { AnswerField, QuestionBlock, SheetHeading } from './FeedbackParts';
import {
  EVENT_FEEDBACK_FORM,
  eventFeedbackBody,
  type AnswerableEvent,
} from '#/data/resources/eventFeedback';

const ANSWER_HINT = 'Enter your answer...';

/** An event's questionnaire, all free text, in the form sheet. */
export function EventFeedbackFormScreen({
  api,
  event,
  sheet,
}: {
  api: ApiClient;
  event: AnswerableEvent;
  sheet: SheetOpening;
}) {
  // One text per question, in question order.
  const [texts, setTexts] = useState<readonly string[]>(() => event.questions.map(() => ''));
  const { submitting, submit } = useSheetSubmit(sheet, EVENT_FEEDBACK_FORM.failureText);

  // Pairs texts with ids by position: questions 1, 2, 3 with texts 'good', '', 'ok' give three
  // entries, the blank one included. An event with no questions still sends, with an empty list.
  // Unlike the course form, it passes no user name.
  const send = () =>
    submit(() =>
      api.post(
        EVENT_FEEDBACK_FORM.path,
        eventFeedbackBody(
          event.id,
          event.questions.map((question, i) => ({ questionId: question.id, text: texts[i] ?? '' })),
        ),
      ),
    );

  return (
    <>
      <SheetHeading text={`Feedback: ${event.title}`} />
      {event.questions.map((question, index) => (
        // The position is the one identity of a question the form can trust to be unique.
        <QuestionBlock key={index} text={question.text}>
          {(labelId) => (
            <AnswerField
              labelledBy={labelId}
              hint={ANSWER_HINT}
              value={texts[index] ?? ''}
              onChange={(text) => setTexts((all) => all.map((t, i) => (i === index ? text : t)))}
            />
          )}
        </QuestionBlock>
      ))}
      <SheetSubmitButton
        label={SUBMIT_FEEDBACK}
        submitting={submitting}
        onClick={() => void send()}
      />
    </>
  );
}

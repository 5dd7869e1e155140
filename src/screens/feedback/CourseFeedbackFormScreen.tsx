/*
 * Draws one course's questionnaire and sends its answers. The slot's questions seed an array of
 * answers in state, matched to them by index; a text field or a row of rating chips replaces the
 * entry at its own index, and the entry's kind decides which of the two is drawn. The button hands
 * the sheet's submit helper a callback that reads the user name, builds the body from the course,
 * the slot and the answers, and posts it.
 */
import { Box, Chip } from '@mui/material';
import { useState } from 'react';
import type { SheetOpening } from '#/ui/formSheet/FormSheet';
import type { Session } from '#/core/session/session';
import { SheetSubmitButton, useSheetSubmit } from '#/ui/formSheet/FormSheetSubmit';
import type { ApiClient } from '#/core/network/apiClient';
import { AnswerField, QuestionBlock, SheetHeading } from './FeedbackParts';
import {
  COURSE_FEEDBACK_FORM,
  courseFeedbackBody,
  FIRST_RATING,
  RATING_VALUES,
  type ActiveSlot,
  type CourseAnswer,
  type CourseQuestion,
  type FeedbackCourse,
  type RatingValue,
} from '#/data/resources/courseFeedback';

/**
 * The event form puts the same label on its button, so a change here shows in both forms.
 */
export const SUBMIT_FEEDBACK = 'Submit Feedback';
const COMMENTS_HINT = 'Enter your comments here...';
/**
 * Used for both width and height, which together with the 50% radius makes the chip a circle.
 */
const CHIP_PX = 48;

/**
 * Gives an untouched form a complete set of answers. A text question with id 21 becomes {
 * questionId: 21, kind: 'text', text: '' }; a question of another kind starts at FIRST_RATING, so
 * a rating has a value from the first render.
 */
function firstAnswer(question: CourseQuestion): CourseAnswer {
  return question.kind === 'text'
    ? { questionId: question.id, kind: 'text', text: '' }
    : { questionId: question.id, kind: 'rating', rating: FIRST_RATING };
}

/** The slot's questionnaire for one course, in the form sheet. */
export function CourseFeedbackFormScreen({
  api,
  session,
  slot,
  course,
  sheet,
}: {
  api: ApiClient;
  session: Session;
  slot: ActiveSlot;
  course: FeedbackCourse;
  sheet: SheetOpening;
}) {
  // One answer per question, in question order.
  const [answers, setAnswers] = useState<readonly CourseAnswer[]>(() =>
    slot.questions.map(firstAnswer),
  );
  const { submitting, submit } = useSheetSubmit(sheet, COURSE_FEEDBACK_FORM.failureText);

  // Replaces by position, not by question id, so two questions sharing an id still keep separate
  // answers. The updater works from the latest array, so quick successive changes do not overwrite
  // each other.
  const answer = (index: number, next: CourseAnswer) =>
    setAnswers((all) => all.map((current, i) => (i === index ? next : current)));

  const send = () =>
    submit(async () => {
      // Read inside the callback, so a rejected read fails the submission itself and nothing is
      // posted.
      const rollNumber = await session.userName();
      return api.post(
        COURSE_FEEDBACK_FORM.path,
        courseFeedbackBody({
          sectionId: course.sectionId,
          slotId: slot.slotId,
          rollNumber,
          answers,
        }),
      );
    });

  return (
    <>
      <SheetHeading text={`Feedback: ${course.title}`} />
      {slot.questions.map((question, index) => {
        const given = answers[index];
        // The answers are built once, on the first render. A question beyond the end of that array
        // has no entry to edit and is left out.
        if (given === undefined) return null;
        return (
          // The position is the one identity of a question the form can trust to be unique.
          <QuestionBlock key={index} text={question.text}>
            {(labelId) =>
              given.kind === 'text' ? (
                <AnswerField
                  labelledBy={labelId}
                  hint={COMMENTS_HINT}
                  value={given.text}
                  onChange={(text) => answer(index, { ...given, text })}
                />
              ) : (
                <RatingChips
                  labelledBy={labelId}
                  rating={given.rating}
                  onChoose={(rating) => answer(index, { ...given, rating })}
                />
              )
            }
          </QuestionBlock>
        );
      })}
      <SheetSubmitButton
        label={SUBMIT_FEEDBACK}
        submitting={submitting}
        onClick={() => void send()}
      />
    </>
  );
}

/** Five round choices, one always chosen: a choice can be changed, never cleared. */
function RatingChips({
  labelledBy,
  rating,
  onChoose,
}: {
  labelledBy: string;
  rating: RatingValue;
  onChoose: (rating: RatingValue) => void;
}) {
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', justifyContent: 'space-between' }}
    >
      {RATING_VALUES.map((value) => {
        // The comparison with the parent's rating is the sole source of the checked state.
        // Pressing the chosen chip reports the same value again, so it stays chosen.
        const chosen = value === rating;
        return (
          <Chip
            key={value}
            role="radio"
            aria-checked={chosen}
            label={String(value)}
            color={chosen ? 'primary' : 'default'}
            onClick={() => onChoose(value)}
            sx={{
              width: CHIP_PX,
              height: CHIP_PX,
              borderRadius: '50%',
              fontWeight: chosen ? 700 : 400,
              '& .MuiChip-label': { px: 0 },
            }}
          />
        );
      })}
    </Box>
  );
}

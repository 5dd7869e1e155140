/*
 * Proves that a server accepts what the app's forms send, by sending it and noting the outcome on
 * the shared `Probe`. The two record checks post a form with a proof file, find the record in the
 * list read back, then download the proof and compare its bytes. The two questionnaire checks
 * first read what is open, answer it and judge the submission by its status alone. Bodies and
 * readers come from the app's own resource modules, so a mismatch with the server shows up here as
 * it would in the app. The checks run one after another, and each run leaves its records and
 * answers on the server.
 */
import type { ApiClient } from '#/core/network/apiClient';
import type { ApiResponse } from '#/core/network/apiTypes';
import { FormBody, type TextPart } from '#/core/network/requestBody';
import { resolveDocumentUrl } from '#/core/services/documentDownload';
import { answerJson } from '#/data/reading/decodeAnswer';
import { failureDescription, type AnswerReader } from '#/data/reading/readResult';
import {
  ACHIEVEMENT_FORM,
  achievementFields,
  ACHIEVEMENTS,
  AWARD_TYPES,
  EVENT_TYPES,
  LEVELS,
  SCOPES,
} from '#/data/resources/achievements';
import { calendarDateOf, dateText } from '#/data/resources/calendarDate';
import {
  ACADEMIC_YEARS,
  CERTIFICATION_FORM,
  CERTIFICATIONS,
  certificationFields,
} from '#/data/resources/certifications';
import {
  COURSE_FEEDBACK_FORM,
  courseFeedbackBody,
  FEEDBACK_COURSES,
  FEEDBACK_SLOT,
  FIRST_RATING,
} from '#/data/resources/courseFeedback';
import { EVENT_FEEDBACK_FORM, eventFeedbackBody, EVENTS } from '#/data/resources/eventFeedback';
import type { RecordDetails } from '#/data/resources/recordDetails';
import { proofPart } from '#/data/resources/recordForm';
import type { Probe } from './probe';

export const CERTIFICATION_ADDED = 'certification added';
export const ACHIEVEMENT_ADDED = 'achievement added';
export const COURSE_FEEDBACK_SENT = 'course questionnaire sent';
export const EVENT_FEEDBACK_SENT = 'event questionnaire sent';

const ANSWER_TEXT = 'Sent by the server check';
// The smallest files of their kinds the server is asked to keep and give back as sent.
const PROOF_PDF = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/**
 * `atob` gives a string with one character per byte, so each character code is the byte itself.
 */
const PROOF_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

interface Proof {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/**
 * What `addRecord` needs for one kind of record. `path` serves both the post and the list read,
 * and `title` must equal the title inside `fields`, since it is how the record is found again.
 */
interface AddedRecord {
  readonly check: string;
  readonly path: string;
  readonly fields: readonly TextPart[];
  readonly proof: Proof;
  readonly title: string;
  readonly read: AnswerReader<{ title: string; details: RecordDetails }[]>;
}

/** Adds records and sends questionnaires as the forms do: for a test account only. */
export async function runWriteChecks(probe: Probe, api: ApiClient, user: string): Promise<void> {
  // The time, to the millisecond, sets this run's titles apart, so a record left by an earlier run
  // is not taken for the one just sent.
  const stamp = new Date().toISOString();
  const today = dateText(calendarDateOf(new Date()));
  const certificationTitle = `Server check certification ${stamp}`;
  const achievementTitle = `Server check achievement ${stamp}`;
  await addRecord(probe, api, {
    check: CERTIFICATION_ADDED,
    path: CERTIFICATION_FORM.path,
    title: certificationTitle,
    fields: certificationFields({
      title: certificationTitle,
      issuedBy: 'Server check',
      from: today,
      to: today,
      academicYear: ACADEMIC_YEARS[0],
      mode: 'Online',
    }),
    proof: { name: 'server-check.pdf', bytes: PROOF_PDF },
    read: CERTIFICATIONS.read,
  });
  await addRecord(probe, api, {
    check: ACHIEVEMENT_ADDED,
    path: ACHIEVEMENT_FORM.path,
    title: achievementTitle,
    fields: achievementFields({
      title: achievementTitle,
      eventType: EVENT_TYPES[0],
      subType: '',
      venue: 'Server check',
      from: today,
      to: today,
      awardType: AWARD_TYPES[0],
      issuedBy: 'Server check',
      details: '',
      level: LEVELS[0],
      scope: SCOPES[0],
      mode: 'Online',
    }),
    proof: { name: 'server-check.png', bytes: PROOF_PNG },
    read: ACHIEVEMENTS.read,
  });
  await sendCourseFeedback(probe, api, user);
  await sendEventFeedback(probe, api);
}

/**
 * Follows one record from form to downloaded proof and stops at the first step that fails. Details
 * that begin with "sent, but" mean the server took the form, so the record may exist there
 * although the check failed.
 */
async function addRecord(probe: Probe, api: ApiClient, record: AddedRecord): Promise<void> {
  const { check } = record;
  const proof = await proofPart({
    name: record.proof.name,
    read: () => Promise.resolve(new Blob([record.proof.bytes])),
  });
  // The post is passed as a function, so that `sendForm` starts it inside its own `try` and turns
  // a failure into a row.
  const sent = await sendForm(probe, check, () =>
    api.post(record.path, new FormBody([...record.fields, proof])),
  );
  // `sendForm` has already noted the failure; another row here would report it twice.
  if (!sent) return;
  let answer;
  try {
    answer = await api.get(record.path);
  } catch (failure) {
    probe.fail(check, `sent, but reading the list back: ${probe.describe(failure)}`);
    return;
  }
  const list = record.read(answerJson(answer));
  if (!list.ok) {
    probe.fail(check, `sent, but the list read back: ${failureDescription(list)}`);
    return;
  }
  const added = list.value.find((card) => card.title === record.title);
  if (added === undefined) {
    probe.fail(check, 'sent, but the list read back does not hold it');
    return;
  }
  // A record listed without a document fails the check, since a proof was sent with it.
  if (added.details.document === undefined) {
    probe.fail(check, 'read back without its proof');
    return;
  }
  const url = resolveDocumentUrl(added.details.document.path, probe.baseUrl);
  try {
    const file = await probe.download(url);
    // Only 200 will do: a 206 with part of the file fails here, before its bytes are compared.
    if (file.status !== 200) probe.fail(check, `proof ${url}: status ${file.status}`);
    else if (!sameBytes(file.bytes, record.proof.bytes)) {
      probe.fail(
        check,
        `proof ${url}: ${file.bytes.length} bytes, not the ${record.proof.bytes.length} sent`,
      );
    } else probe.pass(check, `read back, its proof downloaded byte for byte`);
  } catch (failure) {
    probe.fail(check, `proof ${url}: ${String(failure)}`);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length is compared first because `every` looks only at the bytes of `a`: [1, 2] against
  // [1, 2, 3], or an empty download, would otherwise count as equal.
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** A submission the forms count as done: 201 or 200. */
async function sendForm(
  probe: Probe,
  check: string,
  send: () => Promise<ApiResponse>,
): Promise<boolean> {
  try {
    const answer = await send();
    // Other success codes, such as 202 or 204, are failures here. A false result means the row is
    // already written, so callers add nothing of their own.
    if (answer.status === 201 || answer.status === 200) return true;
    probe.fail(check, `status ${answer.status}: the form takes only 201 or 200 as sent`);
  } catch (failure) {
    probe.fail(check, probe.describe(failure));
  }
  return false;
}

/**
 * Reads the slot, then the courses, and answers for the first course not yet submitted. A closed
 * slot or no course left is a skip, not a failure, as there is nothing to send.
 */
async function sendCourseFeedback(probe: Probe, api: ApiClient, user: string): Promise<void> {
  const check = COURSE_FEEDBACK_SENT;
  try {
    const slot = FEEDBACK_SLOT.read(answerJson(await api.get(FEEDBACK_SLOT.path)));
    if (!slot.ok) return probe.fail(check, `feedback slot: ${failureDescription(slot)}`);
    if (!slot.value.open) return probe.skip(check, 'no feedback slot is open');
    const courses = FEEDBACK_COURSES.read(answerJson(await api.get(FEEDBACK_COURSES.path)));
    if (!courses.ok) return probe.fail(check, `courses: ${failureDescription(courses)}`);
    const course = courses.value.find((candidate) => !candidate.submitted);
    if (course === undefined) return probe.skip(check, 'every course is answered already');
    // Answers every question in the slot: fixed text for the text kind, `FIRST_RATING` for the
    // rest. `as const` keeps each `kind` a literal type instead of a plain string.
    const answers = slot.value.slot.questions.map((question) =>
      question.kind === 'text'
        ? { questionId: question.id, kind: 'text' as const, text: ANSWER_TEXT }
        : { questionId: question.id, kind: 'rating' as const, rating: FIRST_RATING },
    );
    const body = courseFeedbackBody({
      sectionId: course.sectionId,
      slotId: slot.value.slot.slotId,
      rollNumber: user,
      answers,
    });
    // A pass rests on the accepted status; the answers are not read back, unlike the records
    // above.
    if (await sendForm(probe, check, () => api.post(COURSE_FEEDBACK_FORM.path, body))) {
      probe.pass(check, `${answers.length} answers for one course`);
    }
  } catch (failure) {
    // Catches failures of the reads above; those of the post are caught inside `sendForm`, so they
    // do not add a second row here.
    probe.fail(check, probe.describe(failure));
  }
}

async function sendEventFeedback(probe: Probe, api: ApiClient): Promise<void> {
  const check = EVENT_FEEDBACK_SENT;
  try {
    const events = EVENTS.read(answerJson(await api.get(EVENTS.path)));
    if (!events.ok) return probe.fail(check, `events: ${failureDescription(events)}`);
    // An event is open for feedback when it carries `questions`; the first such event is used.
    const event = events.value.find((candidate) => candidate.questions !== undefined);
    // Covers the case of no event found, and also tells the compiler that `questions` is defined
    // for the mapping below.
    if (event?.questions === undefined) return probe.skip(check, 'no event is open for feedback');
    const answers = event.questions.map((question) => ({
      questionId: question.id,
      text: ANSWER_TEXT,
    }));
    if (
      await sendForm(probe, check, () =>
        api.post(EVENT_FEEDBACK_FORM.path, eventFeedbackBody(event.id, answers)),
      )
    ) {
      probe.pass(check, `${answers.length} answers for one event`);
    }
  } catch (failure) {
    probe.fail(check, probe.describe(failure));
  }
}

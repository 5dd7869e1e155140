/*
 * Asks the server for what the app's screens read and records the outcome on the shared probe. The
 * READS table drives the list reads: checkReads sends each entry through readOne, which requests
 * it, runs the resource's own reader and leaves one row. The document paths found on the way are
 * returned, so checkReads has to finish before checkDocuments can be given its input. The student
 * record has its own function because two readers share one answer and a photo hangs on it. Photo
 * and documents both end in checkDownload, which bypasses the signed-in client. A failed request
 * becomes a row instead of ending the run.
 */
import type { ApiClient } from '#/core/network/apiClient';
import { answerJson } from '#/data/reading/decodeAnswer';
import { BODY_PATH, failureDescription, itemPath, memberPath } from '#/data/reading/readResult';
import { resolvePhotoUrl } from '#/data/student/resolvePhotoUrl';
import { resolveDocumentUrl } from '#/core/services/documentDownload';
import { ACHIEVEMENTS } from '#/data/resources/achievements';
import { ASSESSMENT } from '#/data/resources/assessment';
import { BACKLOGS } from '#/data/resources/backlogs';
import { CERTIFICATIONS } from '#/data/resources/certifications';
import { FEEDBACK_COURSES, FEEDBACK_SLOT } from '#/data/resources/courseFeedback';
import { COURSES } from '#/data/resources/courses';
import { EVENTS } from '#/data/resources/eventFeedback';
import { INTERNSHIPS } from '#/data/resources/internships';
import { MENTORING_COMMENTS } from '#/data/resources/mentoringComments';
import { NOTIFICATIONS } from '#/data/resources/notifications';
import type { RecordDetails } from '#/data/resources/recordDetails';
import type { Resource } from '#/data/resources/resource';
import { TIMETABLE } from '#/data/resources/timetable';
import { PROFILE } from '#/data/student/profile';
import { STUDENT_HEADER } from '#/data/student/studentHeader';
import { answeredWith } from './failures';
import type { Probe } from './probe';

export const STUDENT_RECORD = 'student record';
export const STUDENT_PHOTO = 'student photo';
export const OTHER_STUDENT = 'other student refused';
export const DOCUMENTS = 'documents downloadable';

/** One GET of the app, read as its screen reads it; `problem` finds what the app tolerates but cannot use. */
interface ReadCheck<T> {
  readonly check: string;
  /**
   * The path is fixed, or built from the signed-in user's name.
   */
  readonly resource: Resource<T, string | ((user: string) => string)>;
  readonly summary: (value: T) => string;
  /**
   * Runs only on a value the reader accepted; undefined means nothing is wrong, and a text turns
   * the row into a fail.
   */
  readonly problem?: (value: T) => string | undefined;
  readonly documents?: (value: T) => readonly string[];
}

const entries = (list: readonly unknown[]) =>
  `${list.length} ${list.length === 1 ? 'entry' : 'entries'}`;
/**
 * A card without a document adds an empty list, which flatMap drops, so three cards with one
 * document give one path.
 */
const documentsOf = (cards: readonly { details: RecordDetails }[]) =>
  cards.flatMap((card) =>
    card.details.document === undefined ? [] : [card.details.document.path],
  );

/**
 * Entries of different T cannot share one array directly, since summary takes T as a parameter.
 * The cast holds as long as an entry's functions are given only the value its own resource read,
 * which is what readOne does.
 */
function readCheck<T>(read: ReadCheck<T>): ReadCheck<unknown> {
  return read as ReadCheck<unknown>;
}

/**
 * Rows appear in this order. readChecks.test.ts compares resources by identity, so an entry must
 * hold the exported object itself, not a copy.
 */
export const READS: readonly ReadCheck<unknown>[] = [
  readCheck({
    check: 'mentor comments',
    resource: MENTORING_COMMENTS,
    summary: entries,
  }),
  readCheck({
    check: 'timetable',
    resource: TIMETABLE,
    summary: (days) => `${days.length} days`,
  }),
  readCheck({ check: 'courses', resource: COURSES, summary: entries }),
  readCheck({
    check: 'feedback courses',
    resource: FEEDBACK_COURSES,
    summary: entries,
  }),
  readCheck({
    check: 'assessment marks',
    resource: ASSESSMENT,
    summary: entries,
  }),
  readCheck({
    check: 'backlogs and condonations',
    resource: BACKLOGS,
    summary: (page) =>
      `backlogs ${page.summary.countText}, ${entries(page.condonations)} of condonation`,
  }),
  readCheck({
    check: 'feedback slot',
    resource: FEEDBACK_SLOT,
    summary: (slot) => (slot.open ? `open, ${slot.slot.questions.length} questions` : 'closed'),
  }),
  readCheck({
    check: 'event questionnaires',
    resource: EVENTS,
    summary: entries,
    // The tab lists such an event but cannot open its questionnaire.
    problem: (events) => {
      // Only the first such event is named; an empty list gives -1 and so no problem.
      const index = events.findIndex((event) => event.questions === undefined);
      if (index < 0) return undefined;
      return `${memberPath(itemPath(BODY_PATH, index), 'questions')}: expected a list or null; the event cannot be answered`;
    },
  }),
  readCheck({
    check: 'notifications',
    resource: NOTIFICATIONS,
    summary: entries,
  }),
  readCheck({
    check: 'internships',
    resource: INTERNSHIPS,
    summary: entries,
    documents: documentsOf,
  }),
  readCheck({
    check: 'certifications',
    resource: CERTIFICATIONS,
    summary: entries,
    documents: documentsOf,
  }),
  readCheck({
    check: 'achievements',
    resource: ACHIEVEMENTS,
    summary: entries,
    documents: documentsOf,
  }),
];

/** Every list and record GET through the app's readers; the document paths they name. */
export async function checkReads(probe: Probe, api: ApiClient): Promise<string[]> {
  const documents: string[] = [];
  for (const read of READS) {
    const value = await readOne(probe, api, read);
    // An undefined value means the read failed and its row is already written; an empty list is
    // still a value.
    if (value !== undefined) documents.push(...(read.documents?.(value) ?? []));
  }
  return documents;
}

/**
 * Leaves exactly one row on each path that returns, and gives undefined after a failed request,
 * status or read.
 */
async function readOne<T>(
  probe: Probe,
  api: ApiClient,
  read: ReadCheck<T>,
): Promise<T | undefined> {
  let answer;
  try {
    const { path } = read.resource;
    answer = await api.get(typeof path === 'string' ? path : path(probe.options.user));
  } catch (failure) {
    probe.fail(read.check, probe.describe(failure));
    return undefined;
  }
  if (answer.status !== 200) {
    probe.fail(read.check, `status ${answer.status}: the app reads only 200`);
    return undefined;
  }
  const result = read.resource.read(answerJson(answer));
  if (!result.ok) {
    probe.fail(read.check, failureDescription(result));
    return undefined;
  }
  const problem = read.problem?.(result.value);
  if (problem === undefined) probe.pass(read.check, read.summary(result.value));
  else probe.fail(read.check, problem);
  // Returned even when a problem was recorded, so the documents it names are still checked.
  return result.value;
}

/** The record the profile and the drawer header read, and the photo they show. */
export async function checkStudentRecord(probe: Probe, api: ApiClient): Promise<void> {
  let answer;
  try {
    answer = await api.get(PROFILE.path(probe.options.user));
  } catch (failure) {
    probe.fail(STUDENT_RECORD, probe.describe(failure));
    return;
  }
  if (answer.status !== 200) {
    probe.fail(STUDENT_RECORD, `status ${answer.status}: the app reads only 200`);
    return;
  }
  // Decoded once for both, as the app's shared record is.
  const body = answerJson(answer);
  const profile = PROFILE.read(body);
  if (!profile.ok) {
    probe.fail(STUDENT_RECORD, failureDescription(profile));
    return;
  }
  const header = STUDENT_HEADER.read(body);
  if (!header.ok) {
    probe.fail(STUDENT_RECORD, failureDescription(header));
    return;
  }
  // Recorded before the photo is looked at, so a bad photo fails its own row only. The early
  // returns above leave no photo row at all.
  probe.pass(STUDENT_RECORD, 'read by the profile and the drawer header');
  const photoUrl = resolvePhotoUrl(header.value.photo, probe.baseUrl);
  if (photoUrl === undefined) {
    probe.skip(STUDENT_PHOTO, 'no stud_photo on record');
    return;
  }
  // An image/jpeg answer fits; application/octet-stream fails here, though it would do for a
  // document.
  await checkDownload(probe, STUDENT_PHOTO, [photoUrl], (type) => type.startsWith('image/'));
}

/**
 * Success is inverted here: the signed-in client asks for someone else's record, and only a thrown
 * refusal can pass.
 */
export async function checkOtherStudent(probe: Probe, api: ApiClient): Promise<void> {
  const other = probe.options.other;
  if (other === undefined) {
    probe.skip(OTHER_STUDENT, 'give --other with another student to check');
    return;
  }
  try {
    const answer = await api.get(PROFILE.path(other));
    // Whatever its status, an answer that get returns without throwing is a fail.
    probe.fail(OTHER_STUDENT, `another student's record was answered (status ${answer.status})`);
  } catch (failure) {
    // Other failures, such as a 500, do not prove a refusal and so fail the check.
    const refused = [401, 403, 404].some((status) => answeredWith(failure, status));
    if (refused) probe.pass(OTHER_STUDENT, probe.describe(failure));
    else probe.fail(OTHER_STUDENT, probe.describe(failure));
  }
}

export async function checkDocuments(probe: Probe, documents: readonly string[]): Promise<void> {
  // A skip leaves the exit code untouched, unlike a fail.
  if (documents.length === 0) {
    probe.skip(DOCUMENTS, 'no record names a document');
    return;
  }
  const urls = documents.map((document) => resolveDocumentUrl(document, probe.baseUrl));
  // Any type is accepted here, leaving only the HTML test in checkDownload.
  await checkDownload(probe, DOCUMENTS, urls, () => true);
}

/** Each URL answers 200 with a file, not an HTML error page. */
async function checkDownload(
  probe: Probe,
  check: string,
  urls: readonly string[],
  typeFits: (type: string) => boolean,
): Promise<void> {
  let bytes = 0;
  // One file at a time, stopping at the first bad one, so the whole list yields a single row.
  // Files of 1000, 2000 and 500 bytes pass as "3 files, 3500 bytes"; if the second fails, the
  // third is not requested. A URL listed twice is fetched and counted twice.
  for (const url of urls) {
    try {
      const file = await probe.download(url);
      if (file.status !== 200) {
        probe.fail(check, `${url}: status ${file.status}`);
        return;
      }
      // The prefix test also catches "text/html; charset=utf-8". A missing Content-Type arrives as
      // an empty string, which passes for documents but fails for the photo.
      if (file.type.startsWith('text/html') || !typeFits(file.type)) {
        probe.fail(
          check,
          `${url}: a ${file.type || 'file without a type'}, not what the app shows`,
        );
        return;
      }
      bytes += file.bytes.length;
    } catch (failure) {
      // Reached when the download throws, for instance at its time limit.
      probe.fail(check, `${url}: ${String(failure)}`);
      return;
    }
  }
  probe.pass(check, `${urls.length} ${urls.length === 1 ? 'file' : 'files'}, ${bytes} bytes`);
}

import type { SavedCopyTab } from '#/core/storage/storedKeys';
import type { AnswerReader } from '#/data/reading/readResult';

/** One GET of the app: where it is and how its answer is read. */
export interface Resource<T, Path = string> {
  /** Relative, e.g. "api/v1/student/timetable/"; built from the user name where it names the student. */
  readonly path: Path;
  /** Pure and total: the body of a 200 answer read into what the app shows, or a failure. */
  readonly read: AnswerReader<T>;
}

/** A list a record tab shows: its GET, the text a failed load shows, and where it is kept. */
export interface RecordResource<T, Path = string> extends Resource<T, Path> {
  /** Fixed per list; the server's own messages are never shown. */
  readonly failureText: string;
  /** Where the last good answer is kept for when the network fails; none without it. */
  readonly savedCopy?: SavedCopyTab;
}

/** A form the app sends: where it goes and the text a failed submission shows. */
export interface FormResource<Path = string> {
  readonly path: Path;
  readonly failureText: string;
}

import { useSyncExternalStore } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import { answerJson } from '#/data/reading/decodeAnswer';
import type { AnswerJson } from '#/data/reading/answerJson';
import { studentPath } from './studentPath';
import type { Session } from '#/core/session/session';

/** How one fetch of the record ended; undefined was a success status other than 200. */
export type RecordFetch =
  | { readonly ok: true; readonly body: AnswerJson; readonly text: string }
  | { readonly ok: false; readonly failure: unknown }
  | undefined;

/**
 * The student's own record, fetched for the drawer header and the profile together:
 * callers at the same moment share one request, and every 200 answer reaches everyone
 * who shows the record (a new photo shows in both).
 */
export class StudentRecord {
  readonly #api: ApiClient;
  readonly #session: Session;
  readonly #listeners = new Set<() => void>();
  #body: AnswerJson | undefined;
  #fetching: Promise<RecordFetch> | undefined;
  /** Started before anyone showed the record; the next plain `fetch` takes it, settled or not. */
  #ahead: Promise<RecordFetch> | undefined;

  constructor(api: ApiClient, session: Session) {
    this.#api = api;
    this.#session = session;
  }

  /** The body of the newest 200 answer, decoded once for all who show it; undefined until one came. */
  readonly body = (): AnswerJson | undefined => this.#body;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * Asks before the record is on screen (the shell opening, before its first render): the
   * page that shows it then takes this answer, even one that has come already, instead of
   * asking a second time.
   */
  fetchAhead(): Promise<RecordFetch> {
    const ahead = this.fetch();
    this.#ahead = ahead;
    return ahead;
  }

  /**
   * Takes the fetch made ahead if nobody has, else joins the fetch under way, if any; `fresh`
   * always asks anew (after a change on the server).
   */
  fetch({ fresh = false } = {}): Promise<RecordFetch> {
    const ahead = this.#ahead;
    this.#ahead = undefined;
    if (ahead !== undefined && !fresh) return ahead;
    if (fresh || this.#fetching === undefined) {
      const fetching = this.#fetchOnce().finally(() => {
        if (this.#fetching === fetching) this.#fetching = undefined;
      });
      this.#fetching = fetching;
    }
    return this.#fetching;
  }

  async #fetchOnce(): Promise<RecordFetch> {
    try {
      const answer = await this.#api.get(studentPath(await this.#session.userName()));
      if (answer.status !== 200) return undefined;
      const body = answerJson(answer);
      this.#body = body;
      for (const listener of this.#listeners) listener();
      return { ok: true, body, text: answer.text };
    } catch (failure) {
      return { ok: false, failure };
    }
  }
}

/** The newest 200 body of the record, redrawn when another one comes. */
export function useStudentRecordBody(record: StudentRecord): AnswerJson | undefined {
  return useSyncExternalStore(record.subscribe, record.body);
}

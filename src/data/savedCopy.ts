import { failureText, logLine } from '#/core/log';
import type { ReceivedBody } from '#/core/network/apiTypes';
import type { SavedRecords } from '#/core/storage/savedCopies';
import type { SavedCopyTab } from '#/core/storage/storedKeys';
import { answerJson } from './reading/decodeAnswer';
import type { AnswerReader } from './reading/readResult';
import type { SavedCopiesAccess } from './savedCopiesContext';
import type { LoadState } from './useLoader';

/** One tab's copy for the student signed in when its load began. */
export interface TabCopy<T> {
  /** The copy read as the tab reads an answer; nothing when there is none that reads. */
  find(): Promise<SavedRecords<T> | undefined>;
  /** Keeps a good answer's text, in the background: a copy that cannot be kept is only logged. */
  keep(answer: Pick<ReceivedBody, 'text'>): void;
}

/**
 * The tab's copy for whoever is signed in now, found before the request goes out, so the
 * answer is kept for, and a copy shown to, the student who asked. Nothing without access.
 */
export async function tabCopy<T>(
  access: SavedCopiesAccess | undefined,
  tab: SavedCopyTab | undefined,
  readRecords: AnswerReader<T>,
): Promise<TabCopy<T> | undefined> {
  if (access === undefined || tab === undefined) return undefined;
  const { copies } = access;
  let student: string;
  try {
    student = await access.student();
  } catch (failure) {
    logLine(`Failed to read saved copies: ${failureText(failure)}`);
    return undefined;
  }
  const slot = copies.slot(student, tab);
  return {
    async find() {
      try {
        // A tab reads only JSON answers, so only those are kept: a copy decodes as JSON.
        return await copies.find(slot, (text) => {
          const read = readRecords(answerJson({ text, isJson: true }));
          return read.ok ? read.value : undefined;
        });
      } catch (failure) {
        logLine(`Failed to read saved copies: ${failureText(failure)}`);
        return undefined;
      }
    },
    keep({ text }) {
      copies.keep(slot, { savedAt: Date.now(), rawText: text }).catch((failure: unknown) => {
        logLine(`Failed to keep saved copy: ${failureText(failure)}`);
      });
    },
  };
}

/** A failed load offers the tab's copy, when there is one that reads; other states pass. */
export async function offeringCopy<T>(
  state: LoadState<T> | undefined,
  copy: TabCopy<T> | undefined,
): Promise<LoadState<T> | undefined> {
  if (state?.phase !== 'failed' || copy === undefined) return state;
  const saved = await copy.find();
  return saved === undefined ? state : { ...state, saved };
}

import { createContext } from 'react';
import { failureText, logLine } from '#/core/log';
import type { ApiResponse, ResponseBody } from '#/core/network/apiTypes';
import type { SavedCopies, SavedCopyTab } from '#/core/network/savedCopies';
import type { ReadResult } from './reading/readResult';
import type { LoadState } from './useLoader';

/** The saved copies and who they are kept for: the student signed in now. */
export interface SavedCopiesAccess {
  readonly copies: SavedCopies;
  readonly student: () => Promise<string>;
}

/** Without a provider nothing is kept or shown, as in tests of a tab on its own. */
export const SavedCopiesContext = createContext<SavedCopiesAccess | undefined>(undefined);

/** A tab's last good records, and when their answer arrived. */
export interface SavedRecords<T> {
  readonly records: T;
  readonly savedAt: number;
}

/** One tab's copy for the student signed in when its load began. */
export interface TabCopy<T> {
  /** The copy read as the tab reads an answer; nothing when there is none that reads. */
  find(): Promise<SavedRecords<T> | undefined>;
  /** Keeps a good answer, in the background: a copy that cannot be kept is only logged. */
  keep(answer: Pick<ApiResponse, 'body' | 'rawText'>): void;
}

type ReadRecords<T> = (body: ResponseBody, rawText: string | undefined) => ReadResult<T>;

/**
 * The tab's copy for whoever is signed in now, found before the request goes out, so the
 * answer is kept for, and a copy shown to, the student who asked. Nothing without access.
 */
export async function tabCopy<T>(
  access: SavedCopiesAccess | undefined,
  tab: SavedCopyTab | undefined,
  readRecords: ReadRecords<T>,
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
        const found = await copies.find(slot, (rawText) => {
          const read = readRecords(JSON.parse(rawText) as ResponseBody, rawText);
          return read.ok ? read.value : undefined;
        });
        return found && { records: found.value, savedAt: found.savedAt };
      } catch (failure) {
        logLine(`Failed to read saved copies: ${failureText(failure)}`);
        return undefined;
      }
    },
    keep(answer) {
      const rawText = answer.rawText ?? JSON.stringify(answer.body);
      copies.keep(slot, { savedAt: Date.now(), rawText }).catch((failure: unknown) => {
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

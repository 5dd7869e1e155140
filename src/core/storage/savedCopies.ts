// The last good answer of each read-only tab, kept per student for when the network fails.
// Copies are sealed like the tokens and listed in a sealed index, which bounds them.
import { failureText, logLine } from '#/core/log';
import { openSecretTexts, type SecretTexts } from '#/core/platform/secureStorage';
import { SAVED_COPIES_INDEX, savedCopyName, type SavedCopyTab } from './storedKeys';

/** One tab of one student: a copy is only ever found again for the same pair. */
export interface SavedCopySlot {
  readonly student: string;
  readonly tab: SavedCopyTab;
  /** How many times every copy had been removed when the slot was taken. */
  readonly removals: number;
}

/** A good answer as it arrived. */
export interface SavedAnswer {
  /** When it arrived, in milliseconds since the epoch. */
  readonly savedAt: number;
  /** The body as received, so it is read again exactly as the first time. */
  readonly rawText: string;
}

/** What a saved copy was read into, the page's records, and when its answer arrived. */
export interface SavedRecords<T> {
  readonly records: T;
  readonly savedAt: number;
}

export interface SavedCopies {
  /** Taken as a load starts, so that an answer arriving after a logout is not kept. */
  slot(student: string, tab: SavedCopyTab): SavedCopySlot;
  /**
   * Replaces the slot's copy, dropping the oldest others until all fit under the cap;
   * nothing when every copy was removed since the slot was taken.
   */
  keep(slot: SavedCopySlot, answer: SavedAnswer): Promise<void>;
  /**
   * The slot's copy read by `read`. A copy that cannot be opened, or that `read` refuses
   * (returns undefined or throws), is dropped with one log line.
   */
  find<T>(
    slot: SavedCopySlot,
    read: (rawText: string) => T | undefined,
  ): Promise<SavedRecords<T> | undefined>;
  /** Every copy of every student. */
  removeAll(): Promise<void>;
}

export const SAVED_COPIES_CAP_BYTES = 2 * 1024 * 1024;

interface IndexEntry {
  readonly name: string;
  readonly bytes: number;
  readonly savedAt: number;
}

function isIndexEntry(value: unknown): value is IndexEntry {
  // Stryker disable next-line ConditionalExpression,LogicalOperator: reading a member of null throws, and the index is dropped all the same
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.name === 'string' &&
    typeof entry.bytes === 'number' &&
    typeof entry.savedAt === 'number'
  );
}

function parseIndex(text: string): IndexEntry[] {
  const parsed: unknown = JSON.parse(text);
  // Stryker disable next-line StringLiteral: only the log line's reason changes
  if (!Array.isArray(parsed) || !parsed.every(isIndexEntry)) throw new Error('Not an index');
  return parsed;
}

// The time on a line of its own, then the body as it came: a large body is neither escaped
// nor parsed twice.
function answerText({ savedAt, rawText }: SavedAnswer): string {
  return `${savedAt}\n${rawText}`;
}

function parseAnswer(text: string): SavedAnswer {
  const end = text.indexOf('\n');
  const savedAt = end > 0 ? Number(text.slice(0, end)) : NaN;
  // Stryker disable next-line StringLiteral: only the log line's reason changes
  if (!Number.isSafeInteger(savedAt)) throw new Error('Not a saved answer');
  return { savedAt, rawText: text.slice(end + 1) };
}

/** The copies over `openSecrets`, at most `capBytes` of answer text in all. */
export function savedCopiesIn(
  openSecrets: () => Promise<SecretTexts>,
  capBytes = SAVED_COPIES_CAP_BYTES,
): SavedCopies {
  // One step at a time: each reads and rewrites the index the last one left.
  let queue: Promise<unknown> = Promise.resolve();
  let index: IndexEntry[] | undefined;
  let removals = 0;

  function inTurn<T>(step: (secrets: SecretTexts) => Promise<T>): Promise<T> {
    const done = queue.then(async () => step(await openSecrets()));
    queue = done.catch(() => undefined);
    return done;
  }

  async function loadedIndex(secrets: SecretTexts): Promise<IndexEntry[]> {
    // Stryker disable next-line ConditionalExpression: the kept index is the stored one: each write sets both
    if (index !== undefined) return index;
    try {
      const text = await secrets.get(SAVED_COPIES_INDEX);
      index = text === undefined ? [] : parseIndex(text);
    } catch (failure) {
      logLine(`Saved copies index dropped: ${failureText(failure)}`);
      index = [];
    }
    return index;
  }

  async function writeIndex(secrets: SecretTexts, entries: IndexEntry[]): Promise<void> {
    index = entries;
    await secrets.set(SAVED_COPIES_INDEX, JSON.stringify(entries));
  }

  return {
    slot: (student, tab) => ({ student, tab, removals }),

    keep: (slot, answer) =>
      inTurn(async (secrets) => {
        if (slot.removals !== removals) return;
        const name = savedCopyName(slot.tab, slot.student);
        const text = answerText(answer);
        const bytes = new TextEncoder().encode(text).byteLength;
        if (bytes > capBytes) {
          logLine(`Saved copy too large to keep: ${bytes}`);
          return;
        }
        const others = (await loadedIndex(secrets))
          .filter((entry) => entry.name !== name)
          .sort((a, b) => a.savedAt - b.savedAt);
        let total = others.reduce((sum, entry) => sum + entry.bytes, bytes);
        while (total > capBytes) {
          const oldest = others.shift();
          // Stryker disable next-line ConditionalExpression: an answer within the cap leaves none to drop once the others are gone
          if (oldest === undefined) break;
          total -= oldest.bytes;
          await secrets.remove(oldest.name);
        }
        // The index is written before the copy: it always lists at least what is stored,
        // so nothing stored escapes the cap or the removal at logout.
        await writeIndex(secrets, [...others, { name, bytes, savedAt: answer.savedAt }]);
        await secrets.set(name, text);
      }),

    find: (slot, read) =>
      inTurn(async (secrets) => {
        const name = savedCopyName(slot.tab, slot.student);
        const entries = await loadedIndex(secrets);
        if (!entries.some((entry) => entry.name === name)) return undefined;
        try {
          const text = await secrets.get(name);
          // Stryker disable next-line ConditionalExpression,StringLiteral: an absent text fails to parse, and is dropped all the same
          if (text === undefined) throw new Error('Listed but not stored');
          const answer = parseAnswer(text);
          const records = read(answer.rawText);
          // Stryker disable next-line StringLiteral: only the log line's reason changes
          if (records === undefined) throw new Error('Not readable as the tab reads it');
          return { records, savedAt: answer.savedAt };
        } catch (failure) {
          logLine(`Saved copy dropped: ${failureText(failure)}`);
          // Best effort: a store that cannot be read may not take a removal either.
          await secrets.remove(name).catch(() => undefined);
          await writeIndex(
            secrets,
            entries.filter((entry) => entry.name !== name),
          ).catch(() => undefined);
          return undefined;
        }
      }),

    removeAll: () => {
      // Counted at once: a slot taken before the call keeps nothing after it.
      removals += 1;
      return inTurn(async (secrets) => {
        for (const entry of await loadedIndex(secrets)) await secrets.remove(entry.name);
        await secrets.remove(SAVED_COPIES_INDEX);
        index = [];
      });
    },
  };
}

/** The one set of saved copies of the process, in the tokens' secure storage. */
export const savedCopies: SavedCopies = savedCopiesIn(openSecretTexts);

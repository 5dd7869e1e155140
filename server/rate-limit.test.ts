/*
 * Checks the backoff and window limits through a real `AttemptLedger`, with its counters held in a
 * map and its time set by hand. Each test builds a fresh ledger, records attempts, moves the clock
 * and reads the seconds left to wait, or the number of rows kept.
 */
import { describe, expect, it } from 'vitest';
import type { AttemptCount, AttemptCounts } from './db/attempts';
import { AttemptLedger, BackoffLimit, WindowLimit } from './rate-limit';

/** The counters in memory, with a clock the test moves. */
function ledgerAt(start: number) {
  const rows = new Map<string, AttemptCount>();
  // An object rather than a bare number: the ledger's time function reads `now` at each call, so a
  // test that moves it moves the ledger's time too.
  const clock = { now: start };
  const counts: AttemptCounts = {
    read: (scope, keyHash) => rows.get(`${scope} ${keyHash}`),
    write: (scope, keyHash, value) => void rows.set(`${scope} ${keyHash}`, value),
    clear: (scope, keyHash) => void rows.delete(`${scope} ${keyHash}`),
    sweep: (now) => {
      for (const [key, row] of rows) if (row.expiresAt <= now) rows.delete(key);
    },
  };
  return { rows, clock, ledger: new AttemptLedger(counts, () => clock.now) };
}

/**
 * Also serves as the window length in most `WindowLimit` tests; the 30 seconds expected further
 * down are half of it.
 */
const QUIET_MS = 60_000;
const START = 1_000_000_000;

describe('a backoff is forgotten after its quiet window', () => {
  it.each([
    { name: 'just inside it', quietFor: QUIET_MS - 1, waits: true },
    { name: 'once it has passed', quietFor: QUIET_MS, waits: false },
  ])('a try $name', ({ quietFor, waits }) => {
    const { clock, ledger } = ledgerAt(START);
    const limit = new BackoffLimit(ledger, 'login', 2, 3_600_000, QUIET_MS);
    // Ten failures: the wait (4 min 16 s) outlasts the window.
    for (let i = 0; i < 10; i += 1) limit.fail('asha');
    clock.now += quietFor;
    // The wait of 256 s is still running at both moments, 59.999 s and 60 s, so a zero can only
    // mean that the failures were forgotten.
    expect(limit.retryAfterSeconds('asha') > 0).toBe(waits);
  });
});

describe('a wait', () => {
  it.each([
    { name: 'a millisecond before its end', after: 1_999, seconds: 1 },
    { name: 'at its end', after: 2_000, seconds: 0 },
  ])('$name: $seconds s', ({ after, seconds }) => {
    // Two failures here lead to a wait of 2 s. With 1 ms left the answer is rounded up to 1, so a
    // caller is not told zero while still blocked.
    const { clock, ledger } = ledgerAt(START);
    const limit = new BackoffLimit(ledger, 'login', 1, 60_000, QUIET_MS);
    limit.fail('asha');
    limit.fail('asha');
    clock.now += after;
    expect(limit.retryAfterSeconds('asha')).toBe(seconds);
  });

  it('ends when its counter is cleared', () => {
    const { ledger } = ledgerAt(START);
    const limit = new WindowLimit(ledger, 'client', 1, QUIET_MS);
    limit.count('lab');
    limit.clear('lab');
    expect(limit.retryAfterSeconds('lab')).toBe(0);
  });
});

describe('counters that mean nothing any more are swept', () => {
  // One counter of a minute's window at START; another key written `later` ms after it.
  it.each([
    { name: 'not before a minute since the last sweep', later: 59_999, left: 2 },
    { name: 'once a minute has passed since it', later: 60_000, left: 1 },
  ])('$name', ({ later, left }) => {
    // The first counter's one-second window is long over in both cases, so the row count shows
    // whether the second write set off a sweep.
    const { rows, clock, ledger } = ledgerAt(START);
    const limit = new WindowLimit(ledger, 'client', 5, 1_000);
    limit.count('203.0.113.66');
    clock.now += later;
    limit.count('198.51.100.10');
    expect(rows.size).toBe(left);
  });
});

describe('an attempt taken back', () => {
  it('frees one place of the window, and only one', () => {
    const { ledger } = ledgerAt(START);
    const limit = new WindowLimit(ledger, 'client', 2, QUIET_MS);
    // Three attempts against a limit of 2: taking one back leaves 2, which still blocks, and
    // taking back another leaves 1, which does not.
    for (let i = 0; i < 3; i += 1) limit.count('lab');
    limit.uncount('lab');
    expect(limit.retryAfterSeconds('lab')).toBeGreaterThan(0);
    limit.uncount('lab');
    expect(limit.retryAfterSeconds('lab')).toBe(0);
  });

  it('taken back to none, the next attempt opens a window of its own', () => {
    const { clock, ledger } = ledgerAt(START);
    const limit = new WindowLimit(ledger, 'client', 2, QUIET_MS);
    limit.count('lab');
    limit.uncount('lab');
    clock.now += QUIET_MS / 2;
    limit.count('lab');
    limit.count('lab');
    clock.now += QUIET_MS / 2;
    // The window opened at 30 s runs to 90 s, and the clock stands at 60 s, so 30 s remain. Had
    // the first window been kept, it would end now and the answer would be 0.
    expect(limit.retryAfterSeconds('lab')).toBe(30);
  });

  it('after its window ended (a slow sign-in), changes nothing', () => {
    const { clock, ledger } = ledgerAt(START);
    const limit = new WindowLimit(ledger, 'client', 1, QUIET_MS);
    limit.count('lab');
    clock.now += QUIET_MS;
    // The clock stands exactly at the window's end, so there is no current attempt left to take
    // back.
    expect(() => limit.uncount('lab')).not.toThrow();
    expect(limit.retryAfterSeconds('lab')).toBe(0);
  });
});

export type Outcome = 'pass' | 'fail' | 'skip';

export interface CheckRow {
  readonly check: string;
  readonly outcome: Outcome;
  readonly detail: string;
}

const HEADINGS = { check: 'check', outcome: 'result', detail: 'detail' };

/** A plain text table, one row per check; every text already masked by the caller. */
export function renderTable(rows: readonly CheckRow[]): string {
  const checkWidth = Math.max(HEADINGS.check.length, ...rows.map((row) => row.check.length));
  const outcomeWidth = HEADINGS.outcome.length;
  const line = (check: string, outcome: string, detail: string) =>
    `${check.padEnd(checkWidth)}  ${outcome.padEnd(outcomeWidth)}  ${detail}`.trimEnd();
  return [
    line(HEADINGS.check, HEADINGS.outcome, HEADINGS.detail),
    line('-'.repeat(checkWidth), '-'.repeat(outcomeWidth), '-'.repeat(HEADINGS.detail.length)),
    ...rows.map((row) => line(row.check, row.outcome.toUpperCase(), row.detail)),
  ].join('\n');
}

/** 0 only when no check failed; a skipped check (say, no --other) is not a failure. */
export function exitCode(rows: readonly CheckRow[]): 0 | 1 {
  return rows.some((row) => row.outcome === 'fail') ? 1 : 0;
}

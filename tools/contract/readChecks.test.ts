// Every GET the app reads is checked against the institution's server: a resource added to
// data/ without its check here fails this test rather than going unchecked.
import { describe, expect, it } from 'vitest';
import type { Resource } from '#/data/resources/resource';
import { TIMETABLE } from '#/data/resources/timetable';
import { PROFILE } from '#/data/student/profile';
import { STUDENT_HEADER } from '#/data/student/studentHeader';
import { READS } from './readChecks';

const modules = import.meta.glob<Record<string, unknown>>(
  ['../../src/data/resources/*.ts', '../../src/data/student/*.ts', '!**/*.test.ts'],
  { eager: true },
);

/** A GET the app reads: a path and a reader (forms have a path and no reader). */
function isReadResource(value: unknown): value is Resource<unknown, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'path' in value &&
    'read' in value &&
    typeof value.read === 'function'
  );
}

const readResources = Object.values(modules).flatMap((exports) =>
  Object.entries(exports)
    .filter(([, value]) => isReadResource(value))
    .map(([name, value]) => ({ name, value })),
);

// Read by checkStudentRecord, from one answer, as the shell shares the record.
const CHECKED_AS_THE_STUDENT_RECORD: readonly unknown[] = [PROFILE, STUDENT_HEADER];

describe('the server check reads', () => {
  it('finds the resources of data/', () => {
    expect(readResources.map(({ value }) => value)).toContain(TIMETABLE);
  });

  it.each(readResources)('$name', ({ value }) => {
    const checked =
      READS.some((read) => read.resource === value) ||
      CHECKED_AS_THE_STUDENT_RECORD.includes(value);
    expect(checked, 'add a readCheck to tools/contract/readChecks.ts').toBe(true);
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerOf } from '#/testing/answers';
import type { JsonValue } from '#/core/network/json';
import { readBacklogs, type BacklogSummary, type CondonationRow } from './backlogs';
import { anyJson, entryWith } from '#/testing/jsonArbitraries';

function summary(backlogs: JsonValue): BacklogSummary | undefined {
  const read = readBacklogs(answerOf({ backlogs, condonations: [] }));
  return read.ok ? read.value.summary : undefined;
}

describe('backlog summary', () => {
  const TWO_SUBJECTS = 'Mathematics II (MA102), Electrical Engineering (EE101)';

  it.each<{ name: string; backlogs: JsonValue; expected: BacklogSummary }>([
    {
      name: 'none: no subjects line even with subjects',
      backlogs: { count: 0, subjects: 'Physics' },
      expected: { hasBacklogs: false, countText: '0', subjectsLine: undefined },
    },
    {
      name: 'two with subjects',
      backlogs: { count: 2, subjects: TWO_SUBJECTS },
      expected: { hasBacklogs: true, countText: '2', subjectsLine: `Subjects: ${TWO_SUBJECTS}` },
    },
    {
      name: 'two with empty subjects',
      backlogs: { count: 2, subjects: '' },
      expected: { hasBacklogs: true, countText: '2', subjectsLine: undefined },
    },
    {
      name: 'two with null subjects',
      backlogs: { count: 2, subjects: null },
      expected: { hasBacklogs: true, countText: '2', subjectsLine: undefined },
    },
    {
      name: 'subjects that are not a text are shown in their text form',
      backlogs: { count: 1, subjects: 101 },
      expected: { hasBacklogs: true, countText: '1', subjectsLine: 'Subjects: 101' },
    },
    {
      name: 'missing count',
      backlogs: { subjects: 'Physics' },
      expected: { hasBacklogs: false, countText: '0', subjectsLine: undefined },
    },
    {
      name: 'a count sent as a text',
      backlogs: { count: '3' },
      expected: { hasBacklogs: true, countText: '3', subjectsLine: undefined },
    },
    {
      name: 'a count that is no number cannot mean backlogs',
      backlogs: { count: 'many' },
      expected: { hasBacklogs: false, countText: 'many', subjectsLine: undefined },
    },
    {
      name: 'a missing summary',
      backlogs: null,
      expected: { hasBacklogs: false, countText: '0', subjectsLine: undefined },
    },
  ])('$name', ({ backlogs, expected }) => {
    expect(summary(backlogs)).toEqual(expected);
  });
});

describe('condonation rows', () => {
  it.each<{ name: string; entry: JsonValue; expected: CondonationRow }>([
    {
      name: 'a real percentage to one decimal',
      entry: { year_sem: 'II-I', academicyear: '2023-24', attendancepercentage: 68.456 },
      expected: {
        title: 'Sem: II-I | Academic Year: 2023-24',
        attendanceLine: 'Attendance: 68.5%',
      },
    },
    {
      name: 'an integer percentage',
      entry: { year_sem: 'I-II', academicyear: '2022-23', attendancepercentage: 74 },
      expected: {
        title: 'Sem: I-II | Academic Year: 2022-23',
        attendanceLine: 'Attendance: 74.0%',
      },
    },
    {
      name: 'nothing sent',
      entry: {},
      expected: { title: 'Sem: N/A | Academic Year: N/A', attendanceLine: 'Attendance: 0.0%' },
    },
  ])('$name', ({ entry, expected }) => {
    const read = readBacklogs(answerOf({ backlogs: { count: 0 }, condonations: [entry] }));
    expect(read.ok && read.value.condonations).toEqual([expected]);
  });
});

describe('backlogs answers', () => {
  it.each<{ name: string; body: JsonValue; expected: unknown }>([
    { name: 'an empty object', body: {}, expected: { ok: true } },
    {
      name: 'a summary that is a number',
      body: { backlogs: 2, condonations: [] },
      expected: { ok: false, at: '$.backlogs', found: 'a number' },
    },
    {
      name: 'a summary that is a list',
      body: { backlogs: [], condonations: [] },
      expected: { ok: false, at: '$.backlogs', found: 'a list' },
    },
    {
      name: 'a history that is an object',
      body: { backlogs: {}, condonations: {} },
      expected: { ok: false, at: '$.condonations', found: 'an object' },
    },
    { name: 'a null body', body: null, expected: { ok: false, at: '$', found: 'null' } },
  ])('$name', ({ body, expected }) => {
    expect(readBacklogs(answerOf(body))).toMatchObject(expected as object);
  });

  it('reads one row per condonation of any answer, and a summary that agrees with itself', () => {
    const body = fc.oneof(
      fc.record(
        {
          backlogs: fc.oneof(entryWith(['count', 'subjects']), anyJson),
          condonations: fc.oneof(
            fc.array(entryWith(['year_sem', 'academicyear', 'attendancepercentage'])),
            anyJson,
          ),
        },
        { requiredKeys: [] },
      ),
      anyJson,
    );
    fc.assert(
      fc.property(body, (answer) => {
        const read = readBacklogs(answerOf(answer));
        if (!read.ok) return;
        const sent = (answer as { condonations?: unknown[] | null }).condonations ?? [];
        expect(read.value.condonations).toHaveLength(sent.length);
        if (!read.value.summary.hasBacklogs)
          expect(read.value.summary.subjectsLine).toBeUndefined();
      }),
    );
  });
});

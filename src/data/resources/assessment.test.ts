import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerOf } from '#/testing/answers';
import type { JsonValue } from '#/core/network/json';
import { readAssessment, type AssessmentCourse, type AssessmentRow } from './assessment';
import { answerWithList, entryWith } from '#/testing/jsonArbitraries';

function row(assessment: JsonValue): AssessmentRow | undefined {
  const read = readAssessment(answerOf({ marks: [{ assessments: [assessment] }] }));
  return read.ok ? read.value[0]?.assessments[0] : undefined;
}

describe('assessment rows', () => {
  it.each<{ name: string; entry: JsonValue; expected: AssessmentRow }>([
    {
      name: 'exactly three quarters is good',
      entry: { assessment_name: 'Mid Term 1', marks_obtained: 30, max_marks: 40 },
      expected: { label: 'Mid Term 1', marksText: '30.0 / 40.0', barPercent: 75, band: 'good' },
    },
    {
      name: 'exactly half is fair',
      entry: { assessment_name: 'Assignment', marks_obtained: 20, max_marks: 40 },
      expected: { label: 'Assignment', marksText: '20.0 / 40.0', barPercent: 50, band: 'fair' },
    },
    {
      name: 'below half is poor',
      entry: { assessment_name: 'Quiz', marks_obtained: 19.5, max_marks: 40 },
      expected: { label: 'Quiz', marksText: '19.5 / 40.0', barPercent: 48.75, band: 'poor' },
    },
    {
      name: 'a missing maximum is 100',
      entry: { assessment_name: 'Lab', marks_obtained: 80 },
      expected: { label: 'Lab', marksText: '80.0 / 100.0', barPercent: 80, band: 'good' },
    },
    {
      name: 'a zero maximum: empty poor bar, no division',
      entry: { marks_obtained: 0, max_marks: 0 },
      expected: { label: 'Assessment', marksText: '0.0 / 0.0', barPercent: 0, band: 'poor' },
    },
    {
      name: 'above the maximum: full bar, unclamped marks',
      entry: { assessment_name: 'Bonus', marks_obtained: 45, max_marks: 40 },
      expected: { label: 'Bonus', marksText: '45.0 / 40.0', barPercent: 100, band: 'good' },
    },
    {
      name: 'negative marks: empty bar',
      entry: { marks_obtained: -2.25, max_marks: 10 },
      expected: { label: 'Assessment', marksText: '-2.3 / 10.0', barPercent: 0, band: 'poor' },
    },
    {
      name: 'decimal texts are read as numbers',
      entry: { marks_obtained: '25.50', max_marks: '30.00' },
      expected: { label: 'Assessment', marksText: '25.5 / 30.0', barPercent: 85, band: 'good' },
    },
    {
      name: 'marks that are not numbers count as not sent',
      entry: { assessment_name: 7, marks_obtained: 'absent', max_marks: true },
      expected: { label: '7', marksText: '0.0 / 100.0', barPercent: 0, band: 'poor' },
    },
    {
      name: 'nothing sent',
      entry: null,
      expected: { label: 'Assessment', marksText: '0.0 / 100.0', barPercent: 0, band: 'poor' },
    },
  ])('$name', ({ entry, expected }) => {
    expect(row(entry)).toEqual(expected);
  });
});

describe('assessment courses', () => {
  it.each<{ name: string; course: JsonValue; expected: AssessmentCourse }>([
    {
      name: 'missing assessments: none',
      course: { course_name: 'Discrete Mathematics', course_code: 'MA201' },
      expected: { title: 'Discrete Mathematics', codeLine: 'Code: MA201', assessments: [] },
    },
    {
      name: 'null assessments and no names',
      course: { assessments: null },
      expected: { title: 'N/A', codeLine: 'Code: N/A', assessments: [] },
    },
  ])('$name', ({ course, expected }) => {
    expect(readAssessment(answerOf({ marks: [course] }))).toEqual({ ok: true, value: [expected] });
  });

  it.each<{ name: string; body: JsonValue; at: string }>([
    {
      name: 'assessments that are not a list',
      body: { marks: [{ assessments: [] }, { assessments: { a: 1 } }] },
      at: '$.marks[1].assessments',
    },
    { name: 'marks that are not a list', body: { marks: 12 }, at: '$.marks' },
    { name: 'a body that is not an object', body: [], at: '$' },
  ])('fails on $name, at $at', ({ body, at }) => {
    expect(readAssessment(answerOf(body))).toMatchObject({ ok: false, at });
  });

  it('keeps every bar between empty and full and its band in step with the ratio', () => {
    const marks = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.constant(null),
    );
    const assessment = fc.record({ marks_obtained: marks, max_marks: marks }, { requiredKeys: [] });
    const course = entryWith(['course_name', 'course_code']).chain((base) =>
      fc.array(assessment, { maxLength: 5 }).map((assessments) => ({
        ...(typeof base === 'object' && base !== null && !Array.isArray(base) ? base : {}),
        assessments,
      })),
    );
    fc.assert(
      fc.property(answerWithList('marks', course), (body) => {
        const read = readAssessment(answerOf(body));
        if (!read.ok) return;
        for (const { assessments } of read.value) {
          for (const { barPercent, band, marksText } of assessments) {
            expect(barPercent).toBeGreaterThanOrEqual(0);
            expect(barPercent).toBeLessThanOrEqual(100);
            expect(marksText).toMatch(/^-?\d+\.\d \/ -?\d+\.\d$/);
            if (barPercent >= 75.000001) expect(band).toBe('good');
            if (barPercent < 49.99999) expect(band).toBe('poor');
          }
        }
      }),
    );
  });
});

import type { AnswerJson } from '#/data/reading/answerJson';
import {
  decimalOf,
  isPositive,
  ratioAtLeast,
  tenthsText,
  toNumber,
  type Decimal,
} from '#/data/reading/decimal';
import { membersOf, NOT_AVAILABLE, textOr } from '#/data/reading/jsonFields';
import {
  BODY_PATH,
  itemPath,
  memberPath,
  readOk,
  type ReadResult,
} from '#/data/reading/readResult';
import { asList, listFromMember } from '#/data/reading/takeList';
import type { RecordResource } from './resource';

export const UNNAMED_ASSESSMENT = 'Assessment';

const NO_MARKS: Decimal = { coefficient: 0n, exponent: 0 };
const DEFAULT_MAX_MARKS: Decimal = { coefficient: 100n, exponent: 0 };
const GOOD_SHARE = { above: 3n, below: 4n };
const FAIR_SHARE = { above: 1n, below: 2n };
const WHOLE_SHARE = { above: 1n, below: 1n };

/** good: three quarters or more; fair: half or more; poor: below half. */
export type ScoreBand = 'good' | 'fair' | 'poor';

export interface AssessmentRow {
  readonly label: string;
  /** "25.0 / 30.0". */
  readonly marksText: string;
  /** How much of the bar is drawn, 0 to 100: the ratio is not clamped, the bar is. */
  readonly barPercent: number;
  readonly band: ScoreBand;
}

export interface AssessmentCourse {
  readonly title: string;
  readonly codeLine: string;
  readonly assessments: readonly AssessmentRow[];
}

export function readAssessment(body: AnswerJson): ReadResult<AssessmentCourse[]> {
  const list = listFromMember(body, 'marks');
  if (!list.ok) return list;
  const courses: AssessmentCourse[] = [];
  for (const [index, entry] of list.value.entries()) {
    const members = membersOf(entry);
    // A course whose assessments are not a list is a malformed answer, not "none yet".
    const at = memberPath(itemPath(memberPath(BODY_PATH, 'marks'), index), 'assessments');
    const assessments = asList(members.assessments, at);
    if (!assessments.ok) return assessments;
    courses.push({
      title: textOr(members.course_name, NOT_AVAILABLE),
      codeLine: `Code: ${textOr(members.course_code, NOT_AVAILABLE)}`,
      assessments: assessments.value.map(readAssessmentRow),
    });
  }
  return readOk(courses);
}

// Marks that are neither a number nor a decimal text count as not sent.
function readAssessmentRow(entry: AnswerJson): AssessmentRow {
  const members = membersOf(entry);
  const obtained = decimalOf(members.marks_obtained) ?? NO_MARKS;
  const max = decimalOf(members.max_marks) ?? DEFAULT_MAX_MARKS;
  return {
    label: textOr(members.assessment_name, UNNAMED_ASSESSMENT),
    marksText: `${tenthsText(obtained)} / ${tenthsText(max)}`,
    barPercent: barPercent(obtained, max),
    band: scoreBand(obtained, max),
  };
}

/** Compares the exact ratio, so 30 of 40 is good and 0.3 of 0.4 is too. */
export function scoreBand(obtained: Decimal, max: Decimal): ScoreBand {
  // No positive maximum: the ratio counts as 0.
  if (!isPositive(max)) return 'poor';
  if (ratioAtLeast(obtained, max, GOOD_SHARE)) return 'good';
  if (ratioAtLeast(obtained, max, FAIR_SHARE)) return 'fair';
  return 'poor';
}

function barPercent(obtained: Decimal, max: Decimal): number {
  if (!isPositive(max) || !isPositive(obtained)) return 0;
  if (ratioAtLeast(obtained, max, WHOLE_SHARE)) return 100;
  const percent = (toNumber(obtained) / toNumber(max)) * 100;
  // Two decimal texts too long for a float leave no usable quotient.
  return Number.isFinite(percent) ? percent : 0;
}

export const ASSESSMENT: RecordResource<AssessmentCourse[]> = {
  path: 'api/v1/student/marks/',
  read: readAssessment,
  failureText: 'Failed to load assessment marks.',
  savedCopy: 'assessment',
};

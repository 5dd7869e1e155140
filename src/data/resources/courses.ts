import type { AnswerJson } from '#/data/reading/answerJson';
import {
  isAbsent,
  membersOf,
  NOT_AVAILABLE,
  textForm,
  textOr,
  writtenTextOr,
} from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromMember } from '#/data/reading/takeList';
import type { RecordResource } from './resource';

export interface CourseCard {
  /** "4 C", "3.5 C", "4.0 C" as the server wrote it; no credits sent reads "0 C". */
  readonly creditsBadge: string;
  readonly title: string;
  /** "Code: CS301 | Type: Theory". */
  readonly codeLine: string;
  /** Absent when the course names no teacher; an empty name still gives "Faculty: ". */
  readonly facultyLine: string | undefined;
}

export function readCourses(body: AnswerJson): ReadResult<CourseCard[]> {
  const list = listFromMember(body, 'courses');
  return list.ok ? readOk(list.value.map(readCourse)) : list;
}

function readCourse(entry: AnswerJson): CourseCard {
  const members = membersOf(entry);
  const code = textOr(members.course_code, NOT_AVAILABLE);
  const type = textOr(members.course_type, NOT_AVAILABLE);
  const teacher = members.teacher_name;
  return {
    creditsBadge: `${writtenTextOr(members.credits, '0')} C`,
    title: textOr(members.course_name, NOT_AVAILABLE),
    codeLine: `Code: ${code} | Type: ${type}`,
    facultyLine: isAbsent(teacher) ? undefined : `Faculty: ${textForm(teacher)}`,
  };
}

export const COURSES: RecordResource<CourseCard[]> = {
  path: 'api/v1/student/courses/',
  read: readCourses,
  failureText: 'Failed to load courses.',
  savedCopy: 'courses',
};

import type { ResponseBody } from '#/core/network/apiTypes';
import type { JsonValue } from '#/core/network/json';
import { isAbsent, membersOf, NOT_AVAILABLE, textForm, textOr } from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromMember } from '#/data/reading/takeList';
import { writtenList, writtenMember, type WrittenJson } from '#/data/reading/writtenJson';

export interface CourseCard {
  /** "4 C", "3.5 C"; no credits sent reads "0 C". */
  readonly creditsBadge: string;
  readonly title: string;
  /** "Code: CS301 | Type: Theory". */
  readonly codeLine: string;
  /** Absent when the course names no teacher; an empty name still gives "Faculty: ". */
  readonly facultyLine: string | undefined;
}

/** `rawText`, the answer as received, keeps the credits as the server wrote them (4.0 stays 4.0). */
export function readCourses(body: ResponseBody, rawText?: string): ReadResult<CourseCard[]> {
  const list = listFromMember(body, 'courses');
  if (!list.ok) return list;
  const written = list.value.length > 0 ? writtenList(rawText, 'courses') : [];
  return readOk(list.value.map((entry, index) => readCourse(entry, written[index])));
}

function readCourse(entry: JsonValue, written: WrittenJson | undefined): CourseCard {
  const members = membersOf(entry);
  const code = textOr(members.course_code, NOT_AVAILABLE);
  const type = textOr(members.course_type, NOT_AVAILABLE);
  const teacher = members.teacher_name;
  return {
    creditsBadge: `${textOr(members.credits, '0', writtenMember(written, 'credits'))} C`,
    title: textOr(members.course_name, NOT_AVAILABLE),
    codeLine: `Code: ${code} | Type: ${type}`,
    facultyLine: isAbsent(teacher) ? undefined : `Faculty: ${textForm(teacher)}`,
  };
}

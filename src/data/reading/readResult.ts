import type { AnswerJson } from './answerJson';
import { WrittenNumber } from './writtenNumber';

/**
 * Where in an answer a reader stopped: "$" is the body, then members and list items,
 * as in "$.marks[2].assessments".
 */
export type MemberPath = string;

export const BODY_PATH: MemberPath = '$';

export function memberPath(parent: MemberPath, member: string): MemberPath {
  return `${parent}.${member}`;
}

export function itemPath(parent: MemberPath, index: number): MemberPath {
  return `${parent}[${index}]`;
}

/** Why a reader refused an answer: the first member not of the kind it needs. */
export interface ReadFailure {
  readonly ok: false;
  readonly at: MemberPath;
  /** "a list", "an object"… */
  readonly expected: string;
  readonly found: string;
}

/** What a reader made of an answer: the tab's values, or a failure (the tab then shows its failure text). */
export type ReadResult<T> = { readonly ok: true; readonly value: T } | ReadFailure;

/** Reads a decoded answer body. Keep it a stable (module-level) function: a tab's load depends on it. */
export type AnswerReader<T> = (body: AnswerJson) => ReadResult<T>;

export function readOk<T>(value: T): ReadResult<T> {
  return { ok: true, value };
}

export function readFailed(at: MemberPath, expected: string, found: unknown): ReadFailure {
  return { ok: false, at, expected, found: kindOf(found) };
}

/** The kind of a JSON value in the words of a failure. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof WrittenNumber) return 'a number';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

/** "$.marks[2].assessments: expected a list, found a text". */
export function failureDescription(failure: ReadFailure): string {
  return `${failure.at}: expected ${failure.expected}, found ${failure.found}`;
}

import { parse, type ParseOptions } from 'lossless-json';
import type { ReceivedBody } from '#/core/network/apiTypes';
import { decodedBody } from '#/core/network/transport';
import type { AnswerJson } from './answerJson';
import { WrittenNumber } from './writtenNumber';

const KEEPING_NUMBERS: ParseOptions = {
  parseNumber: (text) => new WrittenNumber(text),
  // A repeated key keeps its last value, as JSON.parse does.
  onDuplicateKey: ({ newValue }) => newValue,
};

/**
 * JSON text decoded once, each number keeping its text. Throws on text that is not JSON,
 * and on nesting deeper than the stack (a RangeError), where JSON.parse would not.
 */
export function parseAnswerJson(text: string): AnswerJson {
  return parse(text, null, KEEPING_NUMBERS) as AnswerJson;
}

/** The body as the readers see it: decoded JSON, or the text of a body that is not JSON. */
export function answerJson(body: ReceivedBody): AnswerJson {
  return decodedBody(body, parseAnswerJson);
}

import type { ApiResponse, ResponseBody } from '#/core/network/apiTypes';
import type { JsonValue } from '#/core/network/json';
import { receivedAnswer } from '#/core/network/transport';
import type { AnswerJson } from '#/data/reading/answerJson';
import { parseAnswerJson } from '#/data/reading/decodeAnswer';

/** A value as a reader gets it from an answer that sent it as JSON. */
export function answerOf(value: JsonValue): AnswerJson {
  return parseAnswerJson(JSON.stringify(value));
}

/** An answer as the transport hands it on: a text body as text/plain, anything else as JSON. */
export function answeredWith(status: number, body: ResponseBody, statusText = ''): ApiResponse {
  const isText = typeof body === 'string';
  return receivedAnswer({
    status,
    statusText,
    contentType: isText ? 'text/plain' : 'application/json',
    text: isText ? body : JSON.stringify(body),
  });
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
export type FieldErrors = Record<string, string[]>;

const TOKEN_NOT_VALID = 'Given token not valid for any token type';

/** A refusal the app is meant to read: status plus a JSON body in the usual REST shapes. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonObject,
  ) {
    super(typeof body.detail === 'string' ? body.detail : JSON.stringify(body));
  }

  static detail(status: number, detail: string): HttpError {
    return new HttpError(status, { detail });
  }

  static fields(errors: FieldErrors): HttpError {
    return new HttpError(400, errors);
  }

  /** A bearer or refresh token that names no active student, in the shape the app renews on. */
  static tokenNotValid(): HttpError {
    return new HttpError(401, { detail: TOKEN_NOT_VALID, code: 'token_not_valid' });
  }
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A 429 for a limit reached, logged by the limit's name: `text` and how long to wait. */
export function limitReached(
  request: FastifyRequest,
  limit: string,
  seconds: number,
  text: string,
): HttpError {
  request.log.warn({ limit, retryAfterSeconds: seconds }, 'attempts limited');
  return HttpError.detail(429, `${text} Try again in ${waitText(seconds)}.`);
}

/** A 404 outside the API (a page, a stored file): plain text, as a browser shows it. */
export function sendNotFoundText(reply: FastifyReply): FastifyReply {
  // Stryker disable next-line StringLiteral: for an empty type Fastify sends text in this one
  const plainText = 'text/plain; charset=utf-8';
  return reply.code(404).type(plainText).send('Not found\n');
}

/** A refused choice is named back, but never at length. */
const CHOICE_SHOWN_MAX = 40;

export const NOT_AUTHENTICATED = 'Authentication credentials were not provided.';

export function htmlErrorPage(status: number, title: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    `<head><meta charset="utf-8"><title>${title}</title></head>`,
    `<body><h1>${title}</h1><p>The server met an unexpected condition (status ${status}).</p></body>`,
    '</html>',
    '',
  ].join('\n');
}

export function isApiPath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/admin/');
}

// Stryker disable StringLiteral,BlockStatement,ConditionalExpression: the router refuses a path that does not decode before any hook or handler sees it; the fallback stands for one that someday would not
/** The request's path percent-decoded, as the router decodes it; undefined when it does not decode. */
function decodedPath(request: FastifyRequest): string | undefined {
  try {
    return decodeURIComponent(request.url.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
}
// Stryker restore all

/**
 * Whether a request reaches the API: by the route it matched or by its decoded path, so
 * "/%61pi/" is judged like "/api/"; a path that does not decode is judged as the API too.
 */
export function reachesApi(request: FastifyRequest): boolean {
  const matched = request.is404 ? undefined : request.routeOptions.url;
  const path = decodedPath(request);
  // Stryker disable next-line ConditionalExpression: the path decodes, as said above
  return path === undefined || isApiPath(path) || (matched !== undefined && isApiPath(matched));
}

export function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) return reply.code(error.status).send(error.body);
  const status = error.statusCode ?? 500;
  if (status < 500) {
    // Framework refusals (bad JSON, wrong content type, oversized body) in the same shape.
    return reply.code(status).send({ detail: clientErrorText(error) });
  }
  request.log.error({ err: error }, 'request failed');
  return reply
    .code(500)
    .type('text/html; charset=utf-8')
    .send(htmlErrorPage(500, 'Server Error (500)'));
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported media type in request.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'JSON parse error.';
    // Stryker disable next-line ConditionalExpression: no other refusal of the framework reaches these routes; this says its own words for one that might
    default:
      return error.message;
  }
}

/**
 * A path the router cannot decode ("%ZZ"): a stored file's address names no file, anything
 * else is refused in the API's shape, since the API may hide behind an encoded name.
 */
export function handleBadPath(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (request.url.startsWith('/media/')) return sendNotFoundText(reply);
  return reply.code(400).send({ detail: 'The request path is not valid.' });
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (reachesApi(request)) return reply.code(404).send({ detail: 'Not found.' });
  return sendNotFoundText(reply);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object, or a 400 in the usual shape. */
export function jsonBody(request: FastifyRequest): JsonObject {
  if (!isJsonObject(request.body)) {
    throw HttpError.detail(400, 'Expected a JSON object in the request body.');
  }
  return request.body;
}

/**
 * Collects field errors while reading text members, so one answer names every bad field.
 * Missing and null read as absent (refused unless optional); blank texts are refused unless allowed.
 */
export class FieldReader {
  readonly errors: FieldErrors = {};

  constructor(private readonly source: Readonly<Record<string, unknown>>) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  text(
    field: string,
    options: { optional?: boolean; allowBlank?: boolean; maxLength?: number } = {},
  ): string {
    const { optional = false, allowBlank = false, maxLength = Number.POSITIVE_INFINITY } = options;
    const value = this.source[field];
    if (value === undefined || value === null) {
      if (!optional) this.add(field, 'This field is required.');
      return '';
    }
    if (typeof value !== 'string') {
      this.add(field, 'Not a valid string.');
      return '';
    }
    if (!allowBlank && value.trim() === '') {
      this.add(field, 'This field may not be blank.');
    } else if (value.length > maxLength) {
      this.add(field, `Ensure this field has no more than ${maxLength} characters.`);
    }
    return value;
  }

  choice(field: string, choices: readonly string[]): string {
    const value = this.text(field);
    if (value !== '' && !choices.includes(value)) {
      this.add(field, `"${value.slice(0, CHOICE_SHOWN_MAX)}" is not a valid choice.`);
    }
    return value;
  }

  date(field: string): string {
    const value = this.text(field);
    if (value !== '' && !isCalendarDate(value)) {
      this.add(field, 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
    }
    return value;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw HttpError.fields(this.errors);
  }
}

export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    // Stryker disable next-line ConditionalExpression,LogicalOperator: an overflow moves two of the parts, so any two checks imply the third
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

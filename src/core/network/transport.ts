import { ApiError } from './apiError';
import type {
  ApiRequest,
  ApiResponse,
  ReceivedBody,
  ResponseBody,
  UploadProgress,
} from './apiTypes';
import type { JsonValue } from './json';
import { FormBody } from './requestBody';
import { TransferTimers, type TimeoutLimits, type TimeoutPhase } from './transferTimers';
import type { Transport, WireAnswer } from './wire';

export interface TransportOptions extends TimeoutLimits {
  readonly transport: Transport;
  readonly onUploadProgress?: (progress: UploadProgress) => void;
}

/** The request URL: base + path, unless the path is absolute; "//" after the scheme collapses. */
export function requestUrl(baseUrl: string, path: string): string {
  const joined = /^https?:/i.test(path) ? path : baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  // Stryker disable next-line ConditionalExpression,EqualityOperator,Regex,StringLiteral: a base URL always has its scheme
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 3);
  return head + joined.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

const JSON_CONTENT_TYPE = /^(application\/json|text\/json|[\w.+-]+\/[\w.-]+\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string | null): boolean {
  // Stryker disable next-line MethodExpression: Fetch and XHR hand header values trimmed
  return contentType !== null && JSON_CONTENT_TYPE.test(contentType.trim());
}

/** A JSON body decoded by `decode`; a body not labelled JSON, or blank, is its text. */
export function decodedBody<T>(body: ReceivedBody, decode: (text: string) => T): T | string {
  // Stryker disable next-line ConditionalExpression,MethodExpression,StringLiteral: a blank body fails to parse and falls to its text all the same
  if (!body.isJson || body.text.trim() === '') return body.text;
  try {
    return decode(body.text);
  } catch {
    // A server that labels a broken body as JSON still gets its text seen.
    return body.text;
  }
}

/** The answer as received; `body` is decoded when first asked for, once. */
export function receivedAnswer(answer: WireAnswer): ApiResponse {
  const received = { text: answer.text, isJson: isJsonContentType(answer.contentType) };
  let decoded: { readonly body: ResponseBody } | undefined;
  return {
    status: answer.status,
    statusText: answer.statusText,
    ...received,
    get body() {
      decoded ??= { body: decodedBody(received, (text) => JSON.parse(text) as JsonValue) };
      return decoded.body;
    },
  };
}

function encodeBody(request: ApiRequest): { body?: string | FormData; contentType?: string } {
  if (request.body === undefined) return {};
  if (request.body instanceof FormBody) return { body: request.body.toFormData() };
  return { body: JSON.stringify(request.body), contentType: 'application/json' };
}

/** Sends one request and reads the whole answer; every failure is an ApiError. */
export async function sendRequest(
  url: string,
  request: ApiRequest,
  options: TransportOptions,
): Promise<ApiResponse> {
  const abort = new AbortController();
  let timedOut: { phase: TimeoutPhase; afterMs: number } | undefined;
  const timers = new TransferTimers(options, (phase, afterMs) => {
    timedOut = { phase, afterMs };
    abort.abort();
  });
  let answer: WireAnswer;
  // Stryker disable BlockStatement: a timer left running aborts only a request already over
  try {
    const { body, contentType } = encodeBody(request);
    const headers =
      contentType === undefined
        ? request.headers
        : { ...request.headers, 'Content-Type': contentType };
    answer = await options.transport(
      { method: request.method, url, headers, body },
      {
        sendingStarted: () => timers.sendingStarted(),
        uploadProgress: (sent, total) => options.onUploadProgress?.({ sent, total }),
        bodySent: () => timers.bodySent(),
        dataReceived: () => timers.dataReceived(),
      },
      abort.signal,
    );
  } catch (cause) {
    throw timedOut === undefined
      ? new ApiError(request, { kind: 'connection', detail: causeText(cause) })
      : new ApiError(request, { kind: 'timeout', ...timedOut });
  } finally {
    timers.stop();
  }
  // Stryker restore BlockStatement
  const response = receivedAnswer(answer);
  // Stryker disable next-line ConditionalExpression: no answer below 200 reaches here: the browser and fetch keep 1xx to themselves
  if (answer.status < 200 || answer.status > 299) {
    throw new ApiError(request, { kind: 'answered', response });
  }
  return response;
}

/** fetch says only "fetch failed"; the reason (ECONNRESET, ECONNREFUSED...) sits in its cause. */
function causeText(cause: unknown): string {
  const text = String(cause);
  if (!(cause instanceof Error) || cause.cause === undefined) return text;
  const inner = cause.cause;
  const code =
    typeof inner === 'object' && inner !== null && 'code' in inner ? inner.code : undefined;
  return typeof code === 'string' ? `${text} (${code})` : `${text} (${String(inner)})`;
}

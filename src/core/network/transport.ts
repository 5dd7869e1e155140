import { ApiError } from './apiError';
import type { ApiRequest, ApiResponse, ResponseBody } from './apiTypes';
import { FormBody } from './requestBody';

export interface TransportOptions {
  /** No response headers within this time ends the request. Absent: wait without limit. */
  readonly connectTimeoutMs?: number;
  /** No body data for this time while receiving ends the request. Absent: wait without limit. */
  readonly receiveTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** The request URL: base + path, unless the path is absolute; "//" after the scheme collapses. */
export function requestUrl(baseUrl: string, path: string): string {
  const joined = /^https?:/i.test(path) ? path : baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 3);
  return head + joined.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

const JSON_CONTENT_TYPE = /^(application\/json|text\/json|[\w.+-]+\/[\w.-]+\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && JSON_CONTENT_TYPE.test(contentType.trim());
}

function decodeBody(text: string, contentType: string | null): ResponseBody {
  if (!isJsonContentType(contentType) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as ResponseBody;
  } catch {
    // A server that labels a broken body as JSON still gets its text seen.
    return text;
  }
}

function encodeBody(request: ApiRequest): { body?: BodyInit; contentType?: string } {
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
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const abort = new AbortController();
  let timedOut: 'connect' | 'receive' | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (phase: 'connect' | 'receive', ms: number | undefined) => {
    clearTimeout(timer);
    if (ms === undefined) return;
    timer = setTimeout(() => {
      timedOut = phase;
      abort.abort();
    }, ms);
  };
  const failWith = (cause: unknown): ApiError => {
    if (timedOut !== undefined) {
      const afterMs = timedOut === 'connect' ? options.connectTimeoutMs : options.receiveTimeoutMs;
      return new ApiError(request, { kind: 'timeout', phase: timedOut, afterMs: afterMs ?? 0 });
    }
    return new ApiError(request, { kind: 'connection', detail: causeText(cause) });
  };

  try {
    arm('connect', options.connectTimeoutMs);
    let answer: Response;
    try {
      // Inside the try: a header value fetch refuses (say, a token with a line break) is a failure too.
      const { body, contentType } = encodeBody(request);
      const headers = new Headers(request.headers);
      if (contentType !== undefined) headers.set('Content-Type', contentType);
      answer = await doFetch(url, { method: request.method, headers, body, signal: abort.signal });
    } catch (cause) {
      throw failWith(cause);
    }
    arm('receive', options.receiveTimeoutMs);
    let text: string;
    try {
      text = await readText(answer, () => arm('receive', options.receiveTimeoutMs));
    } catch (cause) {
      throw failWith(cause);
    }
    const response: ApiResponse = {
      status: answer.status,
      statusText: answer.statusText,
      body: decodeBody(text, answer.headers.get('Content-Type')),
      rawText: text,
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiError(request, { kind: 'answered', response });
    }
    return response;
  } finally {
    clearTimeout(timer);
  }
}

async function readText(answer: Response, onData: () => void): Promise<string> {
  if (answer.body === null) return '';
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onData();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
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

import { vi } from 'vitest';
import { compiledInConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import type { JsonValue } from '#/core/network/json';
import { NO_SAVED_COPIES } from './memorySavedCopies';
import { Session } from '#/core/session/session';
import { memoryPreferences } from './memoryPreferences';

const BASE_URL = 'http://portal.test/';

/**
 * What the fake server does with one request: a JSON value, a JSON text exactly as
 * written (to keep how its numbers were written), another text, or no connection.
 */
export type Answer =
  | { readonly status: number; readonly json: JsonValue }
  | { readonly status: number; readonly jsonText: string }
  | { readonly status: number; readonly text: string }
  | 'no connection';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  /** The body exactly as sent, when it was a text. */
  readonly body: string | undefined;
}

function toResponse(answer: Answer): Response {
  if (answer === 'no connection') throw new TypeError('fetch failed');
  if ('json' in answer) return Response.json(answer.json, { status: answer.status });
  const [text, type] =
    'jsonText' in answer ? [answer.jsonText, 'application/json'] : [answer.text, 'text/plain'];
  return new Response(text, { status: answer.status, headers: { 'Content-Type': type } });
}

/**
 * A real ApiClient whose fetch is answered in-process: screens see exactly the answers
 * and failures the client would give them. Every request is kept, in order. The session
 * holds an access token unless the test hands in its own.
 */
export function apiAnswering(
  respond: (request: SentRequest) => Answer | Promise<Answer>,
  session = new Session(memoryPreferences({ access_token: 'test-access' }).open, NO_SAVED_COPIES),
) {
  const requests: SentRequest[] = [];
  const requestedPaths: string[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: String(input).slice(BASE_URL.length),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    requestedPaths.push(request.path);
    return toResponse(await respond(request));
  });
  const updateRequired = new UpdateRequiredNotifier();
  const api = new ApiClient({
    session,
    config: { ...compiledInConfig(), baseUrl: BASE_URL, hostSecret: 'test-secret' },
    notifier: updateRequired,
    fetch,
  });
  return { api, session, updateRequired, requests, requestedPaths };
}

/** A 200 answer holding the list as its JSON text. */
export function jsonList(list: unknown[]): Answer {
  return { status: 200, jsonText: JSON.stringify(list) };
}

/** jsdom lays nothing out: give the list a phone-sized viewport and cards a height. */
export function stubListLayout({ viewportPx = 800, cardPx = 100 } = {}): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewportPx);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(cardPx);
}

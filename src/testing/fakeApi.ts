import { vi } from 'vitest';
import { compiledInConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import type { JsonValue } from '#/core/network/json';
import { memoryPreferences } from './memoryPreferences';

const BASE_URL = 'http://portal.test/';

/** What the fake server does with one request. */
export type Answer =
  | { readonly status: number; readonly json: JsonValue }
  | { readonly status: number; readonly text: string }
  | 'no connection';

export function toResponse(answer: Answer): Response {
  if (answer === 'no connection') throw new TypeError('fetch failed');
  return 'json' in answer
    ? Response.json(answer.json, { status: answer.status })
    : new Response(answer.text, {
        status: answer.status,
        headers: { 'Content-Type': 'text/plain' },
      });
}

/**
 * A real ApiClient whose fetch is answered in-process: the tabs see exactly the
 * answers and failures the client would give them.
 */
export function apiAnswering(respond: (path: string) => Answer | Promise<Answer>) {
  const requestedPaths: string[] = [];
  const fetch = vi.fn(async (input: string | URL | Request) => {
    const path = String(input).slice(BASE_URL.length);
    requestedPaths.push(path);
    return toResponse(await respond(path));
  });
  const api = new ApiClient({
    openPreferences: memoryPreferences({ access_token: 'test-access' }).open,
    config: { ...compiledInConfig(), baseUrl: BASE_URL, hostSecret: 'test-secret' },
    fetch,
  });
  return { api, requestedPaths };
}

/** jsdom lays nothing out: give the list a phone-sized viewport and cards a height. */
export function stubListLayout({ viewportPx = 800, cardPx = 100 } = {}): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewportPx);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(cardPx);
}

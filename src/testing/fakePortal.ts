import { vi } from 'vitest';
import { compiledInConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import { memoryPreferences } from './memoryPreferences';
import { toResponse, type Answer } from './fakeApi';

const BASE_URL = 'http://portal.test/';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  /** The body exactly as sent. */
  readonly body: string | undefined;
}

/** A real ApiClient answered in-process, keeping every request with its body as sent. */
export function portalAnswering(respond: (request: SentRequest) => Answer | Promise<Answer>) {
  const requests: SentRequest[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: String(input).slice(BASE_URL.length),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    return toResponse(await respond(request));
  });
  const api = new ApiClient({
    openPreferences: memoryPreferences({ access_token: 'test-access' }).open,
    config: { ...compiledInConfig(), baseUrl: BASE_URL, hostSecret: 'test-secret' },
    fetch,
  });
  return { api, requests };
}

export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

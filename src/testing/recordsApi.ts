import { vi } from 'vitest';
import { compiledInConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import type { FormEntry } from '#/core/network/requestBody';
import { FormBody } from '#/core/network/requestBody';
import type { ChooseDocument, ChosenFile } from '#/core/platform/fileChooser';

const BASE_URL = 'http://portal.test/';

/** One answer of the fake server: a JSON text exactly as written, another text, or no connection. */
export type RawAnswer =
  | { readonly status: number; readonly jsonText: string }
  | { readonly status: number; readonly text: string }
  | 'no connection';

function toResponse(answer: RawAnswer): Response {
  if (answer === 'no connection') throw new TypeError('fetch failed');
  return 'jsonText' in answer
    ? new Response(answer.jsonText, {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      })
    : new Response(answer.text, {
        status: answer.status,
        headers: { 'Content-Type': 'text/plain' },
      });
}

/**
 * A real ApiClient answered in-process: GETs by `list`, POSTs by `submit`. The posted
 * forms are kept as their entries, in order.
 */
export function recordsApi(answers: {
  list: () => RawAnswer | Promise<RawAnswer>;
  submit?: () => RawAnswer | Promise<RawAnswer>;
}) {
  const requests: { method: string; path: string }[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    requests.push({ method, path: String(input).slice(BASE_URL.length) });
    const answer = method === 'GET' ? answers.list() : (answers.submit ?? answers.list)();
    return toResponse(await answer);
  });
  const api = new ApiClient({
    openPreferences: async () => ({
      read: (key) => (key === 'access_token' ? 'test-access' : undefined),
      write: async () => undefined,
      remove: async () => undefined,
    }),
    config: { ...compiledInConfig(), baseUrl: BASE_URL, hostSecret: 'test-secret' },
    fetch,
  });
  const posted: (readonly FormEntry[])[] = [];
  const post = api.post.bind(api);
  vi.spyOn(api, 'post').mockImplementation((path, body) => {
    if (body instanceof FormBody) posted.push(body.entries);
    return post(path, body);
  });
  return { api, requests, posted };
}

export function jsonList(list: unknown[]): RawAnswer {
  return { status: 200, jsonText: JSON.stringify(list) };
}

/** A chosen file whose bytes are the text; `gone` makes reading it fail, as a deleted file does. */
export function chosenFile(name: string, text = `bytes of ${name}`, gone = false): ChosenFile {
  return {
    name,
    read: async () => {
      if (gone) throw new Error(`${name} is gone`);
      return new Blob([text]);
    },
  };
}

/** A chooser that answers the given files in turn; undefined is a cancel. */
export function chooserAnswering(...files: (ChosenFile | undefined)[]): ChooseDocument {
  let turn = 0;
  return vi.fn(async () => files[turn++]);
}

// Built into one script for a blank page: the app's own ApiClient and transport, driven from
// browser tests and the bench against servers they start themselves.
import { compiledInConfig } from '../../src/core/config/appConfig';
import { ApiClient } from '../../src/core/network/apiClient';
import { ApiError } from '../../src/core/network/apiError';
import { confineConnections } from '../../src/core/network/connectionPolicy';
import type { UploadProgress } from '../../src/core/network/apiTypes';
import { FormBody } from '../../src/core/network/requestBody';
import { memoryPreferences } from '../../src/testing/memoryPreferences';
import { UpdateRequiredNotifier } from '../../src/core/network/updateRequiredNotifier';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '../../src/core/session/session';

export interface HarnessRequest {
  readonly baseUrl: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** A POST carries one "proof" file part of this many bytes (see `patternBytes`). */
  readonly bodyBytes?: number;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export type HarnessOutcome =
  | { readonly ok: true; readonly status: number; readonly body: unknown }
  | { readonly ok: false; readonly kind: string; readonly text: string };

export interface HarnessRun {
  readonly outcome: HarnessOutcome;
  readonly elapsedMs: number;
  readonly progress: readonly UploadProgress[];
}

/** Bytes the server can check one by one: byte i is (i * 7 + 3) mod 256. */
export function patternBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7 + 3) % 256;
  return bytes;
}

export function proofForm(bodyBytes: number): FormBody {
  return new FormBody([
    { name: 'c_title', value: 'Slow link' },
    {
      name: 'proof',
      fileName: 'proof.pdf',
      contentType: 'application/pdf',
      bytes: new Blob([patternBytes(bodyBytes)]),
    },
  ]);
}

/** The page's connection policy, as the app sets it at start for its server. */
export function confine(baseUrl: string): void {
  confineConnections(baseUrl);
}

export async function send(request: HarnessRequest): Promise<HarnessRun> {
  const client = new ApiClient({
    session: new Session(memoryPreferences().open, NO_SAVED_COPIES),
    config: { ...compiledInConfig(), baseUrl: request.baseUrl, hostSecret: 'harness' },
    notifier: new UpdateRequiredNotifier(),
    connectTimeoutMs: request.connectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  });
  const progress: UploadProgress[] = [];
  const form = proofForm(request.bodyBytes ?? 0);
  const started = performance.now();
  let outcome: HarnessOutcome;
  try {
    const answer =
      request.method === 'GET'
        ? await client.get(request.path)
        : await client.post(request.path, form, {
            onUploadProgress: (step) => progress.push(step),
          });
    outcome = { ok: true, status: answer.status, body: answer.body };
  } catch (failure) {
    if (!(failure instanceof ApiError)) throw failure;
    outcome = { ok: false, kind: failure.kind, text: failure.message };
  }
  return { outcome, elapsedMs: performance.now() - started, progress };
}

/** The same multipart body sent with a plain fetch: the yardstick of the bench. */
export async function sendWithFetch(
  request: Pick<HarnessRequest, 'baseUrl' | 'path' | 'bodyBytes'>,
): Promise<number> {
  const body = proofForm(request.bodyBytes ?? 0).toFormData();
  const started = performance.now();
  const answer = await fetch(request.baseUrl + request.path, {
    method: 'POST',
    headers: { 'X-Android-Secret': 'harness' },
    body,
  });
  await answer.text();
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  return performance.now() - started;
}

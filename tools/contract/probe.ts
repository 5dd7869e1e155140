import { compiledInConfig, type AppConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import type { ApiRequest, ApiResponse } from '#/core/network/apiTypes';
import { requestUrl, sendRequest } from '#/core/network/transport';
import { fetchTransport } from '#/core/network/fetchTransport';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import type { OpenPreferences, PreferencesStore } from '#/core/storage/preferencesStore';
import type { PreferenceKey } from '#/core/storage/storedKeys';
import { Session } from '#/core/session/session';
import { describeFailure } from './failures';
import { Masker } from './masking';
import type { ContractOptions } from './options';
import { RedirectGuard } from './redirectGuard';
import type { CheckRow, Outcome } from './report';

// As the app waits, so a slow server shows here as it would on a phone.
const TIMEOUT_MS = 15_000;
export const SECRET_HEADER = 'X-Android-Secret';

/** One signed-in (or not) app client with its own login state, as a phone would have. */
export interface AppClient {
  readonly api: ApiClient;
  readonly session: Session;
  readonly notifier: UpdateRequiredNotifier;
}

/** What every check shares: the options, the guarded fetch, the masking and the rows so far. */
export class Probe {
  readonly options: ContractOptions;
  readonly guard: RedirectGuard;
  readonly masker: Masker;
  readonly rows: CheckRow[] = [];

  constructor(options: ContractOptions, doFetch?: typeof fetch) {
    this.options = options;
    this.guard = new RedirectGuard(options.baseUrl, doFetch);
    this.masker = new Masker([options.secret, options.password]);
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  config(): AppConfig {
    const compiled = compiledInConfig();
    return {
      ...compiled,
      baseUrl: this.options.baseUrl,
      hostSecret: this.options.secret,
      currentVersion: this.options.appVersion ?? compiled.currentVersion,
    };
  }

  /** The app's own client, secret header, bearer token and renewal included. */
  client(stored: Partial<Record<PreferenceKey, string>> = {}): AppClient {
    // The check keeps no saved copies.
    const session = new Session(inMemory(stored), { removeAll: () => Promise.resolve() });
    const notifier = new UpdateRequiredNotifier();
    const api = new ApiClient({
      session,
      config: this.config(),
      notifier,
      fetch: this.guard.fetch,
    });
    return { api, session, notifier };
  }

  /** One request through the app's transport with exactly these headers: no interceptors. */
  raw(request: Omit<ApiRequest, 'body'> & { body?: ApiRequest['body'] }): Promise<ApiResponse> {
    return sendRequest(
      requestUrl(this.baseUrl, request.path),
      { body: undefined, ...request },
      {
        connectTimeoutMs: TIMEOUT_MS,
        receiveTimeoutMs: TIMEOUT_MS,
        transport: fetchTransport(this.guard.fetch),
      },
    );
  }

  /** A stored file as the phone's download would get it: no credentials, redirects followed. */
  async download(url: string): Promise<{ status: number; type: string; bytes: Uint8Array }> {
    const answer = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    return {
      status: answer.status,
      type: answer.headers.get('Content-Type') ?? '',
      bytes: new Uint8Array(await answer.arrayBuffer()),
    };
  }

  describe(failure: unknown): string {
    return describeFailure(failure, this.baseUrl, this.guard);
  }

  record(check: string, outcome: Outcome, detail: string): void {
    this.rows.push({ check, outcome, detail: this.masker.mask(detail) });
  }

  pass(check: string, detail: string): void {
    this.record(check, 'pass', detail);
  }

  fail(check: string, detail: string): void {
    this.record(check, 'fail', detail);
  }

  skip(check: string, detail: string): void {
    this.record(check, 'skip', detail);
  }
}

/** A phone's login state kept in memory: each client starts from the tokens it is given. */
function inMemory(stored: Partial<Record<PreferenceKey, string>>): OpenPreferences {
  const values = new Map(Object.entries(stored) as [PreferenceKey, string][]);
  const store: PreferencesStore = {
    read: (key) => values.get(key),
    write: async (key, text) => void values.set(key, text),
    remove: async (key) => void values.delete(key),
  };
  return () => Promise.resolve(store);
}

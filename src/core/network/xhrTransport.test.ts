import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './apiError';
import type { ApiRequest, ApiResponse, UploadProgress } from './apiTypes';
import { sendRequest } from './transport';
import { xhrTransport } from './xhrTransport';

const URL_SENT = 'https://portal.zelq.edu/api/v1/certifications/';
const CONNECT_MS = 1_000;
// Unlike the connect limit, so a timeout of the wrong phase shows in its figure.
const RECEIVE_MS = 1_500;
const BODY_BYTES = 64 * 1024;

type Handler = ((event: ProgressEvent) => void) | null;

/** An XMLHttpRequest whose network is the test: each step says what the browser reports next. */
class ScriptedXhr {
  static readonly HEADERS_RECEIVED = 2;
  static last: ScriptedXhr | undefined;
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  readyState = 1;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  #url = '';

  constructor() {
    ScriptedXhr.last = this;
  }

  open(_method: string, url: string): void {
    this.#url = url;
  }

  setRequestHeader(): void {}

  send(): void {}

  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }

  abort(): void {
    this.onabort?.(new ProgressEvent('abort'));
  }

  bodyLeaving(loaded: number): void {
    const event = new ProgressEvent('progress', {
      loaded,
      total: BODY_BYTES,
      lengthComputable: true,
    });
    this.upload.onprogress?.(event);
    if (loaded === BODY_BYTES) this.upload.onload?.(new ProgressEvent('load'));
  }

  headers(status: number, from = this.#url): void {
    this.status = status;
    this.responseURL = from;
    this.readyState = ScriptedXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }

  piece(text: string): void {
    this.readyState = 3;
    this.responseText += text;
    this.onreadystatechange?.();
    this.onprogress?.(new ProgressEvent('progress'));
  }

  finish(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.(new ProgressEvent('load'));
  }

  fail(): void {
    this.onerror?.(new ProgressEvent('error'));
  }
}

type Step = readonly [atMs: number, act: (xhr: ScriptedXhr) => void];

type Outcome =
  | { readonly status: number; readonly atMs: number }
  | { readonly failure: RegExp; readonly atMs: number };

const quarter = BODY_BYTES / 4;

const cases: {
  name: string;
  withBody: boolean;
  steps: readonly Step[];
  outcome: Outcome;
  progress?: readonly UploadProgress[];
}[] = [
  {
    name: 'a body leaving for longer than the connect limit is not cut, and its progress is told',
    withBody: true,
    steps: [
      [100, (xhr) => xhr.bodyLeaving(quarter)],
      [1_300, (xhr) => xhr.bodyLeaving(2 * quarter)],
      [2_500, (xhr) => xhr.bodyLeaving(3 * quarter)],
      [3_700, (xhr) => xhr.bodyLeaving(BODY_BYTES)],
      [4_200, (xhr) => xhr.headers(201)],
      [4_300, (xhr) => xhr.piece('{"id": 7}')],
      [4_300, (xhr) => xhr.finish()],
    ],
    outcome: { status: 201, atMs: 4_300 },
    progress: [1, 2, 3, 4].map((part) => ({ sent: part * quarter, total: BODY_BYTES })),
  },
  {
    name: 'nothing leaving: the connect limit ends the request',
    withBody: true,
    steps: [],
    outcome: { failure: /^Connection timeout: not connected within 1000 ms/, atMs: CONNECT_MS },
  },
  {
    name: 'a body that has left and no answer: the receive limit runs from its end',
    withBody: true,
    steps: [
      [100, (xhr) => xhr.bodyLeaving(quarter)],
      [2_000, (xhr) => xhr.bodyLeaving(BODY_BYTES)],
    ],
    outcome: { failure: /^Receive timeout: no data for 1500 ms/, atMs: 2_000 + RECEIVE_MS },
    progress: [quarter, BODY_BYTES].map((sent) => ({ sent, total: BODY_BYTES })),
  },
  {
    // An empty body: the browser reports no byte leaving, only the upload's end.
    name: 'a body that ends without progress: the receive limit runs from its end',
    withBody: true,
    steps: [[300, (xhr) => xhr.upload.onload?.(new ProgressEvent('load'))]],
    outcome: { failure: /^Receive timeout: no data for 1500 ms/, atMs: 300 + RECEIVE_MS },
  },
  {
    name: 'each piece of the answer restarts the receive limit',
    withBody: false,
    steps: [
      [800, (xhr) => xhr.headers(200)],
      [2_000, (xhr) => xhr.piece('{"courses":')],
      [3_200, (xhr) => xhr.piece('[]}')],
      [4_400, (xhr) => xhr.finish()],
    ],
    outcome: { status: 200, atMs: 4_400 },
  },
  {
    name: 'an answer that stops part-way: the receive limit runs from its last piece',
    withBody: false,
    steps: [
      [800, (xhr) => xhr.headers(200)],
      [1_200, (xhr) => xhr.piece('{"courses":')],
    ],
    outcome: { failure: /^Receive timeout: no data for 1500 ms/, atMs: 1_200 + RECEIVE_MS },
  },
  {
    name: 'a connection the browser reports failed',
    withBody: false,
    steps: [[300, (xhr) => xhr.fail()]],
    outcome: { failure: /^Connection error for .*: Error: XMLHttpRequest failed$/, atMs: 300 },
  },
  {
    name: 'an answer that came from another origin after a redirect is refused',
    withBody: false,
    steps: [
      [300, (xhr) => xhr.headers(200, 'https://localhost/index.html')],
      [300, (xhr) => xhr.finish()],
    ],
    outcome: {
      failure: /Redirected to https:\/\/localhost\/index\.html, another origin/,
      atMs: 300,
    },
  },
];

describe('sendRequest over XMLHttpRequest: the timers follow what the browser reports', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(cases)('$name', async ({ withBody, steps, outcome, progress = [] }) => {
    const request: ApiRequest = {
      method: withBody ? 'POST' : 'GET',
      path: 'api/v1/certifications/',
      headers: {},
      body: withBody ? { c_title: 'Slow link' } : undefined,
    };
    const reported: UploadProgress[] = [];
    let settled: { atMs: number; answer?: ApiResponse; failure?: unknown } | undefined;
    const started = Date.now();
    sendRequest(URL_SENT, request, {
      transport: xhrTransport,
      connectTimeoutMs: CONNECT_MS,
      receiveTimeoutMs: RECEIVE_MS,
      onUploadProgress: (step) => reported.push(step),
    }).then(
      (answer) => (settled = { atMs: Date.now() - started, answer }),
      (failure: unknown) => (settled = { atMs: Date.now() - started, failure }),
    );
    const xhr = ScriptedXhr.last;
    if (xhr === undefined) throw new Error('No request was opened');

    for (const [atMs, act] of steps) {
      await vi.advanceTimersByTimeAsync(atMs - (Date.now() - started));
      if (settled !== undefined) break;
      act(xhr);
    }
    await vi.advanceTimersByTimeAsync(outcome.atMs - (Date.now() - started));
    // Settled at that moment, not before and not later.
    expect(settled?.atMs).toBe(outcome.atMs);
    if ('status' in outcome) {
      expect(settled?.answer?.status).toBe(outcome.status);
    } else {
      expect(settled?.failure).toBeInstanceOf(ApiError);
      expect((settled?.failure as ApiError).message).toMatch(outcome.failure);
    }
    expect(reported).toEqual(progress);
  });
});

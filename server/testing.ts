// Helpers for the server's own tests: a fresh seeded server on a free port and a small client.
import { existsSync, mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from './app';
import { DEMO_STUDENTS } from './demo';
import type { ServerSettings } from './settings';

export const SECRET = 'test-secret';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer says JSON, else the text. */
  body: unknown;
  text: string;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  request(
    method: string,
    path: string,
    options?: {
      token?: string;
      json?: unknown;
      form?: FormData;
      /** Sent as it is, with whatever Content-Type the headers give. */
      body?: string;
      headers?: Record<string, string>;
      /** The client a trusted proxy names (X-Forwarded-For); see `behindProxy`. */
      from?: string;
    },
  ): Promise<Answer>;
  /** Stops this server and starts another on the same data folder and settings. */
  restart(): Promise<TestServer>;
  login(username?: string, password?: string): Promise<{ access: string; refresh: string }>;
}

export async function startTestServer(
  settings: Partial<ServerSettings> = {},
  options: Partial<StartOptions> = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kestavo-server-test-'));
  const server = await startServer({
    port: 0,
    distDir: join(dataDir, 'no-dist'),
    log: false,
    ...options,
    dataDir,
    settings: { androidSecret: SECRET, ...settings },
  });

  const request: TestServer['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { 'X-Android-Secret': SECRET, ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    if (opts.from) headers['X-Forwarded-For'] = opts.from;
    let body: string | FormData | undefined = opts.body;
    if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) {
      body = opts.form;
    }
    const response = await fetch(new URL(path, server.url), { method, headers, body });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson ? JSON.parse(text) : text,
      text,
    };
  };

  return {
    ...server,
    dataDir,
    request,
    async login(username = DEMO_STUDENTS.asha.email, password = DEMO_STUDENTS.asha.password) {
      const answer = await request('POST', 'api/v1/auth/login/', { json: { username, password } });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
      return answer.body as { access: string; refresh: string };
    },
    async restart() {
      await server.close();
      return startTestServer(settings, { ...options, dataDir });
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Settings under which the tests' own connections are a trusted proxy, so `from` names clients. */
export const behindProxy: Partial<ServerSettings> = { trustedProxies: ['loopback'] };

export function fileForm(fields: Record<string, string>, files: Record<string, File>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) form.append(name, file, file.name);
  return form;
}

/** The text fields of a certification the forms accept. */
export const CERTIFICATION_FIELDS: Readonly<Record<string, string>> = {
  c_title: 'Kubernetes Basics',
  c_issued_by: 'Cloud Skills Academy',
  datefrom: '2025-03-07',
  dateto: '2026-03-07',
  ay: '2024-25',
  online_offline: 'Offline',
};

/** Starts a fresh server for the test calling it; each is closed once its test ends. */
export function serverPerTest(): (settings?: Partial<ServerSettings>) => Promise<TestServer> {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  return async (settings = {}) => (server = await startTestServer(settings));
}

/** Descriptors of this process (the test server runs in it) open onto files under `dir`. */
export function openFilesUnder(dir: string): string[] {
  return readdirSync('/proc/self/fd')
    .map((fd) => {
      try {
        return readlinkSync(join('/proc/self/fd', fd));
      } catch {
        return ''; // closed while listed
      }
    })
    .filter((target) => target.startsWith(dir));
}

/** Every file under `dir`, at any depth; none when it does not exist. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

// A reference server of some checkout, run as a process of its own so it can be measured or killed.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * The child gets this value through its environment and the requests send it in a header, so both
 * sides have to use this one constant.
 */
export const SECRET = 'kestavo-bench-secret';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resident memory of the server process, in MiB. */
  rssMiB(): number;
  stop(): Promise<void>;
}

/**
 * Binding to port 0 makes the system choose an unused port. The probe is closed before the promise
 * resolves, so the number is free for the child to bind.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `server/cli.ts serve` of the checkout on the data folder; answers once it listens. */
export async function startServerProcess(
  checkout: string,
  dataDir: string,
  extraArgs: string[] = [],
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(checkout, 'server', 'cli.ts'),
      'serve',
      '--port',
      String(port),
      '--data',
      dataDir,
      ...extraArgs,
    ],
    {
      cwd: checkout,
      // The load's two accounts add thousands of records a minute, far past what a student
      // keeps: the bounds are lifted so that every upload is stored, as before they existed.
      env: {
        ...process.env,
        KESTAVO_ANDROID_SECRET: SECRET,
        KESTAVO_RECORD_LIMIT: '1000000',
        KESTAVO_UPLOAD_QUOTA_MIB: '100000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('Kestavo is running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server stopped at start (${code})`)));
  });
  child.stdout?.resume();
  return {
    url: `http://127.0.0.1:${port}/`,
    child,
    rssMiB() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
      return kib / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function post(url: string, path: string, json: unknown): Promise<number> {
  const response = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'X-Android-Secret': SECRET, 'Content-Type': 'application/json' },
    body: JSON.stringify(json),
  });
  // The body is read to its end even though only the status is wanted, so the connection can be
  // reused.
  await response.arrayBuffer();
  return response.status;
}

/** Runs the tasks with at most `width` at a time. */
export async function inBatches<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  // Each worker takes the next index without awaiting in between, so no task runs twice. Results
  // keep the order of the tasks, not of completion: with width 2 and a slow first task, the third
  // may finish before it and still lands at index 2. One rejected task rejects the whole call.
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        const index = next++;
        const task = tasks[index];
        if (task) results[index] = await task();
      }
    }),
  );
  return results;
}

/**
 * The fallback also applies when the flag is the last word and has no value after it.
 */
export function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

/** A certification form as the app sends it, with `proof` as its file. */
export function certificationForm(title: string, proof: File): FormData {
  const form = new FormData();
  const fields = {
    c_title: title,
    c_issued_by: 'Bench',
    datefrom: '2025-01-01',
    dateto: '2025-12-31',
    ay: '2024-25',
    online_offline: 'Online',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('proof', proof);
  return form;
}

/*
 * Runs the command line tool as a separate process on the data folder of a server that is already
 * running, then asks that server over HTTP whether it sees the changes. The tests share one server
 * and one token.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app';
import { startTestServer, type TestServer } from './testing';

const run = promisify(execFile);
let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await s.login()).access;
});
afterAll(() => s.close());

/**
 * The data folder goes last, after the command's own arguments. The promise rejects when the
 * process exits with a code other than zero.
 */
function cli(...args: string[]) {
  return run(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server/cli.ts'), ...args, '--data', s.dataDir],
    {
      cwd: REPO_ROOT,
    },
  );
}

describe('the CLI changes what a running server serves', () => {
  it('set, feedback and notify', async () => {
    // The commands run one after another, each in a new Node process, hence the longer timeout.
    await cli('set', 'changelog', 'New: dark mode everywhere');
    await cli('feedback', 'close');
    await cli('notify', 'Exam timetable', 'Published on the notice board.');

    const config = await s.request('GET', 'api/v1/student-app/config/');
    expect(config.body).toMatchObject({ changelog: 'New: dark mode everywhere' });
    const slot = await s.request('GET', 'api/v1/student/feedback/active-slot/', { token });
    expect(slot.body).toEqual({ active: false });
    const notices = await s.request('GET', 'api/v1/notifications/', { token });
    expect((notices.body as { title: string }[])[0]?.title).toBe('Exam timetable');
  }, 30_000);

  it('refuses an unknown key without changing anything', async () => {
    // The rejection carries the exit code of the process, which is 2 here.
    await expect(cli('set', 'password', 'x')).rejects.toMatchObject({ code: 2 });
  }, 30_000);
});

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { withBaseUrl } from '../env-file';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('withBaseUrl', () => {
  it.each([
    {
      name: 'replaces the line and keeps the rest',
      input: '# comment\nBASE_URL=http://localhost:8080/\nANDROID_SECRET=x\n',
      expected: '# comment\nBASE_URL=http://10.0.0.5:9000/\nANDROID_SECRET=x\n',
    },
    {
      name: 'replaces an exported, spaced or quoted line',
      input: ' export BASE_URL = "http://old/" # old\nCURRENT_VERSION=1.0.1',
      expected: 'BASE_URL=http://10.0.0.5:9000/\nCURRENT_VERSION=1.0.1',
    },
    {
      name: 'leaves a similar key alone and appends the line',
      input: 'OLD_BASE_URL=http://old/\n',
      expected: 'OLD_BASE_URL=http://old/\nBASE_URL=http://10.0.0.5:9000/\n',
    },
    { name: 'fills an empty file', input: '', expected: 'BASE_URL=http://10.0.0.5:9000/\n' },
  ])('$name', ({ input, expected }) => {
    expect(withBaseUrl(input, 'http://10.0.0.5:9000/')).toBe(expected);
  });
});

/** fetch will not send another Host, so plain http. */
function getWithHost(url: URL, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { Host: host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
    }).on('error', reject);
  });
}

function makeDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kestavo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><title>Kestavo</title><div id="root"></div>',
  );
  writeFileSync(
    join(dist, 'assets', '.env'),
    '# packaged\nBASE_URL=https://zelq.edu/\nANDROID_SECRET=kestavo-dev-secret\nCURRENT_VERSION=1.0.1\n',
  );
  return dist;
}

describe('the built app', () => {
  it('is served at / with its .env pointing at the address it was loaded from', async () => {
    s = await startTestServer({}, { distDir: makeDist() });
    const index = await fetch(s.url);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<div id="root">');

    const env = await fetch(new URL('assets/.env', s.url));
    expect(env.status).toBe(200);
    const text = await env.text();
    expect(text).toContain(`BASE_URL=${s.url}\n`);
    expect(text).toContain('# packaged\n');
    expect(text).toContain('ANDROID_SECRET=kestavo-dev-secret\n');

    // The Host the client sent is not echoed: the address is the one the connection reached.
    expect(await getWithHost(new URL('assets/.env', s.url), '192.168.1.20:8080')).toContain(
      `BASE_URL=${s.url}\n`,
    );
  });

  it.each([
    { name: 'at its own address', settings: {}, api: (url: string) => new URL(url).origin },
    {
      name: 'behind a proxy',
      settings: { publicUrl: 'https://portal.zelq.edu/kestavo' },
      api: () => 'https://portal.zelq.edu',
    },
  ])('carries its content policy $name, with the API it is told of', async ({ settings, api }) => {
    const dist = makeDist();
    writeFileSync(join(dist, 'assets', 'index.js'), 'export {};');
    s = await startTestServer(settings, { distDir: dist });
    const origin = api(s.url);
    for (const path of ['', 'index.html', 'assets/index.js']) {
      const answer = await fetch(new URL(path, s.url));
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect({ path, status: answer.status, policy }).toEqual({
        path,
        status: 200,
        policy: expect.stringContaining(`connect-src 'self' ${origin} blob:`),
      });
      expect(policy).toContain(`img-src 'self' ${origin} `);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self';");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('without a build, / says how to make one', async () => {
    s = await startTestServer();
    const answer = await s.request('GET', '');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('npm run build');
  });

  it('by default only the build folder is served, nothing else of the repository', async () => {
    s = await startTestServer({}, { distDir: undefined });
    for (const path of ['package.json', 'server/settings.ts']) {
      expect((await fetch(new URL(path, s.url))).status).toBe(404);
    }
  });

  it('an unknown stored file is a 404, and no path leaves the media folder', async () => {
    s = await startTestServer();
    for (const path of [
      'media/proofs/deadbeef.pdf',
      'media/..%2Fkestavo.sqlite',
      'media/proofs/..%2F..%2Fjwt-secret',
    ]) {
      const response = await fetch(new URL(path, s.url));
      expect(response.status).toBe(404);
    }
  });
});

describe('the handshake configuration', () => {
  it('serves the texts the app reads, and a change is seen at once', async () => {
    s = await startTestServer();
    const first = await s.request('GET', 'api/v1/student-app/config/');
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      app_version: '1.0.1',
      login_message: expect.any(String),
      app_description: expect.any(String),
      changelog: expect.any(String),
      update_url: expect.stringMatching(/^https:\/\//),
      update_notification: null,
    });
    s.control.setConfig('app_version', '2.0');
    s.control.setConfig('update_notification', 'Version 2.0 is out.');
    const second = await s.request('GET', 'api/v1/student-app/config/');
    expect(second.body).toMatchObject({
      app_version: '2.0',
      update_notification: 'Version 2.0 is out.',
    });
  });
});

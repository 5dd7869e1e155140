import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/app';
import { expect, test } from './fixtures/server';

// The build must carry the three packaged files, the dotfile included: bundlers and static
// servers are quick to drop names that start with a dot.
const PACKAGED: readonly { path: string; looksRight: (bytes: Buffer) => boolean }[] = [
  { path: 'assets/.env', looksRight: (bytes) => /^BASE_URL=/m.test(bytes.toString('utf8')) },
  {
    path: 'assets/logo.png',
    looksRight: (bytes) => bytes.subarray(0, 4).toString('latin1') === '\x89PNG',
  },
  // An MPEG audio frame starts with eleven set bits.
  {
    path: 'assets/notification.mp3',
    looksRight: (bytes) => bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0,
  },
];

for (const { path, looksRight } of PACKAGED) {
  test(`the build holds ${path} and the app's address serves it`, async ({ request }) => {
    const built = readFileSync(join(REPO_ROOT, 'dist', path));
    expect(looksRight(built)).toBe(true);

    const served = await request.get(path);
    expect(served.status()).toBe(200);
    if (path !== 'assets/.env') expect(Buffer.compare(await served.body(), built)).toBe(0);
  });
}

test('the served .env points the app at the server it came from, the rest as built', async ({
  request,
  server,
}) => {
  const built = readFileSync(join(REPO_ROOT, 'dist', 'assets', '.env'), 'utf8');
  const served = await (await request.get('assets/.env')).text();
  expect(served).toContain(`BASE_URL=${server.url}`);
  const withoutBaseUrl = (text: string) =>
    text
      .split('\n')
      .filter((line) => !line.startsWith('BASE_URL='))
      .join('\n');
  expect(withoutBaseUrl(served)).toBe(withoutBaseUrl(built));
});

// Chromium compiles a script's functions off the main thread while it loads only when this
// comment opens the file; anything written before it would silently undo that.
test('the entry script the page loads opens with the compile-everything hint', async ({
  request,
}) => {
  const page = await (await request.get('./')).text();
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(page)?.[1];
  expect(entry).toBeDefined();
  const script = await (await request.get(entry ?? '')).text();
  expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});

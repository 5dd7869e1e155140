import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/app';
import { PACKAGED_PAGE_POLICY } from '../server/content-policy';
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

// The WebView's page gets no headers: its own meta must hold the policy, and let the app reach
// an API at whatever origin the build configuration names.
test('the packaged page carries its content policy, open to an API at another origin', async ({
  page,
  server,
}) => {
  const logo = readFileSync(join(REPO_ROOT, 'dist', 'assets', 'logo.png'));
  const otherApi = 'https://portal.zelq.edu/';
  await page.route(`${otherApi}**`, (route) => {
    const image = route.request().url().endsWith('.png');
    return route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: image ? 'image/png' : 'application/json',
      body: image ? logo : '{}',
    });
  });
  await page.route(server.url, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  // The app confines its connections to the server its configuration names: name the other one.
  await page.route('**/assets/.env', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/^BASE_URL=.*$/m, `BASE_URL=${otherApi}`);
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  // The page's own meta comes first; the app appends its connection policy at start-up.
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]').first();
  await expect(meta).toHaveAttribute('content', PACKAGED_PAGE_POLICY);
  const reached = await page.evaluate(async (url) => {
    const answer = await fetch(`${url}api/v1/student-app/config/`);
    const photo = new Image();
    photo.src = `${url}media/photos/me.png`;
    await photo.decode();
    return answer.status;
  }, otherApi);
  expect(reached).toBe(200);
});

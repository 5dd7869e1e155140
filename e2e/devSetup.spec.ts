import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './fixtures/server';
import { LoginPage } from './pages/loginPage';
import { ServerUnreachablePage } from './pages/startupPages';

// On Android the WebView serves the app from this origin; a development build's requests
// leave it for the machine running the reference server.
const APP_ORIGIN = 'https://localhost';

// A page the test serves through its own route counts as public to Chromium's Local Network
// Access check; in the app the page is the WebView's own. Measured here is the mixed-content
// rule alone; the README's device checklist has the rest.
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--disable-features=LocalNetworkAccessChecks'],
  },
});

/**
 * Serves the built app from the WebView's origin, its .env pointing at `baseUrl`: what a debug
 * build on the emulator runs.
 */
async function openAsOnAndroid(page: Page, serverUrl: string, baseUrl: string): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const served = await route.fetch({ url: new URL(`.${path}`, serverUrl).href });
    if (path.endsWith('/assets/.env')) {
      const env = (await served.text()).replace(/^BASE_URL=.*$/m, `BASE_URL=${baseUrl}`);
      await route.fulfill({ response: served, body: env });
      return;
    }
    // The WebView's page gets no headers: only the packaged page's own policy holds there.
    const headers = { ...served.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response: served, headers });
  });
  await page.goto(`${APP_ORIGIN}/`);
}

test('a debug build reaches the development server through adb reverse on 127.0.0.1', async ({
  page,
  server,
}) => {
  // adb reverse makes the phone's 127.0.0.1:PORT the development machine's: a loopback
  // address, which the secure page may ask over plain HTTP.
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  await openAsOnAndroid(page, server.url, server.url);
  await expect(new LoginPage(page).heading).toBeVisible();
});

test("the emulator's 10.0.2.2 over plain HTTP is blocked from the secure page", async ({
  page,
  server,
}) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Mixed Content/.test(message.text())) blocked.push(message.text());
  });
  await openAsOnAndroid(page, server.url, 'http://10.0.2.2:8080/');
  // The blocked handshake got no answer: the start says the server cannot be reached.
  await new ServerUnreachablePage(page).expectShown();
  expect(blocked.join('\n')).toContain('http://10.0.2.2:8080/api/v1/student-app/config/');
});

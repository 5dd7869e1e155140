import type { Page } from '@playwright/test';
import { DEMO_LOGIN, DEMO_STUDENTS, expect, test } from './fixtures/server';
import { LoginPage } from './pages/loginPage';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { watchScreensAtOnce } from './helpers/screensAtOnce';
import { AcademicsPage } from './pages/academicsPage';
import { readPageStorage } from './helpers/pageStorage';
import { ServerUnreachablePage, SplashPage, UpdateRequiredPage } from './pages/startupPages';
import { holdRoute } from './helpers/heldRoute';

const SPLASH_ENTRY_MS = 2_000;

function screenshot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The console lines of the page from its first moment on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a fresh start goes from the splash to the login screen', async ({ page }) => {
  const lines = consoleLines(page);
  // Hold the handshake answer until the splash has grown to full size and been looked at.
  const releaseAnswer = await holdRoute(page, '**/api/v1/student-app/config/');
  await page.goto('./');
  const splash = new SplashPage(page);
  await splash.expectShown();
  await page.waitForTimeout(SPLASH_ENTRY_MS);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'splash');
  releaseAnswer();

  await expect(new LoginPage(page).loginButton).toBeVisible();
  await expect(splash.title).toBeHidden();
  // Wait for the login screen's entry transition to end before the look is checked.
  await expect(page.locator('[data-screen-layer]')).toHaveCSS('opacity', '1');
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'login');

  // In a browser there is no push service: the start logs it and runs on.
  expect(lines).toContainEqual(
    expect.stringMatching(/^Firebase initialization failed \(missing google-services\.json\?\): /),
  );
});

const SPLASH_PARTS = ['.splash-logo', '.splash-title', '.splash-subtitle', '.splash-spinner'];

/** Where each part of the splash under `root` is laid out, and when each of its animations began. */
function splashState(page: Page, root: string) {
  return page.evaluate(
    ({ root, parts }) => {
      const splash = document.querySelector(root);
      if (splash === null) return undefined;
      return {
        // Layout boxes, untouched by the turning spinner: relative to the full-screen splash.
        boxes: parts.map((part) => {
          const box = splash.querySelector<HTMLElement>(part);
          return (
            box && {
              left: box.offsetLeft,
              top: box.offsetTop,
              width: box.offsetWidth,
              height: box.offsetHeight,
            }
          );
        }),
        startTimes: Object.fromEntries(
          splash
            .getAnimations({ subtree: true })
            .map((animation) => [(animation as CSSAnimation).animationName, animation.startTime]),
        ),
      };
    },
    { root, parts: SPLASH_PARTS },
  );
}

test('the page draws the splash before any script, and the app takes it over in place', async ({
  page,
}) => {
  const releaseScripts = await holdRoute(page, '**/assets/*.js');
  const releaseAnswer = await holdRoute(page, '**/api/v1/student-app/config/');
  await page.goto('./', { waitUntil: 'commit' });
  await new SplashPage(page).expectShown();
  // Grown to full size, so the parts are compared where they come to rest.
  await expect
    .poll(() =>
      page
        .locator('#boot-splash .splash-group')
        .evaluate((group) => group.getAnimations()[0]?.playState),
    )
    .toBe('finished');
  const drawnByThePage = await splashState(page, '#boot-splash');
  expect(drawnByThePage?.startTimes).toEqual({
    'splash-grow': expect.any(Number),
    'splash-spin': expect.any(Number),
    'splash-dash': expect.any(Number),
  });

  releaseScripts();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const drawnByTheApp = await splashState(page, '#root .splash');
  expect(drawnByTheApp).toEqual(drawnByThePage);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(1);
  await expectNoSeriousA11yViolations(page);
  releaseAnswer();
  await expect(new LoginPage(page).loginButton).toBeVisible();
});

// Strings only the builds of React, Emotion and MUI carry.
const UI_LIBRARY_MARKS = ['react.transitional.element', 'data-emotion', 'MuiCssBaseline'];

test('the handshake asks the server while the code of React and MUI is still held back', async ({
  page,
}) => {
  const asked = page.waitForRequest('**/api/v1/student-app/config/', { timeout: 10_000 });
  const held = new Set<string>();
  let heldWhenAsked: string[] = [];
  void asked.then(
    () => (heldWhenAsked = [...held]),
    () => undefined,
  );
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const name = new URL(route.request().url()).pathname;
    if (UI_LIBRARY_MARKS.some((mark) => body.includes(mark))) {
      held.add(name);
      await asked.catch(() => undefined);
      held.delete(name);
    }
    await route.fulfill({ response, body });
  });
  await page.goto('./');
  await asked;
  expect(heldWhenAsked).not.toEqual([]);
  await expect(new LoginPage(page).loginButton).toBeVisible();
});

test('the login screen, built during the wait, shows the texts the handshake brought', async ({
  page,
  server,
}) => {
  server.control.setConfig('login_message', 'Exams start on Monday.');
  server.control.setConfig('update_notification', 'Version 1.1 is coming.');
  await page.goto('./');
  await expect(new LoginPage(page).heading).toBeVisible();
  await expect(page.getByText('Exams start on Monday.')).toBeVisible();
  await expect(page.getByText('Version 1.1 is coming.')).toBeVisible();
});

test('a version the server no longer accepts is blocked with the changelog shown', async ({
  page,
  server,
}) => {
  server.control.setConfig('app_version', '9.9.9');
  server.control.setConfig('changelog', 'Faster start\n<b>New</b> timetable view');
  await page.goto('./');
  const update = new UpdateRequiredPage(page);
  await update.expectShown();
  await expect(update.whatsNew).toContainText("What's New:");
  await expect(update.whatsNew).toContainText('<b>New</b> timetable view');
  // The splash stays under the update screen until that one's entry transition has ended.
  await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
  await expect(page.locator('[data-screen-layer]')).toHaveCSS('opacity', '1');
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'update-required');

  await page.goBack();
  await page.keyboard.press('Escape');
  await page.goBack();
  await update.expectShown();
  await expect(page).toHaveURL(server.url);
});

test('a half-updated install whose login screen code is missing ends on the update screen', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.route(/\/assets\/LoginScreen-[^/]*\.js$/, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await page.goto('./');
  await new UpdateRequiredPage(page).expectShown();
  expect(lines.filter((line) => line.startsWith('Could not load the next screen: '))).toHaveLength(
    1,
  );
});

/** Every request to the server fails for want of a connection; the app's own files still load. */
async function cutTheNetwork(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

test.describe('a start without a network is not an update demand', () => {
  test('signed in, the home shell is reachable and a tab shows its saved copy', async ({
    page,
  }) => {
    const academics = new AcademicsPage(page);
    await academics.signInAndOpen(DEMO_LOGIN.username, DEMO_LOGIN.password);
    await expect(academics.card('Wednesday')).toBeVisible();
    await expect
      .poll(async () =>
        (await readPageStorage(page)).keys.some((key) => key.includes('/timetable/')),
      )
      .toBe(true);

    await cutTheNetwork(page);
    await page.reload();
    const unreachable = new ServerUnreachablePage(page);
    await unreachable.expectShown();
    // The splash's layer leaves after its exit; on a loaded machine that can outlast the first look.
    await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
    await expect(page.locator('[data-screen-layer]')).toHaveCSS('opacity', '1');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'server-unreachable-signed-in');

    await unreachable.continueOffline.click();
    await academics.home.choose('Academics');
    await expect(academics.panel.getByText('Failed to load timetable.')).toBeVisible();
    await academics.panel.getByRole('button', { name: /^Show saved copy/ }).click();
    await expect(academics.card('Wednesday').getByText('Data Structures')).toBeVisible();
  });

  test('not signed in, trying again once the server is back reaches the login', async ({
    page,
  }) => {
    await cutTheNetwork(page);
    await page.goto('./');
    const unreachable = new ServerUnreachablePage(page);
    await unreachable.expectShown();
    await expect(unreachable.continueOffline).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'server-unreachable');

    // Still no answer: the whole handshake runs again and ends here once more.
    await unreachable.tryAgain.click();
    const splash = new SplashPage(page);
    await expect(splash.title).toBeVisible();
    await expect(splash.title).toBeHidden();
    await unreachable.expectShown();

    await page.unroute('**/api/**');
    const screensSeen = await watchScreensAtOnce(page);
    await unreachable.tryAgain.click();
    await expect(new LoginPage(page).heading).toBeVisible();
    // Each screen was gone before the next faded in: no logo over "Try Again".
    expect((await screensSeen()).mostLayers).toBe(1);
  });
});

const SHELL_CODE = /\/assets\/HomeShell-[^/]*\.js$/;

/** Signs the demo student in, so the next start of the page has a stored login. */
async function signIn(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await expect(page.getByRole('heading', { name: DEMO_STUDENTS.asha.name })).toBeVisible();
}

test.describe('a signed-in start loads the home shell during the handshake’s wait', () => {
  test('it is built before the answer, and no record is asked for until then', async ({ page }) => {
    await signIn(page);
    const requests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (SHELL_CODE.test(path)) requests.push('shell');
      else if (path.startsWith('/api/')) requests.push(path);
    });
    const serverRequests = () => requests.filter((name) => name !== 'shell');
    const releaseAnswer = await holdRoute(page, '**/api/v1/student-app/config/');
    const asked = page.waitForRequest('**/api/v1/student-app/config/');
    await page.reload();
    await asked;
    // Read to see that it is there, then imported: both before the answer.
    await expect.poll(() => requests.filter((name) => name === 'shell')).toHaveLength(2);
    // Built hidden under the splash, and nothing of it has asked the server.
    const shellTitle = page.locator('h1', { hasText: /^Profile$/ });
    await expect(shellTitle).toHaveCount(1);
    await expect(shellTitle).toBeHidden();
    await expect(new SplashPage(page).title).toBeVisible();
    expect(serverRequests()).toEqual(['/api/v1/student-app/config/']);

    releaseAnswer();
    await expect(page.getByRole('heading', { name: DEMO_STUDENTS.asha.name })).toBeVisible();
    // The route home loads it no more, and the record is asked for after the answer.
    expect(requests.filter((name) => name === 'shell')).toHaveLength(2);
    expect(serverRequests()).toEqual([
      '/api/v1/student-app/config/',
      `/api/v1/students/${encodeURIComponent(DEMO_LOGIN.username)}/`,
    ]);
  });

  test('a version refused after the shell was built still ends on the update screen', async ({
    page,
    server,
  }) => {
    await signIn(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    server.control.setConfig('app_version', '2.0');
    const releaseAnswer = await holdRoute(page, '**/api/v1/student-app/config/');
    await page.reload();
    // Built hidden under the splash before the answer.
    await expect(page.locator('h1', { hasText: /^Profile$/ })).toHaveCount(1);
    releaseAnswer();
    await new UpdateRequiredPage(page).expectShown();
    expect(asked).toEqual(['/api/v1/student-app/config/']);
  });

  test('when its code fails to load ahead, the shell still opens and nothing is logged', async ({
    page,
  }) => {
    await signIn(page);
    const lines = consoleLines(page);
    let refused = 0;
    await page.route(SHELL_CODE, async (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_STUDENTS.asha.name })).toBeVisible();
    expect(refused).toBe(1);
    // The browser's own line for the refused file; the app adds none to those of every start.
    const startLines = /^(BuildConfig not available|Loaded config from|Firebase initialization)/;
    expect(lines.filter((line) => !startLines.test(line))).toEqual([
      'Failed to load resource: net::ERR_INTERNET_DISCONNECTED',
    ]);
  });
});

/*
 * Runs the login screen against the test server: a refused password, empty fields, a good sign-in
 * that outlives a reload, and the loading of the home shell's code in the background. The tests
 * drive the form through LoginPage and judge the result by what is visible. Where the traffic or
 * the console matters, listeners collect it into arrays that are compared at the end. Such
 * listeners and routes have to be attached before the step that they watch.
 */
import { DEMO_LOGIN, DEMO_STUDENTS, expect, test } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';

test('a wrong password shows the server’s message and keeps the student on the login', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await expect(page.getByText('Version 1.0.1')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('login.png') });

  await login.signIn(DEMO_LOGIN.username, 'not-the-password');
  await expect(login.formError).toHaveText('No active account found with the given credentials');
  // The button must come back after the refusal, or the student could not try again.
  await expect(login.loginButton).toBeEnabled();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('login-error.png') });
});

test('empty fields are refused before anything is sent', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  const loginRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/auth/login/')) loginRequests.push(request.url());
  });
  await login.loginButton.click();
  await expect(page.getByText('Please enter your username')).toBeVisible();
  await expect(page.getByText('Please enter your password')).toBeVisible();
  // Checked after both messages are visible, when the press has certainly been handled; checked
  // earlier, an empty list would prove nothing.
  expect(loginRequests).toEqual([]);
});

test('the demo login lands on the profile, and the next start skips the login', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new HomePage(page);
  await login.open();
  // Two spaces before the name and one after it: the sign-in has to succeed in spite of them.
  await login.signIn(`  ${DEMO_LOGIN.username} `, DEMO_LOGIN.password);

  await expect(home.title('Profile')).toBeVisible();
  await expect(page.getByRole('heading', { name: DEMO_STUDENTS.asha.name })).toBeVisible();
  await expect(page.getByText(`Roll: ${DEMO_STUDENTS.asha.roll}`)).toBeVisible();

  await page.reload();
  await expect(home.title('Profile')).toBeVisible();
  await expect(page.getByText(`Roll: ${DEMO_STUDENTS.asha.roll}`)).toBeVisible();
  // Comes after the profile is visible, because a count of zero would also hold on a page that has
  // not drawn anything yet.
  await expect(login.heading).toHaveCount(0);
});

/**
 * Matches a built file such as /assets/HomeShell-abc123.js whatever its middle part is; the end
 * anchor leaves out names like HomeShell-abc123.js.map.
 */
const SHELL_CODE = /\/assets\/HomeShell-[^/]*\.js$/;

test.describe('the home shell’s code loads while the login screen waits', () => {
  test('it is fetched before any press, and the press fetches it no more', async ({ page }) => {
    const requests: string[] = [];
    // Attached before the login opens, as the shell may be requested as soon as that screen is up.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (SHELL_CODE.test(path) || path.endsWith('/api/v1/auth/login/')) requests.push(path);
    });
    const login = new LoginPage(page);
    await login.open();
    // Read to see that it is there, then imported.
    await expect.poll(() => requests.filter((path) => SHELL_CODE.test(path))).toHaveLength(2);

    await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
    await expect(page.getByRole('heading', { name: DEMO_STUDENTS.asha.name })).toBeVisible();
    // The whole list in order shows both claims at once: the two shell requests precede the login
    // request, and no third one follows it.
    expect(requests.map((path) => (SHELL_CODE.test(path) ? 'shell' : path))).toEqual([
      'shell',
      'shell',
      '/api/v1/auth/login/',
    ]);
  });

  test('when it fails to load, the press loads it and signs in, and nothing is logged', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    let refused = 0;
    await page.route(SHELL_CODE, async (route) => {
      // Only the first request is refused; later ones go through, so the press can succeed where
      // the background load failed.
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const login = new LoginPage(page);
    await login.open();
    // The browser's own line for the refused file; the app adds none.
    const refusedLine = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
    await expect.poll(() => lines.at(-1)).toBe(refusedLine);
    // Everything up to here belongs to the refused load. The slice below starts at this index and
    // so holds only what was logged from the press on.
    const linesBeforePress = lines.length;

    await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
    await expect(page.getByRole('heading', { name: DEMO_STUDENTS.asha.name })).toBeVisible();
    expect(refused).toBe(1);
    expect(lines.slice(linesBeforePress)).toEqual([]);
  });
});

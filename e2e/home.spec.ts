/*
 * Drives the signed-in app in a real browser against a test server: profile, drawer and tabs,
 * gestures, logout, token renewal, the About section and right-to-left texts. Nearly all tests
 * begin with `signInAsDemo`, which hands back the home page object once the login screen is gone.
 * Whatever shapes the server's answers, such as a route, a setting or an added notification, is
 * put in place before signing in, because the first screen already shows server data. Screenshots
 * go to the test's own output folder and are not compared with anything.
 */
import type { Page } from '@playwright/test';
import { DEMO_LOGIN, DEMO_STUDENTS, expect, test } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { AboutPage } from './pages/aboutPage';
import { HomePage } from './pages/homePage';
import { readPageStorage } from './helpers/pageStorage';
import { LoginPage } from './pages/loginPage';
import { expectTopBarTitle } from './helpers/topBar';

/**
 * Matched as parts of the stored key names, so a key with a prefix or suffix around one of these
 * also counts as left behind.
 */
const LOGIN_STATE_KEYS = ['access_token', 'refresh_token', 'username'];

/**
 * Waits for the login heading to leave the document, not just to be hidden, so that later locators
 * cannot match the outgoing screen.
 */
async function signInAsDemo(page: Page): Promise<HomePage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
  const home = new HomePage(page);
  await expect(home.title('Profile')).toBeVisible();
  // The login leaves once the shell has finished entering.
  await expect(login.heading).toHaveCount(0);
  return home;
}

test('the profile shows the seeded record', async ({ page }) => {
  const home = await signInAsDemo(page);
  await expectTopBarTitle(page, home.title('Profile'));
  const { asha } = DEMO_STUDENTS;
  await expect(page.getByRole('heading', { name: asha.name })).toBeVisible();
  await expect(page.getByText(`Roll: ${asha.roll}`)).toBeVisible();
  await expect(page.getByText('Computer Science and Engineering - Section A')).toBeVisible();
  const contact = page.getByRole('region', { name: 'Contact Details' });
  await expect(contact.getByText(asha.email, { exact: true })).toBeVisible();
  // An empty middle address line leaves two blanks between the others.
  await expect(
    contact.getByText('Flat 12B, Lakeview Residency  Gachibowli, Hyderabad 500032'),
  ).toBeVisible();
  const academic = page.getByRole('region', { name: 'Academic Background' });
  // `exact` compares the whole text; without it a longer number containing 91.5 would match as
  // well.
  await expect(academic.getByText('91.5', { exact: true })).toBeVisible();
  await expect(academic.getByText('Dr. Kavita Rao')).toBeVisible();
  const photo = page.getByRole('main').getByRole('img', { name: 'Profile photo' });
  await expect(photo).toBeVisible();
  // An image that failed to load can still take up space and pass as visible, but its natural
  // width is 0.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('profile.png'), fullPage: true });
});

test('profile numbers read as the server wrote them', async ({ page }) => {
  // A server that writes its decimals with a point, as Python's does: 91.0, not 91.
  await page.route(/\/api\/v1\/students\/[^/]+\/$/, async (route) => {
    // Kept as text on purpose: parsing the record and writing it out again would turn 91.0 into
    // 91, and the test would lose what it is about.
    const record = await (await route.fetch()).text();
    // The pattern stops at the next comma or closing brace, so only this field's value is replaced
    // and the other percentage stays 91.5.
    await route.fulfill({
      contentType: 'application/json',
      body: record.replace(/"interpercent":[^,}]+/, '"interpercent":91.0'),
    });
  });
  // The route must be registered by now, as the profile is the first screen after signing in.
  await signInAsDemo(page);
  const academic = page.getByRole('region', { name: 'Academic Background' });
  await expect(academic.getByText('91.0', { exact: true })).toBeVisible();
  await expect(academic.getByText('91.5', { exact: true })).toBeVisible();
});

test('the drawer moves between sections and carries the tab position over', async ({ page }) => {
  const home = await signInAsDemo(page);
  await home.openDrawer();
  await expect(home.drawer.getByText(DEMO_STUDENTS.asha.name)).toBeVisible();
  await expect(home.drawer.getByText(DEMO_LOGIN.username)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('drawer.png') });
  await page.keyboard.press('Escape');
  await expect(home.drawer).toBeHidden();

  await home.choose('Academics');
  await expect(home.title('Academics')).toBeVisible();
  await expect(home.selectedTab()).toHaveText('Timetable');
  await home.openTab('Backlogs');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('academics.png') });

  await home.choose('Achievements');
  await expect(home.selectedTab()).toHaveText('Achievements');
  await home.openTab('Certifications');
  await home.choose('Mentoring & Feedback');
  await expect(home.title('Mentoring & Feedback')).toBeVisible();
  await expect(home.selectedTab()).toHaveText('Course Feedback');

  // A section without tabs comes in between. Academics was left on Backlogs, yet it is expected to
  // open on Timetable when it is chosen again.
  await home.choose('Notifications');
  await expect(home.tabs).toHaveCount(0);
  await home.choose('Academics');
  await expect(home.selectedTab()).toHaveText('Timetable');

  await home.choose('About the App');
  await expect(home.title('About')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

/**
 * Takes shares of the page body's width, 0 at its left edge and 1 at its right, and drags with the
 * mouse at half height. With a body 400px wide starting at 0, going from 0.8 to 0.1 presses at
 * 320, passes 180 and releases at 40. The steps produce a run of moves where a single jump would
 * give one.
 */
async function dragAcross(page: Page, fromX: number, toX: number): Promise<void> {
  const box = await page.getByRole('main').boundingBox();
  if (box === null) throw new Error('no page body on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromX, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * ((fromX + toX) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * toX, y, { steps: 5 });
  await page.mouse.up();
}

// The whole fling is dispatched inside the page, so its pace is the gesture's own: driven
// event by event, a busy browser can take longer than the release-speed window between the
// last move and the release, which reads as a finger held still before lifting.
async function flingRight(page: Page, fromX: number, toX: number): Promise<void> {
  // The shares are passed as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await page.getByRole('main').evaluate(
    (main, { fromX, toX }) => {
      const box = main.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const at = (share: number) => box.left + box.width * share;
      // Dispatched on the innermost element under the starting point, as a real touch would be,
      // and bubbling up to the listeners from there. Later events keep this target even when the
      // finger is over something else, as touch pointers do. `main` serves when the point hits
      // nothing.
      const target = document.elementFromPoint(at(fromX), y) ?? main;
      // The same pointer id throughout makes the events read as one finger.
      const send = (type: string, x: number) =>
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: 1,
            pointerType: 'touch',
            isPrimary: true,
            clientX: x,
            clientY: y,
          }),
        );
      send('pointerdown', at(fromX));
      // Ten equal moves: from 0.2 to 0.8 in a body 400px wide starting at 0, they go 104, 128 and
      // so on up to 320.
      for (let step = 1; step <= 10; step++) {
        send('pointermove', at(fromX + ((toX - fromX) * step) / 10));
      }
      send('pointerup', at(toX));
    },
    { fromX, toX },
  );
}

test('swipes: a fling right opens the drawer, a swipe on tabs moves the tab bar', async ({
  page,
}) => {
  const home = await signInAsDemo(page);
  await flingRight(page, 0.2, 0.8);
  await expect(home.drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.drawer).toBeHidden();

  await home.choose('Academics');
  // Leftwards, so the next tab comes in: Timetable gives way to Courses.
  await dragAcross(page, 0.8, 0.1);
  await expect(home.selectedTab()).toHaveText('Courses');
  await expect(page.getByText('Code: CS301 | Type: Theory')).toBeVisible();
  // The page swiped away is discarded, and the swipe did not open the drawer.
  await expect(page.getByText('Wednesday')).toHaveCount(0);
  await expect(home.drawer).toBeHidden();

  // A control focused mid-slide scrolls the clipped viewport; the pager puts it back.
  const viewport = page.locator('[role="tabpanel"]').first().locator('xpath=../..');
  // Content that is clipped with hidden overflow can still be scrolled by script, so this brings
  // about the same offset without needing a control to focus.
  await viewport.evaluate((element) => {
    element.scrollLeft = 120;
  });
  // Polled because scroll events are delivered after the assignment has returned, so the offset
  // may still be 120 at first.
  await expect.poll(() => viewport.evaluate((element) => element.scrollLeft)).toBe(0);
});

test('logout returns to the login and leaves no login state behind', async ({ page }) => {
  const home = await signInAsDemo(page);
  // Shows that the tokens were stored to begin with; otherwise finding none after the logout would
  // prove nothing.
  expect((await readPageStorage(page)).keys).toEqual(
    expect.arrayContaining(['access_token', 'refresh_token']),
  );

  await home.logout();
  const login = new LoginPage(page);
  await expect(login.heading).toBeVisible();
  // Read once, without retrying: the login state must already be cleared by the time the login
  // heading shows.
  const left = (await readPageStorage(page)).keys;
  for (const key of LOGIN_STATE_KEYS) {
    // Comparing the filtered list with an empty one makes a failure print the keys that stayed.
    expect(left.filter((stored) => stored.includes(key))).toEqual([]);
  }

  // The next start opens the login.
  await page.reload();
  await expect(login.heading).toBeVisible();
});

test.describe('with a short access-token lifetime', () => {
  // Set for the group and not in the test body, because fixtures are set up before the body runs.
  test.use({ serverSettings: { accessTokenLifetimeSeconds: 1 } });

  test('an expired access token is renewed and the student goes on', async ({ page }) => {
    const home = await signInAsDemo(page);
    await expect(page.getByText(`Roll: ${DEMO_STUDENTS.asha.roll}`)).toBeVisible();
    // Let the access token run out.
    await page.waitForTimeout(2_000);

    // Listening starts before the reload, so that a renewal made during startup is not missed.
    const renewals: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/auth/refresh/')) renewals.push(response.status());
    });
    // A reload throws away what the page held in memory, so the app has to go on from its stored
    // tokens, and the access token among them has expired.
    await page.reload();
    await expect(home.title('Profile')).toBeVisible();
    await expect(page.getByText(`Roll: ${DEMO_STUDENTS.asha.roll}`)).toBeVisible();
    await home.openDrawer();
    await expect(home.drawer.getByText(DEMO_STUDENTS.asha.name)).toBeVisible();
    // Needed beside the next check, since `every` is true for an empty list. The exact count is
    // left open: a token that lives one second can run out again while the test goes on.
    expect(renewals.length).toBeGreaterThan(0);
    expect(renewals.every((status) => status === 200)).toBe(true);
    await expect(new LoginPage(page).heading).toHaveCount(0);
  });
});

test.describe('with a refresh token that runs out soon after the login', () => {
  // Three seconds leave time to sign in, and the wait of four seconds below outlasts both tokens.
  test.use({ serverSettings: { accessTokenLifetimeSeconds: 1, refreshTokenLifetimeSeconds: 3 } });

  test('a refused renewal opens the sign-in over the shell, with the user name and why', async ({
    page,
  }) => {
    const home = await signInAsDemo(page);
    // Past both tokens' lives: the server now refuses the refresh token.
    await page.waitForTimeout(4_000);
    const renewals: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/auth/refresh/')) renewals.push(response.status());
    });
    // Opening the section makes the app ask for the timetable. The access token has expired by
    // then, so the app tries a renewal, which the server answers with 401.
    await home.choose('Academics');

    const login = new LoginPage(page);
    await expect(login.heading).toBeVisible();
    // The shell stays below it, out of sight.
    await expect(home.title('Academics')).toBeHidden();
    await expect(login.formError).toHaveText('Your session has ended. Please sign in again.');
    await expect(login.username).toHaveValue(DEMO_LOGIN.username);
    await expect(login.password).toHaveValue('');
    expect(renewals).toContain(401);
    const left = (await readPageStorage(page)).keys;
    expect(left.filter((key) => /access_token|refresh_token/.test(key))).toEqual([]);
    // Unlike after a logout, the user name stays stored, which lets the form come up with it
    // filled in. The tokens and the saved copies must be gone.
    expect(left).toEqual(expect.arrayContaining([expect.stringContaining('username')]));
    expect(left.filter((key) => key.startsWith('saved_copy'))).toEqual([]);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('session-ended.png') });

    // Signing in again takes only the password, and returns to the page as it was: the tab
    // keeps the failure of the request that ended the login.
    await login.password.fill(DEMO_LOGIN.password);
    await login.loginButton.click();
    await expect(home.title('Academics')).toBeVisible();
    await expect(home.selectedTab()).toHaveText('Timetable');
    await expect(page.getByText('Failed to load timetable.')).toBeVisible();
    await expect(login.heading).toHaveCount(0);
  });
});

test('the About section shows the version and the server description', async ({ page, server }) => {
  // Set before the app is opened, so the description is there whenever the app asks for it.
  server.control.setConfig('app_description', 'The campus in your pocket.');
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);

  const about = new AboutPage(page);
  await about.openFromDrawer();
  await about.expectShown('1.0.1');
  await expect(page.getByText('The campus in your pocket.')).toBeVisible();
  await expect(page.getByText("What's New:")).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('about.png') });
});

test('names, addresses and notifications the server sends in Arabic or Hebrew read right to left', async ({
  page,
  server,
}) => {
  const NAME = 'أحمد المنصوري';
  const ADDRESS_LINE = 'شارع الجامعة ١٢';
  await page.route(/\/api\/v1\/students\/[^/]+\/$/, async (route) => {
    const record = (await (await route.fetch()).json()) as Record<string, unknown>;
    // Spreading the record first keeps its other fields, and the two named after it win. Parsing
    // is fine here because no check in this test depends on how a number was written.
    await route.fulfill({ json: { ...record, name: NAME, addressline1: ADDRESS_LINE } });
  });
  server.control.addNotification({ title: 'לוח הבחינות', message: 'פורסם על לוח המודעות.' });
  const home = await signInAsDemo(page);
  // `:dir(rtl)` tests the direction the browser resolved for the element, including one found from
  // its letters through `dir="auto"`; a text that is merely aligned to the right does not match.
  // `first()` is needed because a text may occur more than once, which Playwright would otherwise
  // refuse. The answer is read once and not retried.
  const readsRightToLeft = (text: string, within = page.locator('body')) =>
    within
      .getByText(text)
      .first()
      .evaluate((element) => element.matches(':dir(rtl)'));

  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  expect(await readsRightToLeft(NAME, page.getByRole('main'))).toBe(true);
  expect(await readsRightToLeft(ADDRESS_LINE)).toBe(true);
  // A text in Latin letters beside them keeps reading left to right.
  expect(await readsRightToLeft(DEMO_STUDENTS.asha.email)).toBe(false);
  await home.openDrawer();
  // The name appears in the drawer as well as on the page, so it is looked up inside the drawer,
  // where the page's copy cannot answer for it.
  expect(await readsRightToLeft(NAME, home.drawer)).toBe(true);
  await page.keyboard.press('Escape');

  await home.choose('Notifications');
  expect(await readsRightToLeft('לוח הבחינות')).toBe(true);
  expect(await readsRightToLeft('פורסם על לוח המודעות.')).toBe(true);
  await expectNoSeriousA11yViolations(page);
});

import type { Page } from '@playwright/test';
import { htmlErrorPage } from '../server/http';
import { DEMO_LOGIN, DEMO_STUDENTS, expect, test, type RunningServer } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { OtpPage } from './pages/otpPage';
import { RegisterPage } from './pages/registerPage';
import { textOverflows } from './helpers/textOverflow';
import { expectTopBarTitle } from './helpers/topBar';

const NEW_PASSWORD = 'Quiet-River-42';

function mailedCode(server: RunningServer, email: string): string {
  const code = server.control.lastOtp(email);
  if (code === undefined) throw new Error(`no code was mailed to ${email}`);
  return code;
}

async function openRegistration(page: Page) {
  const login = new LoginPage(page);
  await login.open();
  const register = new RegisterPage(page);
  await register.openFromLogin();
  return { login, register };
}

test('a new student registers, activates with the mailed code and signs in', async ({
  page,
  server,
}) => {
  const { meera } = DEMO_STUDENTS;
  const login = new LoginPage(page);
  await login.open();
  await login.username.fill('typed before registering');
  const register = new RegisterPage(page);
  await register.openFromLogin();
  await expectTopBarTitle(page, register.title);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('register.png') });

  await register.register(`  ${meera.email}`, NEW_PASSWORD);
  await expect(page.getByText('OTP sent to your email successfully.')).toBeVisible();
  const otp = new OtpPage(page);
  await otp.expectShownFor(meera.email);
  await expectTopBarTitle(page, otp.title);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('otp.png') });

  await otp.verify(mailedCode(server, meera.email));
  await expect(otp.successDialog).toContainText(
    'Your account has been activated successfully! You can now log in.',
  );
  // A tap outside leaves the dialog open.
  await page.mouse.click(10, 10);
  await expect(otp.successDialog).toBeVisible();
  // Once every entry has finished, the code screen still shows beneath the scrim.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await expect(page.getByText('Enter OTP Code')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('success.png') });

  await otp.successDialog.getByRole('button', { name: 'OK' }).click();
  await expect(login.heading).toBeVisible();
  await expect(login.username).toHaveValue('typed before registering');
  await login.signIn(meera.email, NEW_PASSWORD);
  await expect(new HomePage(page).title('Profile')).toBeVisible();
  await expect(page.getByRole('heading', { name: meera.name })).toBeVisible();
});

test("the server's field errors show one per line", async ({ page }) => {
  const { register } = await openRegistration(page);
  // An active account and a password over the server's length limit: two members at once.
  await register.register(DEMO_LOGIN.username, 'p'.repeat(129));
  await expect(register.formError).toBeVisible();
  // In the order the server sent them: it finds the length problem first.
  expect(await register.formError.innerText()).toBe(
    'Password: Ensure this field has no more than 128 characters.\n' +
      'Email: An account with this email already exists.',
  );
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('field-errors.png') });
  await expect(register.sendButton).toBeEnabled();
});

test('an address that is not on the roster is told so, and no code is mailed', async ({
  page,
  server,
}) => {
  const { register } = await openRegistration(page);
  await register.register('not.on.roster@zelq.edu', NEW_PASSWORD);
  await expect(register.formError).toHaveText(
    "Email: This email is not in the institution's student records, so it cannot be registered. Ask the student office to check it.",
  );
  // The whole message fits on the phone's screen, on top of everything.
  expect(await textOverflows(page)).toEqual([]);
  await expect(register.sendButton).toBeEnabled();
  await expect(page.getByText('Enter OTP Code')).toHaveCount(0);
  expect(server.control.lastOtp('not.on.roster@zelq.edu')).toBeUndefined();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('not-on-roster.png') });
});

test("a wrong code shows the server's detail and the right one still works", async ({
  page,
  server,
}) => {
  const { meera } = DEMO_STUDENTS;
  const { register } = await openRegistration(page);
  await register.register(meera.email, NEW_PASSWORD);
  const otp = new OtpPage(page);
  await otp.expectShownFor(meera.email);

  const code = mailedCode(server, meera.email);
  await otp.verify(code === '000000' ? '111111' : '000000');
  await expect(otp.formError).toHaveText('Invalid OTP code.');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('wrong-code.png') });

  await otp.verify(code);
  await expect(otp.successDialog).toBeVisible();
});

test('an HTML error page shows its title', async ({ page }) => {
  // The reference server answers its own failures with this page; here it is forced.
  await page.route('**/api/v1/auth/register/', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: htmlErrorPage(500, 'Server Error (500)'),
        })
      : route.continue(),
  );
  const { register } = await openRegistration(page);
  await register.register(DEMO_STUDENTS.meera.email, NEW_PASSWORD);
  await expect(register.formError).toHaveText('Server Error (500): Server Error (500)');
  await expect(register.sendButton).toBeEnabled();
});

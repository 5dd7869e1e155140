import { DEMO_LOGIN, expect, test } from './fixtures/server';
import { readPageStorage } from './helpers/pageStorage';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';

interface LoginTokens {
  access: string;
  refresh: string;
}

test('after a login the page keeps no token text, and the login survives a reload', async ({
  page,
}) => {
  const loginAnswer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/auth/login/') && response.request().method() === 'POST',
  );
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);

  const tokens = (await (await loginAnswer).json()) as LoginTokens;
  expect(tokens.access.length).toBeGreaterThan(20);
  await expect(new HomePage(page).menuButton).toBeVisible();

  const stored = (await readPageStorage(page)).text;
  // The dump does see the store: the user name is kept plainly, the key is not extractable.
  expect(stored).toContain(DEMO_LOGIN.username);
  expect(stored).toContain('[CryptoKey extractable=false]');
  expect(stored).not.toContain(tokens.access);
  expect(stored).not.toContain(tokens.refresh);

  // The sealed tokens open again after a restart: the app goes straight to the home shell.
  await page.reload();
  await expect(new HomePage(page).menuButton).toBeVisible();
  await expect(login.loginButton).toHaveCount(0);
});

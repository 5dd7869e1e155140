import type { Page } from '@playwright/test';
import { DEMO_LOGIN, expect, test } from './fixtures/server';

interface LoginTokens {
  access: string;
  refresh: string;
}

/** Everything the page keeps: localStorage and every IndexedDB value, bytes shown as text and base64. */
function dumpPageStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const bytesText = (bytes: Uint8Array) => {
      parts.push(new TextDecoder().decode(bytes));
      parts.push(btoa(String.fromCharCode(...bytes)));
    };
    const walk = (value: unknown): void => {
      if (value instanceof ArrayBuffer) bytesText(new Uint8Array(value));
      else if (ArrayBuffer.isView(value))
        bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (value instanceof CryptoKey)
        parts.push(`[CryptoKey extractable=${value.extractable}]`);
      else if (typeof value === 'object' && value !== null)
        for (const [key, inner] of Object.entries(value)) {
          parts.push(key);
          walk(inner);
        }
      else parts.push(String(value));
    };
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of database.objectStoreNames) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        parts.push(`${name}/${storeName}`);
        keys?.forEach(walk);
        values?.forEach(walk);
      }
      database.close();
    }
    return parts.join('\n');
  });
}

test('after a login the page keeps no token text, and the login survives a reload', async ({
  page,
}) => {
  const loginAnswer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/auth/login/') && response.request().method() === 'POST',
  );
  await page.goto('./');
  await page.getByLabel('Username (ZELQ Email)').fill(DEMO_LOGIN.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Login' }).click();

  const tokens = (await (await loginAnswer).json()) as LoginTokens;
  expect(tokens.access.length).toBeGreaterThan(20);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

  const stored = await dumpPageStorage(page);
  // The dump does see the store: the user name is kept plainly, the key is not extractable.
  expect(stored).toContain(DEMO_LOGIN.username);
  expect(stored).toContain('[CryptoKey extractable=false]');
  expect(stored).not.toContain(tokens.access);
  expect(stored).not.toContain(tokens.refresh);

  // The sealed tokens open again after a restart: the app goes straight to the home shell.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
});

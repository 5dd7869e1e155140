// @vitest-environment node
// Node's own Web Crypto, the same AES-GCM the browser runs.
import { describe, expect, it } from 'vitest';
import { memoryVault } from '#/testing/memoryVault';
import { browserLoginStateStorage, type PlainStorage } from './secureStorage';

/**
 * The two tokens differ in their endings, so a mix-up between them shows in the results.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-token-text';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-text';

/**
 * A map behind the storage interface, with null for a missing key as in localStorage. The map
 * itself is exposed so that tests can see what was really kept.
 */
function memoryPlain(): PlainStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * Each open() builds a new storage over the same vault and plain store, so opening a second time
 * acts as an app restart: whatever comes back was read from what was stored.
 */
function device() {
  const disk = memoryVault();
  const plain = memoryPlain();
  const open = () =>
    browserLoginStateStorage({ vault: disk.vault, plain, crypto: globalThis.crypto });
  return { ...disk, plain, open };
}

async function signIn(storage: ReturnType<ReturnType<typeof device>['open']>) {
  await storage.write('access_token', ACCESS);
  await storage.write('refresh_token', REFRESH);
  await storage.write('username', 'stud@zelq.edu');
}

/** Every stored byte, read as text both ways a token could have been kept. */
function everythingStored(values: Map<string, unknown>, plain: Map<string, string>): string {
  const parts: string[] = [...plain.entries()].flat();
  for (const [key, value] of values) {
    parts.push(key);
    // An entry with both data and iv is taken for a sealing and its bytes are searched; anything
    // else is searched as its string form.
    if (typeof value === 'object' && value !== null && 'data' in value && 'iv' in value) {
      const data = new Uint8Array(value.data as ArrayBuffer);
      parts.push(new TextDecoder().decode(data), Buffer.from(data).toString('base64'));
    } else {
      parts.push(String(value));
    }
  }
  return parts.join('\n');
}

describe('browser login-state storage', () => {
  it('brings every value back after a restart', async () => {
    const phone = device();
    await signIn(phone.open());

    const values = await phone.open().loadAll();

    expect(Object.fromEntries(values)).toEqual({
      access_token: ACCESS,
      refresh_token: REFRESH,
      username: 'stud@zelq.edu',
    });
  });

  it('keeps only ciphertext of the tokens, under a key that cannot be exported', async () => {
    const phone = device();
    await signIn(phone.open());

    const stored = everythingStored(phone.values, phone.plain.values);
    expect(stored).not.toContain(ACCESS);
    expect(stored).not.toContain(REFRESH);
    // A fragment is looked for too, since a token kept in part would pass the two checks on the
    // whole text.
    expect(stored).not.toContain('access-token-text');
    // The username is the one value kept in the plain store, unsealed.
    expect([...phone.plain.values.values()]).toEqual(['stud@zelq.edu']);

    // The vault holds the key as a CryptoKey object, not as raw bytes, so it can be used for
    // sealing while its bytes stay out of a script's reach.
    const key = phone.values.get('token_key');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  // AES-GCM loses its protection when one key seals two messages under the same IV. The same token
  // is written twice, so a repeated IV would show up as identical ciphertext.
  it('seals every write with a fresh 12-byte IV', async () => {
    const phone = device();
    const storage = phone.open();
    const sealings: Array<{ iv: Uint8Array; data: ArrayBuffer }> = [];
    for (let i = 0; i < 2; i += 1) {
      await storage.write('access_token', ACCESS);
      sealings.push(phone.values.get('access_token') as { iv: Uint8Array; data: ArrayBuffer });
    }

    const [first, second] = sealings;
    expect(first?.iv).toHaveLength(12);
    expect(Buffer.from(first?.iv ?? [])).not.toEqual(Buffer.from(second?.iv ?? []));
    expect(Buffer.from(first?.data ?? new ArrayBuffer(0))).not.toEqual(
      Buffer.from(second?.data ?? new ArrayBuffer(0)),
    );
  });

  it.each([
    {
      name: 'one token ciphertext put in the place of the other',
      // The moved sealing is intact and the key is right, yet it must not load: a sealing counts
      // only under the name it was written for. The refresh token in its own place survives.
      spoil: (values: Map<string, unknown>) =>
        values.set('access_token', values.get('refresh_token')),
      left: { refresh_token: REFRESH, username: 'stud@zelq.edu' },
    },
    {
      name: 'a sealing key that was replaced',
      // The new key is of a valid kind but opens neither token, so both are dropped; the username
      // does not depend on it.
      spoil: async (values: Map<string, unknown>) =>
        values.set(
          'token_key',
          await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]),
        ),
      left: { username: 'stud@zelq.edu' },
    },
    {
      name: 'a stored value that is not a sealing',
      // A bare string has no iv or data to open, so this entry alone is lost.
      spoil: (values: Map<string, unknown>) => values.set('refresh_token', REFRESH),
      left: { access_token: ACCESS, username: 'stud@zelq.edu' },
    },
  ])('treats $name as signed out, and clears it', async ({ spoil, left }) => {
    const phone = device();
    await signIn(phone.open());
    await spoil(phone.values);

    const values = await phone.open().loadAll();

    expect(Object.fromEntries(values)).toEqual(left);
    const tokensLeft = Object.keys(left).filter((key) => key !== 'username');
    // The vault itself is checked, not just the loaded values: spoiled entries must be deleted
    // there. token_key is filtered out, so this says nothing about whether the key stays.
    expect([...phone.values.keys()].filter((key) => key !== 'token_key').sort()).toEqual(
      tokensLeft.sort(),
    );
  });

  // A read that fails is not the same as a value that cannot be opened: the tokens may still be
  // good, so the load must reject and delete nothing.
  it.each(['access_token', 'token_key'])(
    'fails the load, keeping the tokens, while "%s" cannot be read',
    async (unreadable) => {
      const phone = device();
      await signIn(phone.open());
      phone.failNextReadOf(unreadable);

      await expect(phone.open().loadAll()).rejects.toThrow('database unavailable');
      // A second load succeeds with both tokens, which shows that the failed one cleared neither.
      expect(Object.fromEntries(await phone.open().loadAll())).toMatchObject({
        access_token: ACCESS,
        refresh_token: REFRESH,
      });
    },
  );

  it('removes each key from where it is kept', async () => {
    const phone = device();
    const storage = phone.open();
    await signIn(storage);

    for (const key of ['access_token', 'refresh_token', 'username'] as const) {
      await storage.remove(key);
    }

    expect(Object.fromEntries(await phone.open().loadAll())).toEqual({});
    expect(phone.plain.values.size).toBe(0);
    // Removing the tokens leaves the sealing key in the vault.
    expect([...phone.values.keys()]).toEqual(['token_key']);
  });
});

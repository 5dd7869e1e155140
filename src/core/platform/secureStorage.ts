// Where the login state lives between runs. Tokens are credentials: on Android they go to the
// Keystore-backed plugin; in the browser only their AES-GCM ciphertext is stored, under a
// non-extractable key that never leaves the browser's key handling.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { PreferenceKey } from '#/core/network/preferencesStore';

export const PREFERENCE_KEYS: readonly PreferenceKey[] = [
  'access_token',
  'refresh_token',
  'username',
];

export type StoredValues = Map<PreferenceKey, string>;

export interface LoginStateStorage {
  /** Every stored value; absent keys are missing from the map. */
  loadAll(): Promise<StoredValues>;
  write(key: PreferenceKey, text: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

export function openLoginStateStorage(): Promise<LoginStateStorage> {
  if (Capacitor.isNativePlatform()) return Promise.resolve(nativeLoginStateStorage());
  return openIndexedDbVault(indexedDB).then((vault) =>
    browserLoginStateStorage({ vault, plain: localStorage, crypto: globalThis.crypto }),
  );
}

/** The plugin's string calls: no JSON or date conversion of the stored text. */
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

export function nativeLoginStateStorage(
  plugin: SecureStoragePlugin = SecureStorage,
): LoginStateStorage {
  return {
    async loadAll() {
      const values: StoredValues = new Map();
      for (const key of PREFERENCE_KEYS) {
        const text = await plugin.getItem(key);
        if (text !== null) values.set(key, text);
      }
      return values;
    },
    write: (key, text) => plugin.setItem(key, text),
    remove: (key) => plugin.removeItem(key),
  };
}

/** One IndexedDB object store, seen as a small async map of structured-clone values. */
export interface Vault {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The part of localStorage used for the plainly stored user name. */
export type PlainStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface BrowserStorageDeps {
  readonly vault: Vault;
  readonly plain: PlainStorage;
  readonly crypto: Crypto;
}

const TOKEN_KEY_ID = 'token_key';
const PLAIN_KEY_PREFIX = 'kestavo.';
const IV_BYTES = 12;
const SEALING = { name: 'AES-GCM', length: 256 } as const;

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

function isSecret(key: PreferenceKey): boolean {
  return key !== 'username';
}

export function browserLoginStateStorage({
  vault,
  plain,
  crypto,
}: BrowserStorageDeps): LoginStateStorage {
  let sealingKey: Promise<CryptoKey> | undefined;
  const keyForSealing = (): Promise<CryptoKey> => {
    sealingKey ??= loadOrCreateKey(vault, crypto.subtle).catch((failure: unknown) => {
      sealingKey = undefined;
      throw failure;
    });
    return sealingKey;
  };
  // The key name is bound in as associated data, so one token's ciphertext cannot pass for the other.
  const bound = (key: PreferenceKey, iv: Uint8Array<ArrayBuffer>) => ({
    ...SEALING,
    iv,
    additionalData: new TextEncoder().encode(key),
  });

  async function unseal(key: PreferenceKey, stored: unknown): Promise<string | undefined> {
    if (!isSealed(stored)) return undefined;
    // Outside the try: a vault that cannot be read now must not cost the stored tokens.
    const sealingKey = await keyForSealing();
    try {
      const iv = new Uint8Array(stored.iv);
      const text = await crypto.subtle.decrypt(bound(key, iv), sealingKey, stored.data);
      return new TextDecoder().decode(text);
    } catch {
      // Sealed under a key that is gone: the student signs in again.
      return undefined;
    }
  }

  return {
    async loadAll() {
      const values: StoredValues = new Map();
      for (const key of PREFERENCE_KEYS) {
        if (isSecret(key)) {
          const stored = await vault.get(key);
          const text = await unseal(key, stored);
          if (text !== undefined) values.set(key, text);
          else if (stored !== undefined) await vault.delete(key);
        } else {
          const text = plain.getItem(PLAIN_KEY_PREFIX + key);
          if (text !== null) values.set(key, text);
        }
      }
      return values;
    },
    async write(key, text) {
      if (!isSecret(key)) {
        plain.setItem(PLAIN_KEY_PREFIX + key, text);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        bound(key, iv),
        await keyForSealing(),
        new TextEncoder().encode(text),
      );
      const sealed: Sealed = { iv, data };
      await vault.put(key, sealed);
    },
    async remove(key) {
      if (isSecret(key)) await vault.delete(key);
      else plain.removeItem(PLAIN_KEY_PREFIX + key);
    },
  };
}

async function loadOrCreateKey(vault: Vault, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await vault.get(TOKEN_KEY_ID);
  if (stored instanceof CryptoKey) return stored;
  const key = await subtle.generateKey(SEALING, false, ['encrypt', 'decrypt']);
  await vault.put(TOKEN_KEY_ID, key);
  return key;
}

const DATABASE_NAME = 'kestavo';
const DATABASE_VERSION = 1;
const STORE_NAME = 'login_state';

export async function openIndexedDbVault(factory: IDBFactory): Promise<Vault> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DATABASE_NAME, DATABASE_VERSION);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE_NAME);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
  });
  const run = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE_NAME, mode);
      const request = act(transaction.objectStore(STORE_NAME));
      // Resolve on commit, so a written value is on disk when the writer goes on.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  return {
    get: (key) => run('readonly', (store) => store.get(key)),
    put: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: (key) => run('readwrite', (store) => store.delete(key)),
  };
}

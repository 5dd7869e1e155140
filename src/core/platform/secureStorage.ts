// Where the login state and the saved copies live between runs. Tokens are credentials, and
// saved copies are the student's records: on Android both go to the Keystore-backed plugin; in
// the browser only their AES-GCM ciphertext is stored, under a non-extractable key that never
// leaves the browser's key handling.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { isToken, PREFERENCE_KEYS, type PreferenceKey } from '#/core/storage/storedKeys';
import { sharedUntilFailure } from '#/core/sharedUntilFailure';

export type StoredValues = Map<PreferenceKey, string>;

export interface LoginStateStorage {
  /** Every stored value; absent keys are missing from the map. */
  loadAll(): Promise<StoredValues>;
  write(key: PreferenceKey, text: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

/** Texts kept encrypted at rest, each under a name of the app's choosing. */
export interface SecretTexts {
  /** Nothing when absent; throws `UnreadableSecret` when stored but it cannot be opened. */
  get(name: string): Promise<string | undefined>;
  set(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A stored secret that cannot be opened: sealed under a key that is gone, or not a sealing. */
export class UnreadableSecret extends Error {
  constructor(name: string, options?: ErrorOptions) {
    super(`Unreadable secret ${name}`, options);
    this.name = 'UnreadableSecret';
  }
}

/**
 * The one secret store of the process. Shared, so the browser's sealing key is created
 * once: two stores racing to create it would seal under keys of which only one is kept.
 */
export const openSecretTexts: () => Promise<SecretTexts> = sharedUntilFailure(async () => {
  if (Capacitor.isNativePlatform()) return nativeSecretTexts();
  const vault = await openIndexedDbVault(indexedDB);
  return browserSecretTexts({ vault, crypto: globalThis.crypto });
});

export function openLoginStateStorage(): Promise<LoginStateStorage> {
  if (Capacitor.isNativePlatform()) return Promise.resolve(nativeLoginStateStorage());
  return openSecretTexts().then((secrets) => loginStateStorage(secrets, localStorage));
}

/** The plugin's string calls: no JSON or date conversion of the stored text. */
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

export function nativeSecretTexts(plugin: SecureStoragePlugin = SecureStorage): SecretTexts {
  return {
    async get(name) {
      try {
        return (await plugin.getItem(name)) ?? undefined;
      } catch (failure) {
        throw new UnreadableSecret(name, { cause: failure });
      }
    },
    set: (name, text) => plugin.setItem(name, text),
    remove: (name) => plugin.removeItem(name),
  };
}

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

export interface BrowserSecretDeps {
  readonly vault: Vault;
  readonly crypto: Crypto;
}

export interface BrowserStorageDeps extends BrowserSecretDeps {
  readonly plain: PlainStorage;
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

export function browserSecretTexts({ vault, crypto }: BrowserSecretDeps): SecretTexts {
  let sealingKey: Promise<CryptoKey> | undefined;
  const keyForSealing = (): Promise<CryptoKey> => {
    sealingKey ??= loadOrCreateKey(vault, crypto.subtle).catch((failure: unknown) => {
      sealingKey = undefined;
      throw failure;
    });
    return sealingKey;
  };
  // The name is bound in as associated data, so one secret's ciphertext cannot pass for another's.
  const bound = (name: string, iv: Uint8Array<ArrayBuffer>) => ({
    ...SEALING,
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async get(name) {
      const stored = await vault.get(name);
      if (stored === undefined) return undefined;
      if (!isSealed(stored)) throw new UnreadableSecret(name);
      // Outside the try: a vault that cannot be read now is not an unreadable secret.
      const key = await keyForSealing();
      try {
        const iv = new Uint8Array(stored.iv);
        return new TextDecoder().decode(
          await crypto.subtle.decrypt(bound(name, iv), key, stored.data),
        );
      } catch (failure) {
        throw new UnreadableSecret(name, { cause: failure });
      }
    },
    async set(name, text) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        bound(name, iv),
        await keyForSealing(),
        new TextEncoder().encode(text),
      );
      const sealed: Sealed = { iv, data };
      await vault.put(name, sealed);
    },
    remove: (name) => vault.delete(name),
  };
}

/** The tokens as sealed secrets, the user name plainly. */
export function loginStateStorage(secrets: SecretTexts, plain: PlainStorage): LoginStateStorage {
  async function readToken(key: PreferenceKey): Promise<string | undefined> {
    try {
      return await secrets.get(key);
    } catch (failure) {
      if (!(failure instanceof UnreadableSecret)) throw failure;
      // Sealed under a key that is gone: the student signs in again.
      await secrets.remove(key);
      return undefined;
    }
  }

  return {
    async loadAll() {
      const values: StoredValues = new Map();
      for (const key of PREFERENCE_KEYS) {
        const text = isToken(key)
          ? await readToken(key)
          : (plain.getItem(PLAIN_KEY_PREFIX + key) ?? undefined);
        if (text !== undefined) values.set(key, text);
      }
      return values;
    },
    async write(key, text) {
      if (isToken(key)) await secrets.set(key, text);
      else plain.setItem(PLAIN_KEY_PREFIX + key, text);
    },
    async remove(key) {
      if (isToken(key)) await secrets.remove(key);
      else plain.removeItem(PLAIN_KEY_PREFIX + key);
    },
  };
}

export function browserLoginStateStorage({
  vault,
  plain,
  crypto,
}: BrowserStorageDeps): LoginStateStorage {
  return loginStateStorage(browserSecretTexts({ vault, crypto }), plain);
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

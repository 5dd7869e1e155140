/*
 * Collects what the page has stored in localStorage and IndexedDB and hands it to the test as
 * plain strings. Keys go into one list, while keys, values and store names are joined line by line
 * into a text that can be searched. All of it runs in the page, where a recursive walk flattens
 * stored objects into the shared parts.
 */
import type { Page } from '@playwright/test';

export interface PageStorage {
  /** localStorage keys and the keys of every IndexedDB store. */
  readonly keys: readonly string[];
  /** Every key and value kept, bytes shown as text and as base64: what a search for a secret reads. */
  readonly text: string;
}

/** What the page keeps in localStorage and IndexedDB, read inside the page. */
export function readPageStorage(page: Page): Promise<PageStorage> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    const parts: string[] = [];
    const bytesText = (bytes: Uint8Array) => {
      // Decoding replaces bytes that are not valid UTF-8, so the base64 form keeps them exactly.
      parts.push(new TextDecoder().decode(bytes));
      parts.push(btoa(String.fromCharCode(...bytes)));
    };
    const walk = (value: unknown): void => {
      // Buffers, views and keys are tested before plain objects, since Object.entries would not
      // show their content. A view adds only its own window of the buffer.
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
      keys.push(key);
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      // Opened without a version, the database keeps the one it has.
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of database.objectStoreNames) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests start before anything is awaited, because an idle transaction finishes by
        // itself.
        const [storeKeys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys.push(...(storeKeys ?? []).map(String));
        parts.push(`${name}/${storeName}`);
        storeKeys?.forEach(walk);
        values?.forEach(walk);
      }
      // A connection left open could block the page from upgrading or deleting the database later.
      database.close();
    }
    return { keys, text: parts.join('\n') };
  });
}

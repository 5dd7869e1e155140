import type { OpenPreferences, PreferencesStore } from '#/core/storage/preferencesStore';
import type { PreferenceKey } from '#/core/storage/storedKeys';

/** An in-memory login state for tests of code that reads or changes it. */
export interface MemoryPreferences extends PreferencesStore {
  readonly open: OpenPreferences;
  /** The stored values, for assertions. */
  snapshot(): Partial<Record<PreferenceKey, string>>;
}

export function memoryPreferences(
  initial: Partial<Record<PreferenceKey, string>> = {},
): MemoryPreferences {
  const values = new Map<PreferenceKey, string>(
    Object.entries(initial) as [PreferenceKey, string][],
  );
  const store: MemoryPreferences = {
    read: (key) => values.get(key),
    write: async (key, text) => {
      values.set(key, text);
    },
    remove: async (key) => {
      values.delete(key);
    },
    open: () => Promise.resolve(store),
    snapshot: () => Object.fromEntries(values),
  };
  return store;
}

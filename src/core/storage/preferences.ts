import { sharedUntilFailure } from '#/core/sharedUntilFailure';
import { openLoginStateStorage, type LoginStateStorage } from '#/core/platform/secureStorage';
import type { OpenPreferences, PreferencesStore } from './preferencesStore';
import type { PreferenceKey } from './storedKeys';

class LoadedPreferences implements PreferencesStore {
  readonly #values: Map<PreferenceKey, string>;
  readonly #storage: LoginStateStorage;
  // Persisting is chained: encryption takes a variable time, and a later write must not be
  // overtaken on disk by an earlier one.
  #persisted: Promise<void> = Promise.resolve();

  constructor(storage: LoginStateStorage, values: Map<PreferenceKey, string>) {
    this.#storage = storage;
    this.#values = values;
  }

  read(key: PreferenceKey): string | undefined {
    return this.#values.get(key);
  }

  write(key: PreferenceKey, text: string): Promise<void> {
    this.#values.set(key, text);
    return this.#persist(() => this.#storage.write(key, text));
  }

  remove(key: PreferenceKey): Promise<void> {
    this.#values.delete(key);
    return this.#persist(() => this.#storage.remove(key));
  }

  #persist(step: () => Promise<void>): Promise<void> {
    const done = this.#persisted.then(step);
    this.#persisted = done.catch(() => undefined);
    return done;
  }
}

/** The one store over `openStorage`: loaded by the first open, retried after a failed one. */
export function preferencesOpener(openStorage: () => Promise<LoginStateStorage>): OpenPreferences {
  return sharedUntilFailure(async () => {
    const storage = await openStorage();
    return new LoadedPreferences(storage, await storage.loadAll());
  });
}

export const openPreferences: OpenPreferences = preferencesOpener(openLoginStateStorage);

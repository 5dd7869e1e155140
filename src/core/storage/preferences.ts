import { failureText, logLine } from '#/core/log';
import { sharedUntilFailure } from '#/core/sharedUntilFailure';
import { openLoginStateStorage, type LoginStateStorage } from '#/core/platform/secureStorage';
import type { OpenPreferences, PreferenceKey, PreferencesStore } from './preferencesStore';
import { savedCopies } from './savedCopies';

/** Removes what must not outlive the login tokens. */
export type ForgetWithTokens = () => Promise<void>;

class LoadedPreferences implements PreferencesStore {
  readonly #values: Map<PreferenceKey, string>;
  readonly #storage: LoginStateStorage;
  readonly #forgetWithTokens: ForgetWithTokens;
  // Persisting is chained: encryption takes a variable time, and a later write must not be
  // overtaken on disk by an earlier one.
  #persisted: Promise<void> = Promise.resolve();

  constructor(
    storage: LoginStateStorage,
    values: Map<PreferenceKey, string>,
    forgetWithTokens: ForgetWithTokens,
  ) {
    this.#storage = storage;
    this.#values = values;
    this.#forgetWithTokens = forgetWithTokens;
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
    return this.#persist(async () => {
      // First, so that should the app stop in between, nothing outlives the tokens. A failure
      // here must not keep the student signed in.
      if (key !== 'username') {
        await this.#forgetWithTokens().catch((failure: unknown) => {
          logLine(`Failed to remove saved copies: ${failureText(failure)}`);
        });
      }
      await this.#storage.remove(key);
    });
  }

  #persist(step: () => Promise<void>): Promise<void> {
    const done = this.#persisted.then(step);
    this.#persisted = done.catch(() => undefined);
    return done;
  }
}

/**
 * The one store over `openStorage`: loaded by the first open, retried after a failed one.
 * Removing either token first runs `forgetWithTokens`.
 */
export function preferencesOpener(
  openStorage: () => Promise<LoginStateStorage>,
  forgetWithTokens: ForgetWithTokens = () => Promise.resolve(),
): OpenPreferences {
  return sharedUntilFailure(async () => {
    const storage = await openStorage();
    return new LoadedPreferences(storage, await storage.loadAll(), forgetWithTokens);
  });
}

export const openPreferences: OpenPreferences = preferencesOpener(openLoginStateStorage, () =>
  savedCopies.removeAll(),
);

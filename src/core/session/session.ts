import { failureText, logLine } from '#/core/log';
import type { OpenPreferences } from '#/core/storage/preferencesStore';
import type { SavedCopies } from '#/core/storage/savedCopies';
import { TOKEN_KEYS } from '#/core/storage/storedKeys';

/** What the session needs of the saved copies: to remove them all when the login state ends. */
export type SavedCopiesRemoval = Pick<SavedCopies, 'removeAll'>;

/** The class reminders the phone holds for the student, removed with the saved copies. */
export interface RemindersRemoval {
  removeAll(): Promise<void>;
}

const NO_REMINDERS: RemindersRemoval = { removeAll: () => Promise.resolve() };

export interface Tokens {
  readonly access: string;
  readonly refresh: string;
}

/**
 * Who signed in, against the user name kept from before: the same student again (after an
 * ended login, which keeps the user name), or another one.
 */
export type SignedIn = 'sameStudent' | 'anotherStudent';

/**
 * The login state and its only owner: the two tokens and the user name kept between runs.
 * Screens get it beside the ApiClient; the client uses it for the bearer token and renewal.
 */
export class Session {
  readonly #open: OpenPreferences;
  readonly #savedCopies: SavedCopiesRemoval;
  readonly #reminders: RemindersRemoval;
  readonly #endedListeners = new Set<(userName: string) => void>();

  constructor(
    openPreferences: OpenPreferences,
    savedCopies: SavedCopiesRemoval,
    reminders: RemindersRemoval = NO_REMINDERS,
  ) {
    this.#open = openPreferences;
    this.#savedCopies = savedCopies;
    this.#reminders = reminders;
  }

  /**
   * Keeps the tokens, then the user name; a failure leaves what was written so far. Answers
   * whether the user name is the one kept before.
   */
  async signIn(tokens: Tokens, userName: string): Promise<SignedIn> {
    const preferences = await this.#open();
    const kept = preferences.read('username');
    await preferences.write('access_token', tokens.access);
    await preferences.write('refresh_token', tokens.refresh);
    await preferences.write('username', userName);
    return kept === userName ? 'sameStudent' : 'anotherStudent';
  }

  /**
   * Removes the saved copies and the class reminders, then forgets the tokens and the user name, in that order;
   * stops at the first failure to forget.
   */
  async signOut(): Promise<void> {
    const preferences = await this.#open();
    await this.#removeSavedCopies();
    await preferences.remove('access_token');
    await preferences.remove('refresh_token');
    await preferences.remove('username');
  }

  /** The signed-in user name; empty when none is kept. */
  async userName(): Promise<string> {
    return (await this.#open()).read('username') ?? '';
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.accessToken()) !== undefined;
  }

  async accessToken(): Promise<string | undefined> {
    return (await this.#open()).read('access_token');
  }

  async refreshToken(): Promise<string | undefined> {
    return (await this.#open()).read('refresh_token');
  }

  async renewAccess(access: string): Promise<void> {
    await (await this.#open()).write('access_token', access);
  }

  /**
   * After a failed renewal: the saved copies and the class reminders, then both tokens; every removal is tried even
   * if one before it fails, and none throws. The login has ended either way, so every
   * `onEnded` listener hears of it.
   */
  async dropTokens(): Promise<void> {
    await this.#removeSavedCopies();
    let userName = '';
    try {
      const preferences = await this.#open();
      userName = preferences.read('username') ?? '';
      for (const key of TOKEN_KEYS) {
        await preferences.remove(key).catch((failure: unknown) => {
          logLine(`Failed to remove ${key}: ${failureText(failure)}`);
        });
      }
    } catch (failure) {
      logLine(`Failed to open preferences: ${failureText(failure)}`);
    }
    for (const listener of [...this.#endedListeners]) listener(userName);
  }

  /**
   * Calls `listener`, with the kept user name, each time the login ends without the student
   * asking (a failed renewal), not at `signOut`. It runs before the failed request's caller
   * hears of the failure. Returns the unsubscribe.
   */
  onEnded(listener: (userName: string) => void): () => void {
    this.#endedListeners.add(listener);
    return () => this.#endedListeners.delete(listener);
  }

  // Before the tokens, so that should the app stop in between, nothing outlives them. A
  // failure here must not keep the student signed in.
  async #removeSavedCopies(): Promise<void> {
    await this.#savedCopies.removeAll().catch((failure: unknown) => {
      logLine(`Failed to remove saved copies: ${failureText(failure)}`);
    });
    await this.#reminders.removeAll().catch((failure: unknown) => {
      logLine(`Failed to remove class reminders: ${failureText(failure)}`);
    });
  }
}

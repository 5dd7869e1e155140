// The login state kept between runs: two tokens (encrypted at rest) and the user name.
import type { PreferenceKey } from './storedKeys';

export interface PreferencesStore {
  /** Immediate, from the loaded values. */
  read(key: PreferenceKey): string | undefined;
  /** Updates the loaded value at once, then persists. */
  write(key: PreferenceKey, text: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

export type OpenPreferences = () => Promise<PreferencesStore>;

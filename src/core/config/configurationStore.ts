import { compiledInConfig, type AppConfig } from './appConfig';

/** The configuration the client and the screens read, and the one way to change it. */
export interface ConfigurationStore {
  /** The current values, live: read them when needed; only `update` and `load` change them. */
  readonly values: Readonly<AppConfig>;
  /** `listener` hears of every change; the returned function stops that. */
  subscribe(listener: () => void): () => void;
  /** Counts the changes: what a subscriber compares to know it must redraw. */
  changes(): number;
  /**
   * Hands `write` the values to change. Listeners hear of it even when `write` throws
   * part-way, since the fields it wrote before keep their new values.
   */
  update<T>(write: (values: AppConfig) => T): T;
  /** Fills the values again from where the configuration comes from, then tells the listeners. */
  load(): Promise<void>;
}

/** Fills `values` in place from wherever the configuration comes from. */
export type ConfigLoader = (values: AppConfig) => Promise<void>;

/** A store of its own values, starting from the compiled-in ones with `initial` over them. */
export function configurationStoreLoadedBy(
  load: ConfigLoader,
  initial: Partial<AppConfig> = {},
): ConfigurationStore {
  const values: AppConfig = { ...compiledInConfig(), ...initial };
  const listeners = new Set<() => void>();
  let changes = 0;

  function announce(): void {
    changes += 1;
    for (const listener of listeners) listener();
  }

  return {
    values,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    changes: () => changes,
    update(write) {
      try {
        return write(values);
      } finally {
        announce();
      }
    },
    async load() {
      try {
        await load(values);
      } finally {
        announce();
      }
    },
  };
}

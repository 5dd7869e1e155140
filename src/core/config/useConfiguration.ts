import { useSyncExternalStore } from 'react';
import type { AppConfig } from './appConfig';
import type { ConfigurationStore } from './configurationStore';

/** The store's values, for a screen that shows its texts: it redraws when they change. */
export function useConfiguration(store: ConfigurationStore): Readonly<AppConfig> {
  useSyncExternalStore(store.subscribe, store.changes);
  return store.values;
}

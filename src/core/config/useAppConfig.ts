import { useSyncExternalStore } from 'react';
import { appConfig, configChanges, subscribeToConfig, type AppConfig } from './appConfig';

/** The process configuration, for a screen that shows its texts: it redraws when they change. */
export function useAppConfig(): Readonly<AppConfig> {
  useSyncExternalStore(subscribeToConfig, configChanges);
  return appConfig;
}

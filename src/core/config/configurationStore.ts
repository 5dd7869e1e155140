import type { AppConfig } from './appConfig';
import { loadConfig, type ConfigSources } from './loadConfig';

/** The configuration the client and the screens read, and how it is filled again. */
export interface ConfigurationStore {
  readonly values: AppConfig;
  /** From the host's build values, else the packaged ".env" file; never fails. */
  load(): Promise<void>;
}

export function configurationStore(sources: ConfigSources): ConfigurationStore {
  return { values: sources.config, load: () => loadConfig(sources) };
}

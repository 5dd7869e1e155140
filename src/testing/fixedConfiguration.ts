import type { AppConfig } from '#/core/config/appConfig';
import {
  configurationStoreLoadedBy,
  type ConfigurationStore,
} from '#/core/config/configurationStore';

/** A configuration of these values over the compiled-in ones, whose reload changes nothing. */
export function fixedConfiguration(values: Partial<AppConfig> = {}): ConfigurationStore {
  return configurationStoreLoadedBy(async () => undefined, values);
}

import { failureText, logLine } from '#/core/log';
import { sharedUntilFailure } from '#/core/sharedUntilFailure';
import { hostChannel, type HostChannel } from '#/core/platform/hostChannel';
import { readPackagedText } from '#/core/platform/packagedAsset';
import type { AppConfig } from './appConfig';
import { configurationStoreLoadedBy, type ConfigurationStore } from './configurationStore';
import { decodeUpdateUrl } from './decodeUpdateUrl';
import { parseEnvFile } from './envFile';

export const ENV_FILE_PATH = 'assets/.env';

type LoadedField = 'baseUrl' | 'hostSecret' | 'currentVersion' | 'officialUpdateUrl';

// In the order they are applied: a failure part-way keeps the fields already replaced.
const HOST_KEYS: readonly (readonly [string, LoadedField])[] = [
  ['BASE_URL', 'baseUrl'],
  ['X_ANDROID_API_KEY', 'hostSecret'],
  ['CURRENT_VERSION', 'currentVersion'],
  ['OFFICIAL_UPDATE_URL', 'officialUpdateUrl'],
];

const ENV_KEYS: readonly (readonly [string, LoadedField])[] = [
  ['BASE_URL', 'baseUrl'],
  ['ANDROID_SECRET', 'hostSecret'],
  ['CURRENT_VERSION', 'currentVersion'],
  ['OFFICIAL_UPDATE_URL', 'officialUpdateUrl'],
];

export interface ConfigSources {
  readonly host: Pick<HostChannel, 'getBuildConfig'>;
  /** The packaged ".env" file's text; rejects when it cannot be read. */
  readonly readEnvFile: () => Promise<string>;
}

export const packagedConfigSources: ConfigSources = {
  host: hostChannel,
  // A packaged file cannot change while the app runs: the handshake's reload parses the text
  // start-up read, and only a failed read is tried again.
  readEnvFile: sharedUntilFailure(() => readPackagedText(ENV_FILE_PATH)),
};

/** Fills `config` from the host's build values, else from the ".env" file. Never fails. */
export async function loadConfig(sources: ConfigSources, config: AppConfig): Promise<void> {
  if (!(await loadFromHost(sources, config))) await loadFromEnvFile(sources, config);
  decodeUpdateUrl(config);
}

/** True when the host supplied the configuration, so the ".env" file is not read. */
async function loadFromHost({ host }: ConfigSources, config: AppConfig): Promise<boolean> {
  try {
    const values = await host.getBuildConfig();
    if (values === null) return false;
    for (const [key, field] of HOST_KEYS) {
      const value = values[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        // The type only: this may be the secret's slot.
        throw new TypeError(`BuildConfig value of ${key} is not text (${typeof value})`);
      }
      config[field] = value;
    }
  } catch (failure) {
    logLine('BuildConfig not available, falling back to .env file: ' + failureText(failure));
    return false;
  }
  logLine('Loaded config from BuildConfig: ' + config.baseUrl + ', ' + config.currentVersion);
  return true;
}

async function loadFromEnvFile({ readEnvFile }: ConfigSources, config: AppConfig): Promise<void> {
  let values: ReadonlyMap<string, string>;
  try {
    const text = await readEnvFile();
    if (text.trim() === '') throw new Error(`${ENV_FILE_PATH} is empty`);
    values = parseEnvFile(text);
  } catch (failure) {
    logLine('Error loading .env file: ' + failureText(failure));
    return;
  }
  for (const [key, field] of ENV_KEYS) {
    const value = values.get(key);
    if (value !== undefined) config[field] = value;
  }
  logLine('Loaded config from .env: ' + config.baseUrl + ', ' + config.currentVersion);
}

/** The app's store: its `load` reads the host's build values, else the ".env" file. */
export function configurationStore(sources: ConfigSources): ConfigurationStore {
  return configurationStoreLoadedBy((values) => loadConfig(sources, values));
}

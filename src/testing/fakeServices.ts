import { NO_SAVED_COPIES } from './memorySavedCopies';
import { vi } from 'vitest';
import type { AppServices } from '#/core/appServices';
import type { AppConfig } from '#/core/config/appConfig';
import type { MadeFile } from '#/core/platform/fileShare';
import { configurationStoreLoadedBy, type ConfigLoader } from '#/core/config/configurationStore';
import { ApiClient } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { Session } from '#/core/session/session';
import { memoryPreferences } from './memoryPreferences';
import { memorySavedCopies } from './memorySavedCopies';
import { memoryReminders } from './memoryReminders';

export interface FakeServicesOptions {
  readonly session?: Session;
  readonly updateRequired?: UpdateRequiredNotifier;
  /** The values the configuration starts with, over the compiled-in ones. */
  readonly config?: Partial<AppConfig>;
  /** What reloading the configuration does; by default nothing, and the values stay. */
  readonly loadConfig?: ConfigLoader;
  /** The client sends with this fetch instead of XMLHttpRequest. */
  readonly fetch?: typeof fetch;
  /** The class reminders; by default in memory, for the session's student. */
  readonly reminders?: ReturnType<typeof memoryReminders>;
}

/**
 * The app's services for one test: its own configuration and update flag, a push
 * registration, a configuration reload and a host download that only record their calls,
 * copies kept in memory.
 */
export function fakeServices(options: FakeServicesOptions = {}) {
  const session = options.session ?? new Session(memoryPreferences().open, NO_SAVED_COPIES);
  const updateRequired = options.updateRequired ?? new UpdateRequiredNotifier();
  const loadConfig = vi.fn(options.loadConfig ?? (async () => undefined));
  const config = configurationStoreLoadedBy(loadConfig, options.config);
  const api = new ApiClient({
    session,
    config: config.values,
    notifier: updateRequired,
    fetch: options.fetch,
  });
  const registerForPush = vi.fn(async (_api: ApiClient, _session: Session) => undefined);
  const downloadFile = vi.fn(async () => undefined);
  const shareFile = vi.fn(async (_file: MadeFile) => undefined);
  const reminders = options.reminders ?? memoryReminders({ student: () => session.userName() });
  const services: AppServices = {
    api,
    session,
    savedCopies: memorySavedCopies().copies,
    config,
    updateRequired,
    push: { registerForPush },
    reminders: reminders.reminders,
    share: { handOff: 'shared', share: shareFile },
    host: { downloadFile },
  };
  return { services, registerForPush, loadConfig, downloadFile, reminders, shareFile };
}

import { NO_SAVED_COPIES } from './memorySavedCopies';
import { vi } from 'vitest';
import type { AppServices } from '#/core/appServices';
import { appConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { Session } from '#/core/session/session';
import { memoryPreferences } from './memoryPreferences';
import { memorySavedCopies } from './memorySavedCopies';

export interface FakeServicesOptions {
  readonly session?: Session;
  /** Made over the session and the notifier when not given. */
  readonly api?: ApiClient;
  readonly updateRequired?: UpdateRequiredNotifier;
  /** What reloading the configuration does; by default nothing, and the values stay. */
  readonly loadConfig?: () => Promise<void>;
}

/**
 * The app's services for one test: its own update flag, a push registration and a
 * configuration reload that only record their calls, copies kept in memory.
 */
export function fakeServices(options: FakeServicesOptions = {}) {
  const session = options.session ?? new Session(memoryPreferences().open, NO_SAVED_COPIES);
  const updateRequired = options.updateRequired ?? new UpdateRequiredNotifier();
  const api = options.api ?? new ApiClient({ session, notifier: updateRequired });
  const registerForPush = vi.fn(async (_api: ApiClient, _session: Session) => undefined);
  const loadConfig = vi.fn(options.loadConfig ?? (async () => undefined));
  const services: AppServices = {
    api,
    session,
    savedCopies: memorySavedCopies().copies,
    config: { values: appConfig, load: loadConfig },
    updateRequired,
    push: { registerForPush },
  };
  return { services, registerForPush, loadConfig };
}

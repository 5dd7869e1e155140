import type { AppServices } from '#/core/appServices';
import { configurationStore, type ConfigSources } from '#/core/config/loadConfig';
import { ApiClient } from '#/core/network/apiClient';
import { confineConnections } from '#/core/network/connectionPolicy';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import type { WeeklyNotifications } from '#/core/platform/weeklyNotifications';
import { ClassReminders } from '#/core/services/classReminders';
import {
  createPushNotificationService,
  type PushDependencies,
} from '#/core/services/pushNotificationService';
import { Session } from '#/core/session/session';
import type { OpenPreferences } from '#/core/storage/preferencesStore';
import type { ReminderRecordStore } from '#/core/storage/reminderRecord';
import type { SavedCopies } from '#/core/storage/savedCopies';
import { startHandshake, type StartedHandshake } from './startHandshake';

/** What the services are made over: the device's own in the app, stand-ins in a test. */
export interface ServiceParts {
  readonly configSources: ConfigSources;
  readonly push: PushDependencies;
  readonly openPreferences: OpenPreferences;
  readonly savedCopies: SavedCopies;
  readonly reminders: {
    readonly notifications: WeeklyNotifications;
    readonly record: ReminderRecordStore;
  };
  readonly share: AppServices['share'];
  readonly host: AppServices['host'];
  /** How the client sends; XMLHttpRequest when not given. */
  readonly fetch?: typeof fetch;
}

/** The app's services, each step waited for: configuration, push, then the client. */
export async function startServices(parts: ServiceParts): Promise<AppServices> {
  const config = configurationStore(parts.configSources);
  const push = createPushNotificationService(parts.push);
  await config.load();
  await push.initPushMessaging();
  const updateRequired = new UpdateRequiredNotifier();
  const reminders = new ClassReminders({
    ...parts.reminders,
    // Read at each step, so it is the student signed in then.
    student: (): Promise<string> => session.userName(),
  });
  const session = new Session(parts.openPreferences, parts.savedCopies, reminders);
  // The client reads the base URL now, so it is the one just loaded.
  const api = new ApiClient({
    session,
    config: config.values,
    notifier: updateRequired,
    fetch: parts.fetch,
  });
  confineConnections(api.baseUrl);
  const { savedCopies, share, host } = parts;
  return { api, session, savedCopies, config, updateRequired, push, reminders, share, host };
}

/** The React side of the page: attaches the root, whose splash takes the handshake over. */
export interface AppRoot {
  renderApp(services: AppServices, handshake: StartedHandshake): void;
}

export interface BootSteps {
  readonly startServices: () => Promise<AppServices>;
  /** Starts fetching the root's code. */
  readonly loadRoot: () => Promise<AppRoot>;
}

/**
 * The page's start, with no React in it: the services, then at once the handshake (its
 * reload, its wait, its request), and only then the root's code, which loads during the
 * handshake's wait: run any earlier, its long evaluation would hold the services' steps back.
 */
export async function boot({ startServices, loadRoot }: BootSteps): Promise<void> {
  const services = await startServices();
  const handshake = startHandshake(services);
  // The splash awaits it and reports its failure; until then it is not an unhandled one.
  handshake.catch(() => undefined);
  const root = loadRoot();
  // Opened while the root's code is on its way, the login state is ready for the splash's
  // first look; that look and the handshake report a failure to open it.
  void services.session.isSignedIn().catch(() => undefined);
  (await root).renderApp(services, handshake);
}

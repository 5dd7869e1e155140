import type { ConfigurationStore } from './config/configurationStore';
import type { ApiClient } from './network/apiClient';
import type { UpdateRequiredNotifier } from './network/updateRequiredNotifier';
import type { FileShare } from './platform/fileShare';
import type { HostChannel } from './platform/hostChannel';
import type { ClassReminders } from './services/classReminders';
import type { PushNotificationService } from './services/pushNotificationService';
import type { Session } from './session/session';
import type { SavedCopies } from './storage/savedCopies';

/**
 * What the app is put together from: built once at the entry and handed down, so a test
 * hands in its own instead of replacing a module.
 */
export interface AppServices {
  readonly api: ApiClient;
  readonly session: Session;
  readonly savedCopies: SavedCopies;
  readonly config: ConfigurationStore;
  readonly updateRequired: UpdateRequiredNotifier;
  readonly push: Pick<PushNotificationService, 'registerForPush'>;
  /** The reminders before each class, which the phone keeps while the app is closed. */
  readonly reminders: ClassReminders;
  /** Hands a file the app made to the phone's share sheet (a download in a browser). */
  readonly share: FileShare;
  /** The native host, for the downloads it saves. */
  readonly host: Pick<HostChannel, 'downloadFile'>;
}

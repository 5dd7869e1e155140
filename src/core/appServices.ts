import type { ConfigurationStore } from './config/configurationStore';
import type { ApiClient } from './network/apiClient';
import type { UpdateRequiredNotifier } from './network/updateRequiredNotifier';
import type { HostChannel } from './platform/hostChannel';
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
  /** The native host, for the downloads it saves. */
  readonly host: Pick<HostChannel, 'downloadFile'>;
}

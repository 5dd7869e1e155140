import type { AppServices } from '#/core/appServices';
import { configurationStore, packagedConfigSources } from '#/core/config/loadConfig';
import { ApiClient } from '#/core/network/apiClient';
import { openPreferences } from '#/core/network/preferences';
import { savedCopies } from '#/core/network/savedCopies';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { capacitorLocalNotifications } from '#/core/platform/localNotifications';
import { capacitorPushMessaging } from '#/core/platform/push';
import { createPushNotificationService } from '#/core/services/pushNotificationService';
import { Session } from '#/core/session/session';

/** The start-up steps, each waited for: configuration, push, then the one client. */
export async function startAppServices(): Promise<AppServices> {
  const config = configurationStore(packagedConfigSources);
  const push = createPushNotificationService({
    push: capacitorPushMessaging(),
    notifications: capacitorLocalNotifications(),
  });
  await config.load();
  await push.initPushMessaging();
  const updateRequired = new UpdateRequiredNotifier();
  const session = new Session(openPreferences);
  // The client reads the base URL now, so it is the one just loaded.
  const api = new ApiClient({ session, config: config.values, notifier: updateRequired });
  return { api, session, savedCopies, config, updateRequired, push };
}

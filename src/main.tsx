import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StudentPortalApp } from './app/StudentPortalApp';
import type { AppServices } from './core/appServices';
import { configurationStore, packagedConfigSources } from './core/config/loadConfig';
import { ApiClient } from './core/network/apiClient';
import { confineConnections } from './core/network/connectionPolicy';
import { UpdateRequiredNotifier } from './core/network/updateRequiredNotifier';
import { hostChannel } from './core/platform/hostChannel';
import { capacitorLocalNotifications } from './core/platform/localNotifications';
import { capacitorPushMessaging } from './core/platform/push';
import { openPreferences } from './core/storage/preferences';
import { savedCopies } from './core/storage/savedCopies';
import { followSystemTextSize } from './core/platform/textZoom';
import { createPushNotificationService } from './core/services/pushNotificationService';
import { Session } from './core/session/session';
import { markEnlargedText } from './ui/theme/enlargedText';

/** The app's services, made once here and handed down: configuration, push, then the client. */
async function startServices(): Promise<AppServices> {
  const config = configurationStore(packagedConfigSources);
  const push = createPushNotificationService({
    push: capacitorPushMessaging(),
    notifications: capacitorLocalNotifications(),
  });
  await config.load();
  await push.initPushMessaging();
  const updateRequired = new UpdateRequiredNotifier();
  const session = new Session(openPreferences, savedCopies);
  // The client reads the base URL now, so it is the one just loaded.
  const api = new ApiClient({ session, config: config.values, notifier: updateRequired });
  confineConnections(api.baseUrl);
  return { api, session, savedCopies, config, updateRequired, push, host: hostChannel };
}

// Each step waits for the one before; nothing is on screen until the root is attached.
async function start(): Promise<void> {
  followSystemTextSize();
  markEnlargedText();
  const services = await startServices();
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <StudentPortalApp services={services} />
    </StrictMode>,
  );
}

void start();

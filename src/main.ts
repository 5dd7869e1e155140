// The page runs this at once: no React, MUI or Emotion here, so the handshake starts while
// their code is still loading.
import { boot, startServices } from './boot/boot';
import { packagedConfigSources } from './core/config/loadConfig';
import { failureText, logLine } from './core/log';
import { capacitorFileShare } from './core/platform/fileShare';
import { hostChannel } from './core/platform/hostChannel';
import { capacitorLocalNotifications } from './core/platform/localNotifications';
import { capacitorPushMessaging } from './core/platform/push';
import { capacitorWeeklyNotifications } from './core/platform/weeklyNotifications';
import { followSystemTextSize } from './core/platform/textZoom';
import { openPreferences } from './core/storage/preferences';
import { reminderRecord } from './core/storage/reminderRecord';
import { savedCopies } from './core/storage/savedCopies';
import { keepFocusedFieldInSight } from './ui/focusedFieldInSight';
import { markEnlargedText } from './ui/theme/enlargedText';

// These three calls come before boot, with nothing awaited in between, so they have run before any
// service is started or the root is loaded.
followSystemTextSize();
markEnlargedText();
keepFocusedFieldInSight();
// boot is given functions, not finished services: the Capacitor adapters below are created only
// when it calls startServices. A rejection of its promise ends in the log line at the bottom.
boot({
  startServices: () =>
    startServices({
      configSources: packagedConfigSources,
      push: { push: capacitorPushMessaging(), notifications: capacitorLocalNotifications() },
      openPreferences,
      savedCopies,
      reminders: { notifications: capacitorWeeklyNotifications(), record: reminderRecord },
      share: capacitorFileShare(),
      host: hostChannel,
    }),
  // Has to stay a dynamic import. A static one would be loaded and evaluated, with all it imports,
  // before the first statement here could run.
  loadRoot: () => import('./app/renderApp'),
}).catch((failure: unknown) => logLine('Start-up failed: ' + failureText(failure)));

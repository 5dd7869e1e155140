import { failureText, logLine, maskedToken } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import type {
  LocalNotificationService,
  NotificationChannel,
} from '#/core/platform/localNotifications';
import type { PushMessage, PushMessaging } from '#/core/platform/push';
import type { Session } from '#/core/session/session';

import { DEVICE_REGISTER_PATH } from '#/core/network/endpoints';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  sound: 'notification',
  vibration: true,
  lights: false,
};

export interface PushDependencies {
  readonly push: PushMessaging;
  readonly notifications: LocalNotificationService;
}

export interface PushNotificationService {
  initPushMessaging(): Promise<void>;
  showForegroundNotification(message: PushMessage): Promise<void>;
  registerForPush(api: ApiClient, session: Session): Promise<void>;
  registerDeviceToken(api: ApiClient, session: Session, deviceToken: string): Promise<void>;
  firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void>;
}

export function createPushNotificationService(deps: PushDependencies): PushNotificationService {
  const { push, notifications } = deps;
  // Only a push service that started may be touched again: a build without Firebase throws
  // from the plugin's own thread, which ends the app.
  let started = false;
  // One renewal subscription per process, sending through the latest login's client.
  let renewalTarget: { api: ApiClient; session: Session } | undefined;
  let renewals: Promise<void> | undefined;

  const service: PushNotificationService = {
    async initPushMessaging() {
      try {
        await push.initialize();
        push.setBackgroundHandler(service.firebaseMessagingBackgroundHandler);
        await notifications.initialize();
        await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
        await push.onForegroundMessage(
          (message) => void service.showForegroundNotification(message),
        );
        started = true;
      } catch (failure) {
        logLine(
          'Firebase initialization failed (missing google-services.json?): ' + failureText(failure),
        );
      }
    },

    async showForegroundNotification(message) {
      const part = message.notification;
      logLine('Received foreground message: ' + (part?.title ?? 'null'));
      if (part?.android === undefined) return;
      try {
        // Plain text only: the tray never renders markup from the server.
        await notifications.show({
          id: notificationId(message),
          title: part.title ?? '',
          body: part.body ?? '',
          channelId: HIGH_IMPORTANCE_CHANNEL.id,
          sound: HIGH_IMPORTANCE_CHANNEL.sound,
        });
      } catch (failure) {
        logLine('Failed to show notification: ' + failureText(failure));
      }
    },

    async registerForPush(api, session) {
      if (!started) return;
      try {
        const permission = await push.requestPermission();
        if (permission !== 'authorized') return;
        const deviceToken = await push.getToken();
        if (deviceToken !== undefined) {
          logLine('FCM Token: ' + maskedToken(deviceToken));
          await service.registerDeviceToken(api, session, deviceToken);
        }
        // Subscribed once: a subscription per login would send each renewal once per login.
        renewalTarget = { api, session };
        renewals ??= push
          .onTokenRefresh((renewed) => {
            if (renewalTarget === undefined) return;
            void service.registerDeviceToken(renewalTarget.api, renewalTarget.session, renewed);
          })
          .catch((failure: unknown) => {
            renewals = undefined;
            throw failure;
          });
        await renewals;
      } catch (failure) {
        logLine('Failed to request notification permissions: ' + failureText(failure));
      }
    },

    async registerDeviceToken(api, session, deviceToken) {
      try {
        // Only a logged-in student's device is registered.
        if (!(await session.isSignedIn())) return;
        const answer = await api.post(DEVICE_REGISTER_PATH, {
          device_token: deviceToken,
          device_type: 'android',
          app_type: 'student',
        });
        if (answer.status === 200) logLine('FCM token successfully registered on backend');
      } catch (failure) {
        logLine('Error registering FCM token on server: ' + failureText(failure));
      }
    },

    async firebaseMessagingBackgroundHandler(message) {
      // The background context starts the push service on its own.
      await push.initialize();
      logLine('Handling background message: ' + message.messageId);
    },
  };
  return service;
}

/** A 32-bit id from the message, so separate messages get separate tray entries. */
export function notificationId(message: PushMessage): number {
  const text = [message.messageId, message.notification?.title, message.notification?.body].join(
    '\u0000',
  );
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { hostChannel, type HostChannel } from './hostChannel';

/** A login waits for the push registration, so a token that never comes must not hold it. */
export const TOKEN_WAIT_MS = 15_000;

/** The notification part of a push message, as the app reads it. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  /** Present when the push service delivered the part for Android's notification tray. */
  readonly android?: Readonly<Record<string, never>>;
}

export interface PushMessage {
  readonly messageId: string;
  /** Absent for data-only messages. */
  readonly notification?: PushNotificationPart;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

/** The push service, as the app relies on it; tests hand in a fake. */
export interface PushMessaging {
  /**
   * Fails when the push service cannot run here (a build without Firebase's configuration, or
   * a browser); then nothing else of this service may be called.
   */
  initialize(): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or undefined when the service gave none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
}

/** Reads a delivered message: the plugin puts the notification members beside the data. */
export function readPushMessage(delivered: PushNotificationSchema): PushMessage {
  const hasNotification =
    delivered.title !== undefined ||
    delivered.body !== undefined ||
    delivered.click_action !== undefined;
  if (!hasNotification) return { messageId: delivered.id };
  return {
    messageId: delivered.id,
    notification: {
      ...(delivered.title === undefined ? {} : { title: delivered.title }),
      ...(delivered.body === undefined ? {} : { body: delivered.body }),
      android: {},
    },
  };
}

/** Firebase Cloud Messaging through the Capacitor plugin; in a browser every call fails. */
export function capacitorPushMessaging(
  host: Pick<HostChannel, 'isPushConfigured'> = hostChannel,
): PushMessaging {
  type Waiter = { resolve: (token: string) => void; reject: (failure: Error) => void };
  let waiters: Waiter[] = [];
  const renewalListeners: ((token: string) => void)[] = [];
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  let tokenEvents: Promise<void> | undefined;

  // The plugin reports the first token and every renewal on the same event:
  // an event that answers a waiting getToken is not a renewal.
  const listenForTokens = (): Promise<void> => {
    tokenEvents ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        const answered = waiters;
        waiters = [];
        if (answered.length > 0) answered.forEach((waiter) => waiter.resolve(value));
        else renewalListeners.forEach((listener) => listener(value));
      }),
      PushNotifications.addListener('registrationError', ({ error }) => {
        const answered = waiters;
        waiters = [];
        answered.forEach((waiter) => waiter.reject(new Error(error)));
      }),
    ]).then(() => undefined);
    return tokenEvents;
  };

  return {
    async initialize() {
      // The plugin's register() ends the process in a build without Firebase: ask the host first.
      if (!(await host.isPushConfigured())) {
        throw new Error('This build has no Firebase configuration (no google_app_id resource)');
      }
      await PushNotifications.checkPermissions();
    },
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    async onForegroundMessage(listener) {
      await PushNotifications.addListener('pushNotificationReceived', (delivered) => {
        const message = readPushMessage(delivered);
        // Data messages reach the page also while it is hidden; those belong to the background handler.
        if (document.visibilityState === 'visible') listener(message);
        else void backgroundHandler?.(message);
      });
    },
    async requestPermission() {
      const { receive } = await PushNotifications.requestPermissions();
      if (receive === 'granted') return 'authorized';
      if (receive === 'denied') return 'denied';
      return 'notDetermined';
    },
    async getToken() {
      await listenForTokens();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const token = new Promise<string>((resolve, reject) => {
        const waiter: Waiter = { resolve, reject };
        waiters.push(waiter);
        timer = setTimeout(() => {
          waiters = waiters.filter((waiting) => waiting !== waiter);
          reject(new Error(`No push token within ${TOKEN_WAIT_MS} ms`));
        }, TOKEN_WAIT_MS);
      });
      try {
        await PushNotifications.register();
        return await token;
      } finally {
        clearTimeout(timer);
      }
    },
    async onTokenRefresh(listener) {
      await listenForTokens();
      renewalListeners.push(listener);
    },
  };
}

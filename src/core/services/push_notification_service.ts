import { firebaseFacade, type FirebaseFacade } from '../cloud/firebase_facade';
import { log } from '../logging/log';
import {
  capacitorPushMessaging,
  createBrowserPushMessaging,
  isNativePush,
  type PushMessage,
  type PushMessagingPort,
} from '../platform/push_messaging';
import {
  localNotifications as appLocalNotifications,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationChannel,
} from '../platform/local_notifications';

export const DEFAULT_NOTIFICATION_ICON = '@drawable/ic_notification';

export const ALERTS_CHANNEL: NotificationChannel = Object.freeze({
  id: 'qorvane_alerts',
  name: 'تنبيهات ميفانو',
  description: 'إشعارات وتنبيهات مواصلات بغداد وميفانو',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
});

// A stable non-negative 31-bit number per push (FNV-1a of its id).
function notificationId(message: PushMessage): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < message.messageId.length; i++)
    hash = Math.imul(hash ^ message.messageId.charCodeAt(i), 0x01000193);
  return hash & 0x7fffffff;
}

/** The local notification shown for a push received in the foreground; undefined for a push without a notification part. */
export function foregroundNotificationFor(message: PushMessage): LocalNotification | undefined {
  const part = message.notification;
  if (!part) return undefined;
  return {
    id: notificationId(message),
    title: part.title,
    body: part.body,
    smallIcon: part.androidSmallIcon ?? DEFAULT_NOTIFICATION_ICON,
    channelId: ALERTS_CHANNEL.id,
    payload: Object.keys(message.data).length === 0 ? undefined : JSON.stringify(message.data),
  };
}

/** Receives pushes and shows those that arrive in the foreground as local notifications. */
export class PushNotificationService {
  private initialized = false;

  constructor(private readonly deps: { messaging: () => PushMessagingPort; notifications: LocalNotificationsPort }) {}

  /** Initialises once per process; a second call does nothing, even after a failed first one. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const messaging = this.deps.messaging();
    await this.requestPermission(messaging);
    try {
      await this.deps.notifications.init({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (payload) => log('PushNotificationService', `Local notification tapped (payload: ${payload ?? 'null'})`),
      });
      await this.deps.notifications.createChannel(ALERTS_CHANNEL);
    } catch (error) {
      log('PushNotificationService', 'Local notifications init error', error);
    }
    this.listenForeground(messaging);
    await this.listenOpenedApp(messaging);
  }

  /** Asks for permission; undefined when the request failed. */
  async requestPermission(messaging = this.deps.messaging()): Promise<string | undefined> {
    try {
      const status = await messaging.requestPermission();
      log('PushNotificationService', `Permission status: AuthorizationStatus.${status}`);
      return status;
    } catch (error) {
      log('PushNotificationService', 'Permission request failed', error);
      return undefined;
    }
  }

  listenForeground(messaging = this.deps.messaging()): void {
    messaging.onForegroundMessage((message) => {
      const notification = foregroundNotificationFor(message);
      if (!notification) return;
      this.deps.notifications
        .show(notification)
        .catch((error: unknown) => log('PushNotificationService', 'Local notification failed', error));
    });
  }

  async listenOpenedApp(messaging = this.deps.messaging()): Promise<void> {
    messaging.onMessageOpenedApp((message) =>
      log('PushNotificationService', `App opened from notification: ${message.messageId}`),
    );
    try {
      const initial = await messaging.getInitialMessage();
      if (initial) log('PushNotificationService', `App launched from cold-start notification: ${initial.messageId}`);
    } catch (error) {
      log('PushNotificationService', 'getInitialMessage error', error);
    }
  }
}

/**
 * Handles a push that arrives while the app is not in the foreground, in a context of its own.
 * @public the platform's background entry, not called from the app
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  facade: FirebaseFacade = firebaseFacade,
): Promise<void> {
  await facade.initializeApp();
  log('PushNotificationService', `Background message received: ${message.messageId}`);
}

const browserMessaging = createBrowserPushMessaging({
  app: () => (firebaseFacade.usesEmulators ? undefined : firebaseFacade.appOrNull),
});

/** The app's push service. */
export const pushNotificationService = new PushNotificationService({
  messaging: () => (isNativePush() ? capacitorPushMessaging : browserMessaging),
  notifications: appLocalNotifications,
});

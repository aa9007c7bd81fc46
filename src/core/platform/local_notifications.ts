import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** An Android notification channel. */
export type NotificationChannel = Readonly<{
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}>;

export type LocalNotification = Readonly<{
  /** A non-negative 31-bit number. */
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  channelId: string;
  /** Text handed to the tap callback; undefined for none. */
  payload: string | undefined;
}>;

/** The platform's local notifications: a channel, showing one, and a tap callback. */
export interface LocalNotificationsPort {
  init(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const importanceLevel = { high: 4, default: 3, low: 2 } as const;

/** Phones: the Capacitor Local Notifications plugin. */
export const capacitorLocalNotifications: LocalNotificationsPort = {
  async init({ onTap }) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === 'string' ? payload : undefined);
    });
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      sound: channel.sound ? undefined : '',
      vibration: channel.vibration,
      lights: channel.lights,
    } as Parameters<typeof LocalNotifications.createChannel>[0]);
  },
  async show(notification) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          smallIcon: notification.smallIcon,
          channelId: notification.channelId,
          extra: notification.payload === undefined ? undefined : { payload: notification.payload },
        },
      ],
    });
  },
};

/**
 * Browsers: the Notification API, used only when the user has already granted it; without that
 * permission showing does nothing. Browsers have no channels.
 */
export function createBrowserLocalNotifications(): LocalNotificationsPort {
  let onTap: (payload: string | undefined) => void = () => {};
  return {
    async init(options) {
      onTap = options.onTap;
    },
    async createChannel() {},
    async show(notification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
      shown.onclick = () => onTap(notification.payload);
    },
  };
}

/** The app's local notifications. */
export const localNotifications: LocalNotificationsPort = Capacitor.isNativePlatform()
  ? capacitorLocalNotifications
  : createBrowserLocalNotifications();

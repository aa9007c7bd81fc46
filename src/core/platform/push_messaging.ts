import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification as NativePush } from '@capacitor-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';

/** A received push: its id, its notification part (absent for data-only pushes) and its data map. */
export type PushMessage = Readonly<{
  messageId: string;
  notification: Readonly<{ title: string; body: string; androidSmallIcon: string | undefined }> | undefined;
  data: Readonly<Record<string, string>>;
}>;

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The platform's push messaging (Firebase Cloud Messaging). */
export interface PushMessagingPort {
  /** Asks for alert, badge and sound permission; answers the resulting status. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Pushes received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Pushes whose notification the user tapped to open the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The push that launched the app from a cold start, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

function stringData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
}

function fromNative(push: NativePush): PushMessage {
  const hasNotification = push.title !== undefined || push.body !== undefined;
  return {
    messageId: push.id ?? '',
    notification: hasNotification
      ? { title: push.title ?? '', body: push.body ?? '', androidSmallIcon: undefined }
      : undefined,
    data: stringData(push.data),
  };
}

type MessagingPlugin = Pick<typeof FirebaseMessaging, 'requestPermissions' | 'getToken' | 'addListener'>;

/** Phones: Firebase Cloud Messaging through its Capacitor plugin (Android and iOS). */
export function createNativePushMessaging(plugin: MessagingPlugin = FirebaseMessaging): PushMessagingPort {
  return {
    async requestPermission() {
      const { receive } = await plugin.requestPermissions();
      if (receive === 'granted') {
        // Registers the device with FCM; the token itself is not used by the app.
        await plugin.getToken();
        return 'authorized';
      }
      return receive === 'denied' ? 'denied' : 'notDetermined';
    },
    onForegroundMessage(listener) {
      void plugin.addListener('notificationReceived', (event) => listener(fromNative(event.notification)));
    },
    onMessageOpenedApp(listener) {
      void plugin.addListener('notificationActionPerformed', (event) => listener(fromNative(event.notification)));
    },
    // The plugin reports a cold-start tap through the same opened-app event.
    getInitialMessage: async () => undefined,
  };
}

export const capacitorPushMessaging: PushMessagingPort = createNativePushMessaging();

/**
 * Browsers: Firebase Cloud Messaging for the web, used only where the browser supports it and the user
 * has already granted notifications. The app never prompts at start-up on the web (browsers block
 * pages that do); without permission every call quietly does nothing.
 */
export function createBrowserPushMessaging(options: { app: () => FirebaseApp | undefined }): PushMessagingPort {
  const permission = (): PushAuthorizationStatus => {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'granted') return 'authorized';
    return Notification.permission === 'denied' ? 'denied' : 'notDetermined';
  };
  return {
    requestPermission: async () => permission(),
    onForegroundMessage(listener) {
      const app = options.app();
      if (!app || permission() !== 'authorized') return;
      void import('firebase/messaging').then(async ({ getMessaging, isSupported, onMessage }) => {
        if (!(await isSupported())) return;
        onMessage(getMessaging(app), (payload) =>
          listener({
            messageId: payload.messageId,
            notification: payload.notification
              ? {
                  title: payload.notification.title ?? '',
                  body: payload.notification.body ?? '',
                  androidSmallIcon: undefined,
                }
              : undefined,
            data: payload.data ?? {},
          }),
        );
      });
    },
    onMessageOpenedApp() {},
    getInitialMessage: async () => undefined,
  };
}

export const isNativePush = (): boolean => Capacitor.isNativePlatform();

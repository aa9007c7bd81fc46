import { Capacitor } from '@capacitor/core';
import { ForegroundService, type Importance, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';

/** The notification channel a foreground service posts its notification in (Android). */
export type ForegroundServiceChannel = Readonly<{
  id: string;
  name: string;
  description: string;
  /** Android importance level: 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
}>;

export type ForegroundServiceStart = Readonly<{
  serviceId: number;
  title: string;
  text: string;
  channel: ForegroundServiceChannel;
  /** Drawable resource name of the notification's small icon. */
  smallIcon: string;
  silent: boolean;
  /** The service keeps location updates flowing with the screen off. */
  location: boolean;
}>;

/** An Android foreground service that keeps the process alive; elsewhere nothing runs and `start` rejects. */
export interface ForegroundServicePort {
  readonly supported: boolean;
  isRunning(): Promise<boolean>;
  start(options: ForegroundServiceStart): Promise<void>;
  stop(): Promise<void>;
}

/** The foreground service plugin on Android; the plugin has no running query, so the port keeps it. */
export function createAndroidForegroundService(): ForegroundServicePort {
  let running = false;
  return {
    supported: true,
    isRunning: async () => running,
    async start(options) {
      await ForegroundService.createNotificationChannel({
        id: options.channel.id,
        name: options.channel.name,
        description: options.channel.description,
        importance: options.channel.importance as Importance,
      });
      await ForegroundService.startForegroundService({
        id: options.serviceId,
        title: options.title,
        body: options.text,
        smallIcon: options.smallIcon,
        silent: options.silent,
        notificationChannelId: options.channel.id,
        ...(options.location ? { serviceType: ServiceType.Location } : {}),
      });
      running = true;
    },
    async stop() {
      await ForegroundService.stopForegroundService();
      running = false;
    },
  };
}

/** Browsers and iOS have no foreground service. */
export const unsupportedForegroundService: ForegroundServicePort = {
  supported: false,
  isRunning: async () => false,
  start: async () => {
    throw new Error('No foreground service on this platform');
  },
  stop: async () => undefined,
};

export const foregroundService: ForegroundServicePort =
  Capacitor.getPlatform() === 'android' ? createAndroidForegroundService() : unsupportedForegroundService;

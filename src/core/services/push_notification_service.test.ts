/*
 * Tests two services against fake platform ports: the one that turns foreground pushes into local
 * notifications, and the one that sets up Remote Config. The fakes keep the registered push
 * listener and the notifications shown, so a test can run init, deliver a message by hand and look
 * at the outcome. Log lines are collected for every test, because failures inside init are
 * reported there and not thrown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '../logging/log';
import type { LocalNotification, LocalNotificationsPort } from '../platform/local_notifications';
import type { PushMessage, PushMessagingPort } from '../platform/push_messaging';
import { AppUpdateService } from './app_update_service';
import { PushNotificationService, foregroundNotificationFor } from './push_notification_service';

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = replaceLogSink((line) => lines.push(line));
});
// Puts the real log sink back, so later code does not write into this test's list.
afterEach(() => restore());

/**
 * A complete push with an empty data map; a test overrides just the part it is about.
 */
const push = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm1',
  notification: { title: 'تنبيه', body: 'ازدحام في باب المعظم', androidSmallIcon: undefined },
  data: {},
  ...overrides,
});

function fakeMessaging(overrides: Partial<PushMessagingPort> = {}) {
  // Does nothing until init registers its listener, so a push delivered earlier would be lost
  // without an error.
  let foreground: (message: PushMessage) => void = () => {};
  const messaging: PushMessagingPort = {
    requestPermission: async () => 'denied',
    onForegroundMessage: (listener) => (foreground = listener),
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => undefined,
    ...overrides,
  };
  return { messaging, deliver: (message: PushMessage) => foreground(message) };
}

function fakeNotifications() {
  const shown: LocalNotification[] = [];
  const port: LocalNotificationsPort = {
    init: async () => {},
    createChannel: vi.fn(async () => {}),
    // void drops the new length that push returns, as the port promises no value.
    show: async (n) => void shown.push(n),
  };
  return { port, shown };
}

describe('foregroundNotificationFor', () => {
  test('a push without a notification part shows nothing', () => {
    expect(foregroundNotificationFor(push({ notification: undefined }))).toBeUndefined();
  });

  test('an empty data map gives no payload; data gives its JSON text', () => {
    expect(foregroundNotificationFor(push())).toMatchObject({
      title: 'تنبيه',
      smallIcon: '@drawable/ic_notification',
      channelId: 'qorvane_alerts',
      payload: undefined,
    });
    const shown = foregroundNotificationFor(push({ data: { route: 'r9' } }))!;
    expect(shown.payload).toBe('{"route":"r9"}');
    expect(shown.id).toBeGreaterThanOrEqual(0);
    // 0x7fffffff is the largest signed 32-bit integer, the upper end for an Android notification
    // id.
    expect(shown.id).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('PushNotificationService.init', () => {
  test('without permission nothing fails, and foreground pushes are shown', async () => {
    const { messaging, deliver } = fakeMessaging();
    const { port, shown } = fakeNotifications();
    await new PushNotificationService({ messaging: () => messaging, notifications: port }).init();
    deliver(push());
    // Has no notification part, so it must add nothing: two pushes are delivered and one is shown.
    deliver(push({ notification: undefined }));
    // Lets pending promise callbacks run before the notifications are counted.
    await Promise.resolve();
    expect(lines).toEqual(['[PushNotificationService] Permission status: AuthorizationStatus.denied']);
    expect(shown).toHaveLength(1);
  });

  test('a second call does nothing, even after the first failed half-way', async () => {
    // Both this step and getInitialMessage reject, to show that a failed permission request does
    // not keep init from going on to the later step.
    const requestPermission = vi.fn(async (): Promise<'denied'> => {
      throw new Error('no messaging');
    });
    const { messaging } = fakeMessaging({
      requestPermission,
      getInitialMessage: async () => Promise.reject(new Error('cold')),
    });
    const { port } = fakeNotifications();
    const service = new PushNotificationService({ messaging: () => messaging, notifications: port });
    await service.init();
    await service.init();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Two lines after two calls: each failure was logged once, by the first call, and the second
    // did not try again.
    expect(lines).toEqual([
      '[PushNotificationService] Permission request failed: Error: no messaging',
      '[PushNotificationService] getInitialMessage error: Error: cold',
    ]);
  });
});

describe('AppUpdateService.init', () => {
  test('before the cloud is ready does nothing, and a later call sets up Remote Config', async () => {
    const port = {
      setSettings: vi.fn(async () => {}),
      setDefaults: vi.fn(async () => {}),
      fetchAndActivate: vi.fn(async () => true),
    };
    // Read on every remoteConfig call, so flipping it lets the same service find the cloud on its
    // second init.
    let ready = false;
    const service = new AppUpdateService({
      remoteConfig: async () => (ready ? port : undefined),
      downloadPageUrl: 'https://example.test/download/',
    });
    await service.init();
    // A call without Remote Config must not count as done, or the later one would be skipped.
    expect(service.isInitialized).toBe(false);
    ready = true;
    await service.init();
    // The timeout is 10 seconds and the interval 12 hours: 12 × 3,600 × 1,000 ms.
    expect(port.setSettings).toHaveBeenCalledWith({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 43_200_000,
    });
    expect(port.setDefaults).toHaveBeenCalledWith(
      expect.objectContaining({ update_download_url: 'https://example.test/download/', maintenance_mode: false }),
    );
    // The call made before the cloud was ready leaves no line of its own.
    expect(lines).toEqual(['[AppUpdateService] Remote Config fetched & activated.']);
  });

  test('a failed fetch is logged and counts as done', async () => {
    const port = {
      setSettings: async () => {},
      setDefaults: async () => {},
      fetchAndActivate: async (): Promise<boolean> => Promise.reject(new Error('offline')),
    };
    const service = new AppUpdateService({ remoteConfig: async () => port, downloadPageUrl: '' });
    await service.init();
    // Unlike a missing cloud, a failed fetch still marks the service as initialized.
    expect(service.isInitialized).toBe(true);
    expect(lines).toEqual(['[AppUpdateService] Remote Config fetch error (non-fatal): Error: offline']);
  });
});

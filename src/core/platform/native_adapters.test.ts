/*
 * Exercises two native adapters with mocked plugins, so no device is involved. The crash reporter
 * turns an error and its stack text into one structured record, while push messaging ties the
 * token request to the permission answer and reshapes received pushes. Each test compares what
 * reaches the mocks or the app's callback.
 */
import { describe, expect, test, vi } from 'vitest';
import { createNativeCrashReporter, stackFrames } from './crash_reporting';
import { createNativePushMessaging } from './push_messaging';

describe('createNativeCrashReporter', () => {
  test('records the error text, its frames and whether it was fatal', async () => {
    const recordException = vi.fn(async () => {});
    const reporter = createNativeCrashReporter({ setEnabled: vi.fn(async () => {}), recordException });
    const error = new TypeError('x is undefined');
    reporter.recordError(error, {
      fatal: true,
      stack:
        'TypeError: x is undefined\n    at draw (http://localhost/assets/map.js:12:5)\n    at http://localhost/assets/index.js:3:1',
    });
    // The header line of the stack yields no frame, column numbers are dropped, and the frame
    // without a name carries no `functionName`.
    expect(recordException).toHaveBeenCalledWith({
      message: 'TypeError: x is undefined',
      stacktrace: [
        { fileName: 'http://localhost/assets/map.js', lineNumber: 12, functionName: 'draw' },
        { fileName: 'http://localhost/assets/index.js', lineNumber: 3 },
      ],
      keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
    });
  });

  // The first row uses the `name@file:line:column` form instead of `at name (...)`; text without a
  // frame gives an empty list, not an error.
  test.each([
    [
      'draw@capacitor://localhost/assets/map.js:40:2',
      [{ fileName: 'capacitor://localhost/assets/map.js', lineNumber: 40, functionName: 'draw' }],
    ],
    ['no frames here', []],
  ])('stackFrames(%j)', (stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});

describe('createNativePushMessaging', () => {
  test('registers for a token only when permission is granted, and maps received pushes', async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const plugin = {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
      getToken: vi.fn(async () => ({ token: 't' })),
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => {} };
      }),
    };
    const messaging = createNativePushMessaging(plugin as never);
    expect(await messaging.requestPermission()).toBe('authorized');
    expect(plugin.getToken).toHaveBeenCalledTimes(1);

    const received = vi.fn();
    messaging.onForegroundMessage(received);
    // Runs right after subscribing with no await between, so the listener must already be
    // registered; otherwise the optional call does nothing and the next expectation fails.
    listeners.get('notificationReceived')?.({
      notification: { id: 'm1', title: 'تنبيه', body: 'نص', data: { routeId: 'r1', n: 2 } },
    });
    expect(received).toHaveBeenCalledWith({
      messageId: 'm1',
      notification: { title: 'تنبيه', body: 'نص', androidSmallIcon: undefined },
      data: { routeId: 'r1', n: '2' },
    });

    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' } as never);
    expect(await messaging.requestPermission()).toBe('denied');
    // The count is still 1 from the granted request, so the refusal fetched no token.
    expect(plugin.getToken).toHaveBeenCalledTimes(1);
  });
});

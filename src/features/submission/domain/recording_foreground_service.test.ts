/*
 * Runs the recording service's start and stop against an in-memory port and against ports that
 * cannot serve. The first test walks one instance through its whole life, so its steps depend on
 * each other: a start refused before init, a start, a refused second start, a stop, a refused
 * second stop. The second test covers platforms that lack the service or fail.
 */
import { describe, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { unsupportedForegroundService } from '@/core/platform/foreground_service';
import { MemoryForegroundService } from '@/core/platform/testing/memory_foreground_service';
import { RecordingForegroundService } from './recording_foreground_service';

describe('RecordingForegroundService', () => {
  it('starts only after init, with the recording channel, and leaves a running service as it is', async () => {
    const port = new MemoryForegroundService();
    const service = new RecordingForegroundService(port);
    expect(await service.start()).toBe('failure');
    service.init();
    expect(await service.start()).toBe('success');
    expect(port.starts).toEqual([
      {
        serviceId: 1001,
        title: 'تسجيل المسار جارٍ...',
        text: 'التطبيق يسجّل موقعك — يمكنك إغلاق الشاشة بأمان',
        channel: {
          id: 'gps_recording_channel',
          name: 'تسجيل مسار GPS',
          description: 'يُستخدم أثناء تسجيل خط المواصلات',
          importance: 2,
        },
        smallIcon: 'ic_notification',
        silent: true,
        location: true,
      },
    ]);
    // The refusal comes from the isRunning check, before the port is asked to start, so 'failure'
    // here goes with a service that is still running.
    expect(await service.start()).toBe('failure');
    expect([port.starts.length, port.running]).toEqual([1, true]);
    expect(await service.stop()).toBe('success');
    expect(await service.stop()).toBe('failure');
    expect(port.stops).toBe(1);
  });

  it.each([
    ['a platform without the service', () => unsupportedForegroundService],
    [
      'a failing platform',
      () => {
        const port = new MemoryForegroundService();
        port.failure = new Error('denied');
        return port;
      },
    ],
  ])('answers failure on %s and never throws', async (_, port) => {
    const restore = replaceLogSink(() => undefined);
    const service = new RecordingForegroundService(port());
    // Without init, start would answer 'failure' before looking at the port, and the case would
    // prove nothing about the platform.
    service.init();
    expect([await service.start(), await service.stop()]).toEqual(['failure', 'failure']);
    restore();
  });
});

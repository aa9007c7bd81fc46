import {
  foregroundService as platformService,
  type ForegroundServicePort,
  type ForegroundServiceStart,
} from '@/core/platform/foreground_service';
import { log } from '@/core/logging/log';

export const RECORDING_CHANNEL_ID = 'gps_recording_channel';
export const RECORDING_SERVICE_ID = 1001;

const RECORDING_START: ForegroundServiceStart = {
  serviceId: RECORDING_SERVICE_ID,
  title: 'تسجيل المسار جارٍ...',
  text: 'التطبيق يسجّل موقعك — يمكنك إغلاق الشاشة بأمان',
  channel: {
    id: RECORDING_CHANNEL_ID,
    name: 'تسجيل مسار GPS',
    description: 'يُستخدم أثناء تسجيل خط المواصلات',
    importance: 2,
  },
  smallIcon: 'ic_notification',
  silent: true,
  location: true,
};

export type ServiceOutcome = 'success' | 'failure';

/**
 * The foreground service that keeps a recording alive with the screen off. It does no work: positions
 * keep arriving through the recorder's own stream. No failure reaches the caller.
 */
export class RecordingForegroundService {
  private initialised = false;

  constructor(private readonly port: ForegroundServicePort = platformService) {}

  /** Marks the service's options as set; the recorder calls it before every start. */
  init(): void {
    this.initialised = true;
  }

  async start(): Promise<ServiceOutcome> {
    if (!this.initialised || !this.port.supported) return 'failure';
    try {
      // A service still running keeps its notification; the new recording rides on it.
      if (await this.port.isRunning()) return 'failure';
      await this.port.start(RECORDING_START);
      return (await this.port.isRunning()) ? 'success' : 'failure';
    } catch (error) {
      log('RecordingForegroundService', 'Could not start the foreground service', error);
      return 'failure';
    }
  }

  async stop(): Promise<ServiceOutcome> {
    try {
      if (!(await this.port.isRunning())) return 'failure';
      await this.port.stop();
      return (await this.port.isRunning()) ? 'failure' : 'success';
    } catch (error) {
      log('RecordingForegroundService', 'Could not stop the foreground service', error);
      return 'failure';
    }
  }
}

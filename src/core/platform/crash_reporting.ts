import { log } from '../logging/log';

/** Crash reporting (Firebase Crashlytics on phones). */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean; stack?: string }): void;
}

/**
 * Browsers have no Crashlytics: reports go to the app log, so nothing is lost from the console and no
 * error report leaves the device.
 */
export function createLogCrashReporter(): CrashReporter {
  let enabled = false;
  return {
    async setCollectionEnabled(value) {
      enabled = value;
    },
    recordError(error, { fatal }) {
      if (enabled) log('Crashlytics', fatal ? 'Fatal error recorded' : 'Error recorded', error);
    },
  };
}

/** The app's crash reporter. */
export const crashReporter: CrashReporter = createLogCrashReporter();

import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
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

/** Frames of a JavaScript stack ("at fn (file:line:col)" or "fn@file:line:col"), as Crashlytics takes them. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = /^\s*(?:at\s+)?(?:(.*?)\s*[@(])?((?:[a-z]+:\/\/|\/)[^\s)]*?):(\d+)(?::\d+)?\)?\s*$/i.exec(line);
    if (!match) continue;
    const frame: StackFrame = { fileName: match[2] ?? '', lineNumber: Number(match[3]) };
    if (match[1]) frame.functionName = match[1];
    frames.push(frame);
  }
  return frames;
}

type CrashlyticsPlugin = Pick<typeof FirebaseCrashlytics, 'setEnabled' | 'recordException'>;

/** Phones: Firebase Crashlytics through its Capacitor plugin. A JS error is recorded as an exception with a "fatal" key. */
export function createNativeCrashReporter(plugin: CrashlyticsPlugin = FirebaseCrashlytics): CrashReporter {
  return {
    setCollectionEnabled: (enabled) => plugin.setEnabled({ enabled }),
    recordError(error, { fatal, stack }) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      const frames = stackFrames(stack ?? (error instanceof Error ? error.stack : undefined));
      plugin
        .recordException({
          message,
          stacktrace: frames,
          keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
        })
        .catch((failure: unknown) => log('Crashlytics', 'Could not record an error', failure));
    },
  };
}

/** The app's crash reporter. */
export const crashReporter: CrashReporter = Capacitor.isNativePlatform()
  ? createNativeCrashReporter()
  : createLogCrashReporter();

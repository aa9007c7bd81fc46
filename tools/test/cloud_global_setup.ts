/*
 * Starts the emulators in turn, provides their addresses to the tests, and returns a teardown that
 * stops those that started. An address stays empty when its emulator did not start.
 */
import type { TestProject } from 'vitest/node';
import { DEMO_PROJECT_ID, startAuthEmulator, startFirestoreEmulator, type RunningEmulator } from './emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreHost: string;
    authHost: string;
  }
}

/** Starts the Firestore and Auth emulators once for all cloud tests; without gcloud they skip with one line. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running: RunningEmulator[] = [];
  let firestoreHost = '';
  let authHost = '';
  try {
    const firestore = await startFirestoreEmulator();
    if (firestore) {
      // Recorded before Auth is tried, so the teardown still stops Firestore if Auth then fails.
      running.push(firestore);
      firestoreHost = firestore.host;
    } else {
      process.stdout.write(
        'CLOUD TESTS DID NOT RUN: the Google Cloud CLI (gcloud) with its Firestore emulator is not on PATH.\n',
      );
    }
    if (firestore) {
      const auth = await startAuthEmulator(DEMO_PROJECT_ID);
      if (auth) {
        running.push(auth);
        authHost = auth.host;
      }
    }
  } catch (error) {
    // Reported rather than thrown, so both values are still provided and the teardown is still
    // returned.
    process.stdout.write(`CLOUD TESTS DID NOT RUN: an emulator failed to start: ${String(error)}\n`);
  }
  project.provide('firestoreHost', firestoreHost);
  project.provide('authHost', authHost);
  return async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
}

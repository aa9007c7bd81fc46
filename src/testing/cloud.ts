import { inject } from 'vitest';

export const DEMO_PROJECT_ID = 'demo-qorvane';

/** The emulators started by the cloud test setup; empty strings when they could not run. */
export function cloudHosts(): { firestoreHost: string; authHost: string } {
  return { firestoreHost: inject('firestoreHost'), authHost: inject('authHost') };
}

/** True when the Firestore emulator runs; cloud suites use `describe.skipIf(!hasFirestoreEmulator())`. */
export const hasFirestoreEmulator = (): boolean => cloudHosts().firestoreHost !== '';

import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { inject } from 'vitest';

export const DEMO_PROJECT_ID = 'demo-qorvane';

/** The emulators started by the cloud test setup; empty strings when they could not run. */
export function cloudHosts(): { firestoreHost: string; authHost: string } {
  return { firestoreHost: inject('firestoreHost'), authHost: inject('authHost') };
}

/** True when the Firestore emulator runs; cloud suites use `describe.skipIf(!hasFirestoreEmulator())`. */
export const hasFirestoreEmulator = (): boolean => cloudHosts().firestoreHost !== '';

/** A rules test environment on the Firestore emulator for one project, under `firestore.rules` unless `rules` says otherwise. */
export function rulesTestEnvironment(
  projectId: string,
  rules = readFileSync('firestore.rules', 'utf8'),
): Promise<RulesTestEnvironment> {
  const [host, port] = cloudHosts().firestoreHost.split(':');
  return initializeTestEnvironment({ projectId, firestore: { host: host!, port: Number(port), rules } });
}

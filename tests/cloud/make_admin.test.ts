/*
 * Exercises the make-admin functions against running Auth and Firestore emulators: accounts are
 * created over the Auth REST API, `makeAdmin` is called, and the role is read back from the
 * account's document in `users`. The tests share one emulator project, so accounts made by one
 * test are still there for the next. Without both emulator hosts the suite is skipped.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { cloudHosts, DEMO_PROJECT_ID, hasFirestoreEmulator } from '@/testing/cloud';
import { makeAdmin, runningEmulators, type EmulatorHosts } from '../../tools/dev/make_admin';

/**
 * The emulators accept the bearer token `owner` as an administrator, so the role can be read back
 * whatever the security rules say.
 */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

describe.skipIf(!hasFirestoreEmulator() || cloudHosts().authHost === '')('npm run make-admin', () => {
  const hosts: EmulatorHosts = {
    firestore: cloudHosts().firestoreHost,
    auth: cloudHosts().authHost,
    projectId: DEMO_PROJECT_ID,
  };
  const folder = mkdtempSync(join(tmpdir(), 'mivano-make-admin-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const signUp = async (email: string): Promise<string> => {
    const response = await fetch(
      `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
      },
    );
    return ((await response.json()) as { localId: string }).localId;
  };
  const role = async (uid: string): Promise<string | undefined> => {
    const response = await fetch(
      `http://${hosts.firestore}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents/users/${uid}`,
      { headers: OWNER },
    );
    // A missing document gives an error body without `fields`, so an account that was never given
    // a role reads as undefined instead of throwing.
    return ((await response.json()) as { fields?: { role?: { stringValue: string } } }).fields?.role?.stringValue;
  };

  test('gives the named account the role "admin", and no other', async () => {
    const uid = await signUp('rider.admin@example.org');
    const other = await signUp('rider.other@example.org');
    // The capitals check that the address is matched without regard to case and that the answer is
    // the lower-case form.
    expect(await makeAdmin(hosts, 'Rider.Admin@example.org')).toBe('rider.admin@example.org');
    expect([await role(uid), await role(other)]).toEqual(['admin', undefined]);
  });

  test('refuses an unknown address and, with several accounts, a missing one', async () => {
    // Two accounts are made here so that the call without an address is ambiguous even when this
    // test runs alone.
    await signUp('first@example.org');
    await signUp('second@example.org');
    await expect(makeAdmin(hosts, 'nobody@example.org')).rejects.toThrow(/No account nobody@example.org/);
    await expect(makeAdmin(hosts)).rejects.toThrow(/Name the account/);
  });

  test.each([
    ['the demo project on this machine', { ...hosts }, true],
    ['another project', { ...hosts, projectId: 'mivano-prod' }, false],
    ['a host elsewhere', { ...hosts, firestore: 'firestore.googleapis.com:443' }, false],
  ])('takes the emulators of %s only', (_case, written, accepted) => {
    const file = join(folder, 'emulators.json');
    writeFileSync(file, JSON.stringify(written));
    if (accepted) expect(runningEmulators(file)).toEqual(written);
    else expect(() => runningEmulators(file)).toThrow(/Only the local emulators/);
    expect(() => runningEmulators(join(folder, 'missing.json'))).toThrow(/npm start/);
  });
});

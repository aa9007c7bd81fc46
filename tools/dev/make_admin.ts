// `npm run make-admin -- [e-mail]`, while `npm start` or `npm run preview` runs the local emulators:
// gives an account of the Auth emulator the role "admin" in the Firestore emulator (demo project only).
// Without an e-mail it takes the one signed-in account with an e-mail address.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DEMO_PROJECT_ID } from '../test/emulators';

/** Where the running stand-ins leave the emulators' addresses for this script; removed when they stop. */
export const EMULATORS_FILE = join('node_modules', '.cache', 'mivano', 'emulators.json');

export type EmulatorHosts = Readonly<{ firestore: string; auth: string; projectId: string }>;

export function writeEmulatorHosts(hosts: EmulatorHosts): void {
  mkdirSync(dirname(EMULATORS_FILE), { recursive: true });
  writeFileSync(EMULATORS_FILE, JSON.stringify(hosts));
}

export const removeEmulatorHosts = (): void => rmSync(EMULATORS_FILE, { force: true });

/** The emulators of a running `npm start`; raises unless they run for the demo project on this machine. */
export function runningEmulators(file = EMULATORS_FILE): EmulatorHosts {
  let hosts: EmulatorHosts;
  try {
    hosts = JSON.parse(readFileSync(file, 'utf8')) as EmulatorHosts;
  } catch {
    throw new Error('No local emulators run: start the app with `npm start` (with the Google Cloud CLI) first.');
  }
  const local = (host: string) => /^(127\.0\.0\.1|localhost):\d+$/.test(host);
  if (hosts.projectId !== DEMO_PROJECT_ID || !local(hosts.firestore) || !local(hosts.auth))
    throw new Error('Only the local emulators of the demo project can be changed this way.');
  return hosts;
}

// The emulators accept this token as the project's owner, past the security rules.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Account = Readonly<{ localId: string; email?: string }>;

async function accounts(hosts: EmulatorHosts): Promise<Account[]> {
  const response = await fetch(
    `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/projects/${hosts.projectId}/accounts:query`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ returnUserInfo: true }) },
  );
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status}`);
  return ((await response.json()) as { userInfo?: Account[] }).userInfo ?? [];
}

/** Gives the account with `email` (or the only account with an e-mail) the role "admin"; answers its e-mail. */
export async function makeAdmin(hosts: EmulatorHosts, email?: string): Promise<string> {
  const withEmail = (await accounts(hosts)).filter((account) => account.email);
  const chosen = email
    ? withEmail.filter((account) => account.email?.toLowerCase() === email.toLowerCase())
    : withEmail;
  if (chosen.length !== 1) {
    const known = withEmail.map((account) => account.email).join(', ') || 'none';
    throw new Error(
      email
        ? `No account ${email} in the Auth emulator (accounts: ${known}).`
        : `Name the account to make an administrator (accounts: ${known}).`,
    );
  }
  const { localId, email: address } = chosen[0]!;
  const response = await fetch(
    `http://${hosts.firestore}/v1/projects/${hosts.projectId}/databases/(default)/documents/users/${encodeURIComponent(localId)}?updateMask.fieldPaths=role`,
    { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields: { role: { stringValue: 'admin' } } }) },
  );
  if (!response.ok) throw new Error(`The Firestore emulator answered ${response.status}`);
  return address!;
}

if (process.argv[1]?.endsWith('make_admin.ts')) {
  Promise.resolve()
    .then(() => makeAdmin(runningEmulators(), process.argv[2]))
    .then(
      (address) =>
        process.stdout.write(`${address} is now an administrator; reload the app to open the admin panel.\n`),
      (error: unknown) => {
        process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
        process.exit(1);
      },
    );
}

// `npm start`: the dev server with the built-in data, plus the local Firestore and Auth emulators
// (demo project) when the Google Cloud CLI is present. Without them the app runs offline.
import { createServer, type ViteDevServer } from 'vite';
import { startPackServer, type PackServer } from './pack_server';
import { startSearchStandIn, type RunningStandIn } from './search_stand_in';
import { stopOnEveryEnd } from './shutdown';
import {
  DEMO_PROJECT_ID,
  demoAppEnv,
  loadFirestoreRules,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../test/emulators';

const emulators: RunningEmulator[] = [];
const hasOwnFirebase = Boolean(process.env.VITE_FIREBASE_PROJECT_ID);

async function startCloud(): Promise<void> {
  if (hasOwnFirebase) {
    process.stdout.write(`Using the Firebase project ${process.env.VITE_FIREBASE_PROJECT_ID} from the settings.\n`);
    return;
  }
  try {
    const firestore = await startFirestoreEmulator();
    if (!firestore) {
      process.stdout.write('No Google Cloud CLI found: the app runs offline, without cloud features.\n');
      return;
    }
    emulators.push(firestore);
    await loadFirestoreRules(firestore.host, DEMO_PROJECT_ID);
    const auth = await startAuthEmulator(DEMO_PROJECT_ID);
    if (auth) emulators.push(auth);
    Object.assign(process.env, demoAppEnv(firestore.host, auth?.host ?? ''));
    process.stdout.write(
      `Firestore emulator on ${firestore.host}${auth ? `, Auth emulator on ${auth.host}` : ''} (project ${DEMO_PROJECT_ID}).\n`,
    );
  } catch (error) {
    process.stdout.write(`The local emulators did not start (${String(error)}): the app runs offline.\n`);
  }
}

let server: ViteDevServer | undefined;
let packs: PackServer | undefined;
let search: RunningStandIn | undefined;

// Registered before anything starts, so an end during start-up stops what already runs.
const end = stopOnEveryEnd(
  async () => {
    await server?.close();
    await packs?.close();
    await search?.close();
    await Promise.all(emulators.map((emulator) => emulator.stop()));
  },
  () => emulators.forEach((emulator) => emulator.killNow()),
);

async function main(): Promise<void> {
  await startCloud();
  if (!process.env.VITE_PACK_BASE_URL) {
    // The manifest's relative pack addresses resolve against the local stand-in of the pack server.
    packs = await startPackServer();
    process.env.VITE_PACK_BASE_URL = packs.url;
    process.stdout.write(`Pack server stand-in on ${packs.url} (data/packs).\n`);
  }
  if (!process.env.VITE_PROXY_BASE_URL) {
    search = await startSearchStandIn();
    process.env.VITE_PROXY_BASE_URL = search.baseUrl;
    process.stdout.write(`Online place search stand-in on ${search.baseUrl}/search (a few canned places).\n`);
  }
  server = await createServer({ configFile: 'vite.config.ts', clearScreen: false });
  await server.listen();
  server.printUrls();
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  void end();
});

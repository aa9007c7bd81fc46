// The local stand-ins of `npm start` and `npm run preview`: the Firestore and Auth emulators (demo
// project) when the Google Cloud CLI is present, the pack server and the online place search. Each
// one that starts puts its address into the environment the app is served or built with.
import { startPackServer, type PackServer } from './pack_server';
import { stopOnEveryEnd } from './shutdown';
import { removeEmulatorHosts, writeEmulatorHosts } from './make_admin';
import { startSearchStandIn, type RunningStandIn } from './search_stand_in';
import {
  DEMO_PROJECT_ID,
  demoAppEnv,
  loadFirestoreRules,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../test/emulators';

export type LocalServices = Readonly<{
  /** Stops every stand-in and emulator that runs. */
  stop: () => Promise<void>;
  /** Ends the emulators at once (on `process.exit`, when nothing can be awaited). */
  killNow: () => void;
  /** Starts what the environment does not already name; may be called once. */
  start: () => Promise<void>;
}>;

const say = (line: string) => process.stdout.write(`${line}\n`);

export function localServices(): LocalServices {
  const emulators: RunningEmulator[] = [];
  let packs: PackServer | undefined;
  let search: RunningStandIn | undefined;

  async function startCloud(): Promise<void> {
    if (process.env.VITE_FIREBASE_PROJECT_ID) {
      say(`Using the Firebase project ${process.env.VITE_FIREBASE_PROJECT_ID} from the settings.`);
      return;
    }
    try {
      const firestore = await startFirestoreEmulator();
      if (!firestore) {
        say('No Google Cloud CLI found: the app runs offline, without cloud features.');
        return;
      }
      emulators.push(firestore);
      await loadFirestoreRules(firestore.host, DEMO_PROJECT_ID);
      const auth = await startAuthEmulator(DEMO_PROJECT_ID);
      if (auth) emulators.push(auth);
      Object.assign(process.env, demoAppEnv(firestore.host, auth?.host ?? ''));
      say(
        `Firestore emulator on ${firestore.host}${auth ? `, Auth emulator on ${auth.host}` : ''} (project ${DEMO_PROJECT_ID}).`,
      );
      if (auth) {
        writeEmulatorHosts({ firestore: firestore.host, auth: auth.host, projectId: DEMO_PROJECT_ID });
        say('Make a signed-in account an administrator with `npm run make-admin -- <e-mail>`.');
      }
    } catch (error) {
      say(`The local emulators did not start (${String(error)}): the app runs offline.`);
    }
  }

  return {
    async start() {
      await startCloud();
      if (!process.env.VITE_PACK_BASE_URL) {
        // The manifest's relative pack addresses resolve against the local stand-in of the pack server.
        packs = await startPackServer();
        process.env.VITE_PACK_BASE_URL = packs.url;
        say(`Pack server stand-in on ${packs.url} (data/packs).`);
      }
      if (!process.env.VITE_PROXY_BASE_URL) {
        search = await startSearchStandIn();
        process.env.VITE_PROXY_BASE_URL = search.baseUrl;
        say(`Online place search stand-in on ${search.baseUrl}/search (a few canned places).`);
      }
    },
    async stop() {
      if (emulators.length > 0) removeEmulatorHosts();
      await packs?.close();
      await search?.close();
      await Promise.all(emulators.map((emulator) => emulator.stop()));
    },
    killNow: () => emulators.forEach((emulator) => emulator.killNow()),
  };
}

/**
 * Starts the stand-ins, then `serve` (which builds and serves with their addresses in the environment);
 * every way of ending the process stops the server, then the stand-ins.
 */
export function serveWithLocalServices(serve: () => Promise<{ close: () => Promise<void> }>): void {
  const services = localServices();
  let server: { close: () => Promise<void> } | undefined;
  // Registered before anything starts, so an end during start-up stops what already runs.
  const end = stopOnEveryEnd(async () => {
    await server?.close();
    await services.stop();
  }, services.killNow);
  services
    .start()
    .then(async () => {
      server = await serve();
    })
    .catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      void end();
    });
}

import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import {
  DEMO_PROJECT_ID,
  demoAppEnv,
  freePort,
  loadFirestoreRules,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../tools/test/emulators';
import { buildForBrowserTests } from '../../tools/test/browser_build';
import { findChromium } from '../../tools/test/chromium';
import { startBrowserTestServer } from '../../tools/test/preview_server';
import { startPackServer } from '../../tools/dev/pack_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app and the test pages with no cloud configuration (every cloud step fails softly), built. */
    baseUrl: string;
    /** The app and the test pages against the local emulators (demo project), built; empty when they could not start. */
    cloudBaseUrl: string;
    /** The development server of `baseUrl`'s app, for tests that load the app's modules by their source path. */
    devBaseUrl: string;
    /** The development server of `cloudBaseUrl`'s app; empty when the emulators could not start. */
    devCloudBaseUrl: string;
    chromiumPath: string;
    e2eFirestoreHost: string;
    e2eAuthHost: string;
    /** The pack server stand-in that the offline app downloads its packs from. */
    packServerUrl: string;
  }
}

const CLOUD_ENV_KEYS = Object.keys(demoAppEnv('', ''));

async function startApp(env: Record<string, string>): Promise<ViteDevServer> {
  const saved = new Map(CLOUD_ENV_KEYS.map((key) => [key, process.env[key]]));
  for (const key of CLOUD_ENV_KEYS) delete process.env[key];
  Object.assign(process.env, env);
  try {
    // The test pages are scanned for dependencies up front: a dependency found later makes the server
    // re-bundle and reload every open page, which breaks the tests running beside it.
    const server = await createServer({
      configFile: 'vite.config.ts',
      server: { port: await freePort(), strictPort: true },
      optimizeDeps: { entries: ['index.html', 'tests/e2e/pages/**/*.html'] },
      logLevel: 'warn',
      clearScreen: false,
    });
    await server.listen();
    return server;
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * The stand-in serves the built packs plus copies of the Baghdad pack under the names of the other
 * governorates the flows pick, so their setup downloads a real archive.
 */
async function packFixtures(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'mivano-e2e-packs-'));
  for (const name of ['baghdad', 'pois']) await copyFile(`data/packs/${name}.pmtiles`, join(folder, `${name}.pmtiles`));
  for (const name of ['basra', 'najaf', 'erbil'])
    await copyFile('data/packs/baghdad.pmtiles', join(folder, `${name}.pmtiles`));
  return folder;
}

const urlOf = (server: ViteDevServer) => server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';

type Served = { url: string; close: () => Promise<void> };

/** The app and the test pages built under `env` into a folder of their own, and served. */
async function builtApp(env: Record<string, string>, folders: string[]): Promise<Served> {
  const folder = await mkdtemp(join(tmpdir(), 'mivano-e2e-build-'));
  folders.push(folder);
  await buildForBrowserTests(folder, env, CLOUD_ENV_KEYS);
  return startBrowserTestServer(folder);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('Chromium not found: install it with `sudo apt-get install chromium` or set CHROMIUM_PATH');
  const devServers: ViteDevServer[] = [];
  const served: Served[] = [];
  const folders: string[] = [];
  const emulators: RunningEmulator[] = [];
  const packs = await startPackServer({ root: await packFixtures() });
  // Test mode: the app never asks the public raster tile host.
  const offlineEnv = { VITE_PACK_BASE_URL: packs.url, VITE_TEST_MODE: 'true' };
  // Built while the emulators start.
  const offlineBuild = builtApp(offlineEnv, folders);
  offlineBuild.catch(() => undefined);
  const offlineDev = await startApp(offlineEnv);
  devServers.push(offlineDev);
  let cloudBaseUrl = '';
  let devCloudBaseUrl = '';
  let firestoreHost = '';
  let authHost = '';
  let cloudBuild: Promise<Served> | undefined;
  let cloudUp = false;
  try {
    // The ports are chosen first, so that the cloud build starts beside the emulators.
    const firestorePort = await freePort();
    const authPort = await freePort();
    const cloudEnv = {
      ...offlineEnv,
      ...demoAppEnv(`127.0.0.1:${firestorePort}`, `127.0.0.1:${authPort}`),
    };
    cloudBuild = builtApp(cloudEnv, folders);
    cloudBuild.catch(() => undefined);
    const [firestore, auth] = await Promise.allSettled([
      startFirestoreEmulator(firestorePort),
      startAuthEmulator(DEMO_PROJECT_ID, authPort),
    ]);
    for (const result of [firestore, auth])
      if (result.status === 'fulfilled' && result.value) emulators.push(result.value);
    if (firestore.status === 'rejected') throw firestore.reason;
    if (auth.status === 'rejected') throw auth.reason;
    if (firestore.value) {
      firestoreHost = firestore.value.host;
      authHost = auth.value.host;
      await loadFirestoreRules(firestoreHost, DEMO_PROJECT_ID);
      const cloudDev = await startApp(cloudEnv);
      devServers.push(cloudDev);
      devCloudBaseUrl = urlOf(cloudDev);
      cloudUp = true;
    } else {
      process.stdout.write(
        'CLOUD BROWSER TESTS DID NOT RUN: the Google Cloud CLI (gcloud) with its Firestore emulator is not on PATH.\n',
      );
    }
  } catch (error) {
    process.stdout.write(`CLOUD BROWSER TESTS DID NOT RUN: an emulator failed to start: ${String(error)}\n`);
  }
  // A build that fails fails the run.
  if (cloudUp && cloudBuild) {
    const cloud = await cloudBuild;
    served.push(cloud);
    cloudBaseUrl = cloud.url;
  }
  const offline = await offlineBuild;
  served.push(offline);
  project.provide('baseUrl', offline.url);
  project.provide('cloudBaseUrl', cloudBaseUrl);
  project.provide('devBaseUrl', urlOf(offlineDev));
  project.provide('devCloudBaseUrl', devCloudBaseUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('e2eFirestoreHost', firestoreHost);
  project.provide('e2eAuthHost', authHost);
  project.provide('packServerUrl', packs.url);
  return async () => {
    await Promise.all([...devServers.map((server) => server.close()), ...served.map((server) => server.close())]);
    await Promise.all(emulators.map((emulator) => emulator.stop()));
    await packs.close();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  };
}

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A running emulator: its `host:port` and a stop that ends its whole process group. */
export type RunningEmulator = Readonly<{
  host: string;
  stop: () => Promise<void>;
  /** Signals the whole group at once, without waiting. */ killNow: () => void;
}>;

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number, output: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`emulator exited with ${child.exitCode}: ${output().slice(-2000)}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`emulator at ${url} did not answer within ${timeoutMs} ms: ${output().slice(-2000)}`);
}

function startGroup(
  command: string,
  args: readonly string[],
  cwd?: string,
): { child: ChildProcess; output: () => string } {
  // detached: the emulator gets its own process group, so one kill ends gcloud and its Java child.
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], ...(cwd ? { cwd } : {}) });
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => text };
}

function killerNow(child: ChildProcess): () => void {
  return () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

function stopper(child: ChildProcess): () => Promise<void> {
  return async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };
}

/** The Cloud Firestore emulator of the Google Cloud CLI on a loopback port (a free one by default); undefined without gcloud. */
export async function startFirestoreEmulator(chosenPort?: number): Promise<RunningEmulator | undefined> {
  if (!hasCommand('gcloud')) return undefined;
  const port = chosenPort ?? (await freePort());
  const host = `127.0.0.1:${port}`;
  const { child, output } = startGroup('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet']);
  const stop = stopper(child);
  try {
    await waitForHttp(`http://${host}/`, child, 90_000, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, stop, killNow: killerNow(child) };
}

/** The Firebase Auth emulator of firebase-tools on a loopback port (a free one by default). */
export async function startAuthEmulator(projectId: string, chosenPort?: number): Promise<RunningEmulator> {
  const port = chosenPort ?? (await freePort());
  const hubPort = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        ui: { enabled: false },
        logging: { port: await freePort() },
      },
    }),
  );
  const firebaseBin = join(process.cwd(), 'node_modules', '.bin', 'firebase');
  const { child, output } = startGroup(firebaseBin, ['emulators:start', '--only', 'auth', '--project', projectId], dir);
  const stop = stopper(child);
  try {
    await waitForHttp(`http://127.0.0.1:${port}/`, child, 90_000, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: `127.0.0.1:${port}`, stop, killNow: killerNow(child) };
}

export const DEMO_PROJECT_ID = 'demo-qorvane';

/** Loads `firestore.rules` into the Firestore emulator for one project, so the app runs under the real rules. */
export async function loadFirestoreRules(
  host: string,
  projectId: string,
  rulesPath = 'firestore.rules',
): Promise<void> {
  const content = readFileSync(rulesPath, 'utf8');
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`the emulator refused ${rulesPath}: ${response.status} ${await response.text()}`);
}

/** The app's cloud settings for the demo project on the local emulators (no real project or key). */
export function demoAppEnv(firestoreHost: string, authHost: string): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_AUTH_DOMAIN: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
    VITE_AUTH_EMULATOR_HOST: authHost,
  };
}

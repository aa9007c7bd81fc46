// The browser tests' build of the app and its test pages, in a process of its own so that each build reads
// its own environment (`VITE_*`): React's development build, so StrictMode's checks run as on the
// development server, and neither the service worker nor the app icons, which that server has none of. Served
// whole, it loads in about half the time and processor time of the development server's one module a
// request. Run as `tsx tools/test/browser_build.ts <out dir>`.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { UserConfigFnObject } from 'vite';

const PAGES = 'tests/e2e/pages';

/**
 * Builds into `outDir` with this process's environment, less the variables `without` names, plus `env`.
 * Rejects with the build's output.
 */
export function buildForBrowserTests(
  outDir: string,
  env: Record<string, string>,
  without: readonly string[] = [],
): Promise<void> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const key of without) delete childEnv[key];
  return new Promise((resolve, reject) => {
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['tools/test/browser_build.ts', outDir], {
      env: { ...childEnv, ...env, NODE_ENV: 'development' },
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      status === 0
        ? resolve()
        : reject(new Error(`The browser tests' build failed:\n${Buffer.concat(output).toString()}`)),
    );
  });
}

/** The build's plugins that the development server does not run: the service worker and the app icons. */
const BUILD_ONLY = [/^vite-plugin-pwa/, /^app-icons$/];

async function main(outDir: string): Promise<void> {
  const { build, mergeConfig } = await import('vite');
  const { default: appConfig } = (await import('../../vite.config')) as { default: UserConfigFnObject };
  const config = appConfig({ command: 'build', mode: 'development', isSsrBuild: false, isPreview: false });
  const plugins = (config.plugins ?? []).flat().filter((plugin) => {
    const name = plugin && typeof plugin === 'object' && 'name' in plugin ? plugin.name : '';
    return !BUILD_ONLY.some((pattern) => pattern.test(name));
  });
  const pages = readdirSync(PAGES, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'))
    .map((file) => `${PAGES}/${file.replaceAll('\\', '/')}`);
  await build(
    mergeConfig(
      { ...config, plugins },
      {
        configFile: false,
        mode: 'development',
        logLevel: 'error',
        define: { 'import.meta.env.HAS_SERVICE_WORKER': 'false' },
        build: { outDir, emptyOutDir: true, rolldownOptions: { input: ['index.html', ...pages] } },
      },
    ),
  );
}

if (process.argv[1]?.endsWith('browser_build.ts') && process.argv[2]) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

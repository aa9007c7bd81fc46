import { preview, type Plugin } from 'vite';
import { sendFile, workingCopyFile } from '../bench/static_server';
import { freePort } from './emulators';

/** A static server of a production build (`vite preview`) on a free loopback port. */
export async function startPreview(
  outDir: string,
  plugins: Plugin[] = [],
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({
    configFile: 'vite.config.ts',
    plugins,
    build: { outDir },
    preview: { port: await freePort(), strictPort: true },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  return { url, close: () => server.close() };
}

/**
 * The working copy's data/ (the packs the test pages install) and test-results/ (files a test writes for
 * its page to read), with byte ranges.
 */
const workingCopyFiles = (): Plugin => ({
  name: 'working-copy-files',
  configurePreviewServer(server) {
    server.middlewares.use((request, response, next) => {
      const file = workingCopyFile(new URL(request.url ?? '/', 'http://localhost').pathname, ['data', 'test-results']);
      if (file) sendFile(file, request, response);
      else next();
    });
  },
});

/** The browser tests' build (`browser_build.ts`) served on a free loopback port, as the development server would. */
export const startBrowserTestServer = (outDir: string) => startPreview(outDir, [workingCopyFiles()]);

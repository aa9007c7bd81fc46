import { preview, type Plugin } from 'vite';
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

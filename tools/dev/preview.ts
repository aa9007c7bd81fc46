// `npm run preview`: builds the production app (with its service worker) against the same local
// stand-ins and emulators as `npm start`, then serves the build. Their addresses are built in, so
// the build works fully only while this process runs them.
import { build, preview } from 'vite';
import { serveWithLocalServices } from './local_services';

serveWithLocalServices(async () => {
  process.stdout.write('Building the production app...\n');
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
  const server = await preview({ configFile: 'vite.config.ts' });
  server.printUrls();
  return server;
});

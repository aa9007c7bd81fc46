// `npm start`: the dev server with the built-in data, plus the local Firestore and Auth emulators
// (demo project) when the Google Cloud CLI is present. Without them the app runs offline.
import { createServer } from 'vite';
import { serveWithLocalServices } from './local_services';

serveWithLocalServices(async () => {
  const server = await createServer({ configFile: 'vite.config.ts', clearScreen: false });
  await server.listen();
  server.printUrls();
  return server;
});

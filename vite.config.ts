import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** `assets/` is the app's asset bundle: served at /assets/... in development, copied into the build. */
function assetBundle(): Plugin {
  let outDir = 'dist';
  return {
    name: 'asset-bundle',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      cpSync('assets', join(outDir, 'assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [react(), assetBundle()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  // sqlite-wasm finds its .wasm file next to its own module, which pre-bundling would move.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // The browser tests' pages are scanned too, so a dependency only they use is found before they
    // load instead of reloading every open page when it is first met.
    entries: ['index.html', 'tests/e2e/pages/**/*.html'],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
});

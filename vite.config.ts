import { cpSync, readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** `assets/` is the app's asset bundle: served at /assets/... in development, copied into the build. */
function assetBundle(): Plugin {
  let outDir = 'dist';
  return {
    name: 'asset-bundle',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Written before the service worker's precache list is made from the output.
    writeBundle() {
      cpSync('assets', join(outDir, 'assets'), { recursive: true });
    },
  };
}

/** The installed app's icons, drawn from the in-app logo at build time. */
const APP_ICONS = [
  { fileName: 'icons/app-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/app-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/app-maskable-512.png', size: 512, purpose: 'maskable' },
  { fileName: 'icons/apple-touch-180.png', size: 180, purpose: 'any' },
] as const;

const LOGO_SVG = 'src/core/ui/app_logo.svg';
const MASK_BACKGROUND = '#0D1117';

/** The logo as a PNG; a maskable icon puts it inside the 80 % safe zone on a full background. */
function renderAppIcon(logo: string, { size, purpose }: (typeof APP_ICONS)[number]): Buffer {
  const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const scale = purpose === 'maskable' ? (size * 0.72) / 72 : size / 72;
  const offset = purpose === 'maskable' ? size * 0.14 : 0;
  const background = purpose === 'maskable' ? `<rect width="${size}" height="${size}" fill="${MASK_BACKGROUND}"/>` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${background}<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`;
  return new Resvg(svg).render().asPng();
}

function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      const logo = readFileSync(LOGO_SVG, 'utf8');
      for (const icon of APP_ICONS)
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: renderAppIcon(logo, icon) });
    },
  };
}

/**
 * The production build's service worker precaches the app shell and the built-in assets (places, lines,
 * map styles, glyphs, sprites, icons) so a second visit works with no connection. The downloadable map
 * packs are not part of the build: the pack manager fetches and stores them on demand. Only the WOFF2
 * fonts are kept (every browser the app supports reads them). The development server has no worker.
 */
const serviceWorker = () =>
  VitePWA({
    registerType: 'autoUpdate',
    // The app registers the worker itself, once the first screen has loaded.
    injectRegister: false,
    manifest: {
      name: 'ميفانو | Mivano',
      short_name: 'Mivano',
      description: 'خطوط الكيات والباصات في مدن العراق · Minibus and bus lines of Iraq’s cities',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#121212',
      theme_color: '#121212',
      icons: APP_ICONS.filter((icon) => !icon.fileName.includes('apple')).map((icon) => ({
        src: `/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    workbox: {
      // Every file the app loads, the map engine's worker module (.mjs) included; `precache.test.ts` checks it.
      globPatterns: ['**/*.{js,mjs,css,html,woff2,png,webp,svg,json,webmanifest,db,geojson,pbf,wasm}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/assets\//],
      cleanupOutdatedCaches: true,
      // A new version takes over at once, and the first visit's page is controlled without a reload.
      skipWaiting: true,
      clientsClaim: true,
    },
  });

export default defineConfig(({ command }) => ({
  plugins: [react(), assetBundle(), appIcons(), serviceWorker()],
  // Only a build has a service worker to register.
  define: { 'import.meta.env.HAS_SERVICE_WORKER': JSON.stringify(command === 'build') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  // sqlite-wasm finds its .wasm file next to its own module, which pre-bundling would move. Every source
  // file and test page is scanned up front, so a dependency first met in a screen loaded on demand never
  // makes the development server re-bundle and reload open pages.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    entries: [
      'index.html',
      'tests/e2e/pages/**/*.html',
      'src/**/*.{ts,tsx}',
      '!src/**/*.test.{ts,tsx}',
      '!src/**/*.bench.ts',
      '!src/testing/**',
    ],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // The lines feature's modules do nothing as they load (its worker aside), so a screen bundles only
      // what it uses of the feature's door: the map takes its line shapes without the cloud SDK.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]src[\\/]features[\\/]lines[\\/](?!.*_worker\.ts$)/.test(id),
      },
      output: {
        // The map engine is large and needed only once a map is shown.
        codeSplitting: {
          groups: [
            {
              name: 'map-engine',
              test: /node_modules[\\/](maplibre-gl|pmtiles|leaflet)[\\/]/,
            },
          ],
        },
      },
    },
  },
}));

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/** Files of the build that the service worker leaves out on purpose. */
const NOT_PRECACHED = [
  /^sw\.js$/,
  /^workbox-[\w-]+\.js$/,
  // Every supported browser reads the WOFF2 copy of each font.
  /\.woff$/,
];

/** The kinds of file the app loads; each must be present in the build and precached. */
const KINDS: Record<string, RegExp> = {
  script: /\.m?js$/,
  worker: /worker[\w-]*\.m?js$/,
  'map engine worker': /^assets\/maplibre-gl-worker-[\w-]+\.mjs$/,
  wasm: /\.wasm$/,
  stylesheet: /\.css$/,
  'map style': /^assets\/map_styles\/[\w-]+\.json$/,
  glyph: /^assets\/map_assets\/fonts\/.+\.pbf$/,
  sprite: /^assets\/map_assets\/sprites\/.+\.(png|json)$/,
};

const filesUnder = (root: string, folder = root): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(root, join(folder, entry.name))
      : [relative(root, join(folder, entry.name)).split('\\').join('/')],
  );

describe("the production build's precache list", () => {
  let outDir: string;
  let emitted: string[];
  let precached: Set<string>;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'mivano-precache-'));
    await build({ configFile: 'vite.config.ts', build: { outDir, emptyOutDir: true }, logLevel: 'error' });
    emitted = filesUnder(outDir);
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    precached = new Set([...worker.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((match) => match[1]!));
  }, 180_000);
  const loaded = () => emitted.filter((file) => !NOT_PRECACHED.some((rule) => rule.test(file)));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  test('holds every emitted file the app loads', () => {
    expect(loaded().filter((file) => !precached.has(file))).toEqual([]);
    // Nothing listed that the build does not hold (a stale or misspelt entry fails the install).
    expect([...precached].filter((url) => !emitted.includes(url))).toEqual([]);
  });

  test.each(Object.entries(KINDS))('precaches every %s of the build', (_kind, pattern) => {
    const ofKind = loaded().filter((file) => pattern.test(file));
    expect(ofKind.length).toBeGreaterThan(0);
    expect(ofKind.filter((file) => !precached.has(file))).toEqual([]);
  });
});

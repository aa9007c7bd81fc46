/*
 * Starts the line network twice in one browser context and compares what the page reports with the
 * bundled GeoJSON. The first start has to spawn a worker and fill the encrypted store, while the
 * second has to return the same lines with no worker and no GeoJSON load. Both share the context's
 * IndexedDB, so their order matters and they belong in a single test. Between them the stored
 * records are read straight from IndexedDB, past the page's own start-up code.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';
import type { LinesStartResult } from './pages/lines/lines_page';

const builtIn = JSON.parse(readFileSync('assets/data/routes.geojson', 'utf8')) as {
  features: { properties: { id: string; color: string } }[];
};

/**
 * Each call loads the page anew, so in-memory state is gone while IndexedDB survives. The ready
 * flag has to be true before `runLinesStart` is called.
 */
async function start(page: Page): Promise<LinesStartResult> {
  await page.goto(`${baseUrl()}/tests/e2e/pages/lines/index.html`);
  await page.waitForFunction(() => window.linesPageReady === true, undefined, { timeout: 50_000 });
  return page.evaluate(() => window.runLinesStart());
}

// What lies on disk for the official line store: counts of plain and sealed records, and whether a
// line's Arabic name can be read anywhere in them.
function rawOfficialBox(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database keeps the version it has. It has to exist by
      // now: opening a missing one would create it with no stores, and the transactions below
      // would throw.
      const request = indexedDB.open('box_official_routes_v1');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const [plain, sealed] = [await all('plain'), (await all('sealed')) as { data: ArrayBuffer }[]];
    db.close();
    // Sealed bytes are rarely valid UTF-8. With `fatal: false` bad sequences become replacement
    // characters instead of throwing, so the search for the name can run over all records.
    const text = sealed.map((record) => new TextDecoder('utf-8', { fatal: false }).decode(record.data)).join('');
    return {
      plain: plain.length,
      sealed: sealed.length,
      nameReadable: text.includes('الكرادة') || JSON.stringify(plain).includes('الكرادة'),
    };
  });
}

describe('line network start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a fresh start seeds the encrypted official store on a worker; a second start reads the same lines and colours', async () => {
    const { page, logs, context } = await openPage(browser);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));

    const first = await start(page);
    expect(workers.some((url) => url.includes('geo_json_worker'))).toBe(true);
    expect(first.encrypted).toBe(true);
    expect(first.lines.map((line) => [line.id, line.color])).toEqual(
      builtIn.features.map(({ properties }) => [properties.id, properties.color]),
    );
    expect(logs).toContain(
      `[HomeRouteCacheController] Loaded ${builtIn.features.length} bundled GeoJSON routes successfully.`,
    );
    const raw = await rawOfficialBox(page);
    // The lines, four meta entries and the box's key check.
    expect(raw).toEqual({ plain: 0, sealed: builtIn.features.length + 5, nameReadable: false });

    // Emptied in place, because the worker listener above keeps pushing into this same array.
    workers.length = 0;
    logs.length = 0;
    const second = await start(page);
    expect(workers).toEqual([]);
    expect(logs.filter((line) => line.includes('bundled GeoJSON'))).toEqual([]);
    // Sorts copies by id, so the check covers ids, colours and other reported fields but not the
    // order in which the second start returns the lines.
    const byId = (result: LinesStartResult) => [...result.lines].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(second)).toEqual(byId(first));
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

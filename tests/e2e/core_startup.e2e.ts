/*
 * Checks what the app does as it starts in a real browser: the order in which storage and cloud
 * report, the guest sign-in, settings that outlive a reload, two tabs starting together, and
 * consent data that is unreadable on disk. The console lines that openPage collects are the main
 * evidence, and they keep growing across reloads, so several checks count lines or compare their
 * positions. Where the screen offers no handle, callApp runs code against the app's own modules.
 * Each test opens its own browser context and so begins with empty storage.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { devBaseUrl, devCloudBaseUrl, launchBrowser, openPage } from './browser';

// Reaches the running app's own module instances through the development server, as the settings screen would.
// The script is a string: the test runner rewrites `import()` inside functions it compiles.
function callApp<T = unknown>(page: Page, module: string, body: string): Promise<T> {
  // The string is an async function called at once, so `body` can await and sees the module as
  // `m`. It needs its own `return` to hand back a value; without one the result is undefined.
  // JSON.stringify turns the path into a quoted literal.
  return page.evaluate(`(async () => { const m = await import(${JSON.stringify(module)}); ${body} })()`) as Promise<T>;
}

describe('start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test('without the cloud: tier 1 signals storage, the facade fails softly, the app stays Arabic and right to left', async () => {
    const { page, logs, context } = await openPage(browser);
    await page.goto(devBaseUrl());
    // Tier 2 waits for the cloud SDK's chunk, which a loaded machine serves slowly.
    const wait = { timeout: 20_000 };
    // The log array is filled from before the navigation, so a line that arrived before this poll
    // began is still found.
    await expect
      .poll(() => logs.some((line) => line === '[StartupCoordinator] Tier-1 Hive storage ready.'), wait)
      .toBe(true);
    await expect
      .poll(
        () =>
          logs.some((line) =>
            line.startsWith('[FirebaseFacade] Initialization failed: Error: No Firebase configuration'),
          ),
        wait,
      )
      .toBe(true);
    await expect
      .poll(
        () =>
          logs.some((line) =>
            line.startsWith(
              '[StartupCoordinator] Crashlytics/Auth extras warning: StateError: Firebase Auth is not ready or offline.',
            ),
          ),
        wait,
      )
      .toBe(true);
    expect(logs).toContain('[HiveLocalRouteStore] Fresh install: opened encrypted box directly.');
    expect(logs.some((line) => line.startsWith('[LocalRouteStore] Initialized (Encrypted) with'))).toBe(true);
    // Absence is proved only up to this moment, which is why it is checked after the cloud failure
    // has been logged.
    expect(logs).not.toContain('[StartupCoordinator] RouteSyncService started in background.');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.title()).toBe('ميفانو | طريقك بالمواصلات');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // The polls above have shown that both lines exist, so neither index is -1. A missing storage
    // line would otherwise pass, as -1 is less than any position.
    expect(logs.indexOf('[StartupCoordinator] Tier-1 Hive storage ready.')).toBeLessThan(
      logs.findIndex((line) => line.startsWith('[FirebaseFacade]')),
    );
    await context.close();
  });

  test.skipIf(!devCloudBaseUrl())(
    'with the emulators: the facade becomes ready and a newcomer is signed in as a guest',
    async () => {
      const { page, logs, context } = await openPage(browser);
      await page.goto(devCloudBaseUrl());
      await expect
        .poll(() => logs.includes('[FirebaseFacade] Firebase initialized successfully and ready.'), { timeout: 15_000 })
        .toBe(true);
      // The sync starts once the first screen has drawn and the browser idles.
      await expect
        .poll(() => logs.includes('[StartupCoordinator] RouteSyncService started in background.'), { timeout: 15_000 })
        .toBe(true);
      // With no user yet the optional chain gives undefined and the poll goes on; a user with a
      // real account would give false. Only a guest ends it.
      await expect
        .poll(
          () =>
            callApp(
              page,
              '/src/core/cloud/firebase_facade.ts',
              'return m.firebaseFacade.currentUserOrNull?.isAnonymous;',
            ),
          { timeout: 15_000 },
        )
        .toBe(true);
      expect(logs.filter((line) => line.includes('warning') || line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );

  test('locale and theme switches apply at once and persist across a reload', async () => {
    // The emulated system preference is fixed to light, so the dark theme further down can come
    // only from the app's own setting.
    const { page, context } = await openPage(browser, { colorScheme: 'light' });
    await page.goto(devBaseUrl());
    await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('light');
    await callApp(
      page,
      '/src/core/settings/user_settings.ts',
      "await m.localeSetting().setLocale('en'); await m.themeModeSetting().setThemeMode('dark');",
    );
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');

    await page.reload();
    // The title is polled first because it shows that the reloaded app has applied the stored
    // language. The attributes after it are read once.
    await expect.poll(() => page.title()).toBe('Mivano | Your way through transit');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
    await context.close();
  });

  test('two tabs of a first start agree on one box key: after a reload every box opens in both, none set aside', async () => {
    // Both tabs belong to one context and therefore share IndexedDB and localStorage. The page
    // that openPage made stays blank.
    const { context } = await openPage(browser);
    const tabs = await Promise.all(
      [0, 1].map(async () => {
        const page = await context.newPage();
        const logs: string[] = [];
        page.on('console', (message) => logs.push(message.text()));
        return { page, logs };
      }),
    );
    // Counts over the tab's whole life, since a reload does not clear the array: 1 after the first
    // start, 2 after the reload.
    const ready = (logs: string[], count: number) =>
      expect
        .poll(() => logs.filter((line) => line.startsWith('[LocalRouteStore] Initialized (Encrypted)')).length, {
          timeout: 20_000,
        })
        .toBe(count);
    // The rider's store opens under a lock across tabs, so it may report after the official store.
    const riderStoreReported = (logs: string[], from: number) =>
      expect
        .poll(() => logs.slice(from).some((line) => line.startsWith('[HiveLocalRouteStore]')), { timeout: 20_000 })
        .toBe(true);
    // Both tabs load at the same time so that they compete for the first creation of the key.
    await Promise.all(tabs.map(({ page }) => page.goto(devBaseUrl())));
    await Promise.all(tabs.map(({ logs }) => ready(logs, 1)));
    await Promise.all(tabs.map(({ logs }) => riderStoreReported(logs, 0)));
    // Marks where the second start begins: with 25 lines logged so far, slice(25) holds only later
    // ones. It must be taken after the rider's store has reported, or a late line of the first
    // start would be counted as part of the second.
    const firstStart = tabs.map(({ logs }) => logs.length);
    await Promise.all(tabs.map(({ page }) => page.reload()));
    await Promise.all(tabs.map(({ logs }) => ready(logs, 2)));
    await Promise.all(tabs.map(({ logs }, i) => riderStoreReported(logs, firstStart[i]!)));
    tabs.forEach(({ logs }, i) => {
      const afterReload = logs.slice(firstStart[i]);
      // The array must match as a whole, so a second line from this store, such as one about a
      // fallback, fails the test too.
      expect(afterReload.filter((line) => line.startsWith('[HiveLocalRouteStore]'))).toEqual([
        expect.stringMatching(/^\[HiveLocalRouteStore\] Initialized \(Encrypted\) with 0 routes$/),
      ]);
      expect(logs.filter((line) => /Hive init warning|does not open|falling back|damaged/.test(line))).toEqual([]);
    });
    await context.close();
  });

  test('the stored records of legal_consent hold no plaintext of the consent record, and the key is not in localStorage', async () => {
    const { page, context, logs } = await openPage(browser);
    await page.goto(devBaseUrl());
    await expect.poll(() => logs.includes('[StartupCoordinator] Tier-1 Hive storage ready.')).toBe(true);
    await callApp(page, '/src/core/services/legal_consent.ts', 'await m.legalConsent().accept();');
    // Reads the database directly, past the app's decryption. It runs as soon as accept()
    // resolves, so it relies on the entries being written by then.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app created and no
        // upgrade is triggered.
        const request = indexedDB.open('box_legal_consent');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = (store: string) =>
        new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve) => {
          const tx = db.transaction(store);
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          // Both results are read once the transaction completes, so keys and values belong to the
          // same state of the store.
          tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        });
      const [plain, sealed] = [await all('plain'), await all('sealed')];
      // Flattens a stored value to searchable text. Latin-1 decoding gives one character per byte
      // and never fails, so the bytes 74 72 75 65 would show up as "true". For objects the values
      // are searched, not the property names.
      const text = (value: unknown): string => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
          return new TextDecoder('latin1').decode(value as ArrayBuffer);
        if (typeof value === 'object' && value !== null) return Object.values(value).map(text).join('|');
        return String(value);
      };
      db.close();
      return {
        plainCount: plain.keys.length,
        sealedCount: sealed.keys.length,
        raw: [...sealed.keys.map(String), ...sealed.values.map(text)].join('|'),
        localStorage: JSON.stringify({ ...localStorage }),
      };
    });
    expect(stored.plainCount).toBe(0);
    // The three entries and the box's key check.
    expect(stored.sealedCount).toBe(4);
    // Looks for the entries' names, a stored true and the start of an ISO time such as
    // 2025-01-31T.
    expect(stored.raw).not.toMatch(/accepted|timestamp|legalDocsVersion|true|\d{4}-\d{2}-\d{2}T/);
    expect(stored.localStorage).not.toContain('hive_encryption_key');

    await page.reload();
    await expect
      .poll(() => logs.filter((line) => line === '[StartupCoordinator] Tier-1 Hive storage ready.').length)
      .toBe(2);
    // An error thrown inside the page rejects the evaluate call and fails the test. `loaded` is
    // awaited first so that `accepted` reflects what was read back from storage.
    await callApp(
      page,
      '/src/core/services/legal_consent.ts',
      "await m.legalConsent().loaded; if (!m.legalConsent().accepted) throw new Error('consent lost');",
    );
    await context.close();
  });
});

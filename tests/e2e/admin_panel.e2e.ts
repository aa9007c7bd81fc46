/*
 * Drives the admin panel's test page against the emulators and checks both what it shows and what
 * it stores. A test signs an account in through the hooks the page puts on window, writes the
 * account's role with the security rules switched off where one is needed, and only then mounts
 * the panel. Outcomes are read from the page and, through the cloud helper, from the documents
 * themselves. The documents written in beforeAll carry this run's id, and the narrow test works
 * through them.
 */
import { readFileSync } from 'node:fs';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { cloudBaseUrl, e2eRulesEnvironment, launchBrowser, openPage } from './browser';

const PAGE = '/tests/e2e/pages/admin/index.html';
/**
 * The current time in base 36, about eight characters. It goes into document ids and account
 * names, so a second run against the same emulators does not meet the first one's data.
 */
const run = Date.now().toString(36);
/**
 * Asked by skipIf while the tests are being collected, before any hook runs, so both values must
 * be provided by then.
 */
const hasCloud = () => cloudBaseUrl() !== '' && inject('e2eAuthHost') !== '';

/**
 * Only describes the hooks for the compiler; nothing checks them at run time. Window does not
 * declare adminTest, hence the casts through unknown below.
 */
type AdminTestWindow = {
  adminTest: {
    ready: Promise<boolean>;
    signInEmail(email: string, password: string): Promise<string>;
    setTheme(mode: 'light' | 'dark'): Promise<void>;
    mount(): void;
  };
};

/**
 * Loads the page, sets the theme and signs in, and answers the account's uid. It leaves the panel
 * unmounted on purpose of order: the caller needs the uid to write a role before the panel first
 * looks for one.
 */
async function openPanel(page: Page, name: string, theme: 'light' | 'dark'): Promise<string> {
  await page.goto(cloudBaseUrl() + PAGE);
  // The page's own script sets the hooks, so reading them before they exist would throw inside the
  // page.
  await page.waitForFunction(() => 'adminTest' in window);
  // evaluate waits for a promise the page returns, so this line holds until the page reports
  // ready.
  await page.evaluate(() => (window as unknown as AdminTestWindow).adminTest.ready);
  await page.evaluate((mode) => (window as unknown as AdminTestWindow).adminTest.setTheme(mode), theme);
  return page.evaluate(
    (email) => (window as unknown as AdminTestWindow).adminTest.signInEmail(email, 'secret-pw'),
    `${name}-${run}@example.org`,
  );
}
const mount = (page: Page) => page.evaluate(() => (window as unknown as AdminTestWindow).adminTest.mount());

describe.skipIf(!hasCloud())('admin panel against the emulators', () => {
  let browser: Browser;
  let env: RulesTestEnvironment;
  // Runs work on a database that skips the security rules, for seeding and for changing roles. The
  // cast is there because withSecurityRulesDisabled takes a callback that answers Promise<void>,
  // while setDoc calls and others may be passed in freely.
  const asRules = (
    work: (
      db: ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore'] extends () => infer D ? D : never,
    ) => Promise<unknown>,
  ) => env.withSecurityRulesDisabled((context) => work(context.firestore()) as Promise<void>);
  // The callback's result is not handed back, so the data leaves through the outer variable. A
  // document that does not exist gives undefined.
  const cloud = async (path: string) => {
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await getDoc(doc(context.firestore(), path))).data();
    });
    return data;
  };

  beforeAll(async () => {
    setLogLevel('silent');
    env = await e2eRulesEnvironment();
    browser = await launchBrowser();
    await asRules(async (db) => {
      await setDoc(doc(db, 'submissions', `pending_${run}`), { status: 'pending', user_id: 'someone' });
      // This report uses snake_case fields and the next one camelCase, and neither has a status.
      // The panel has to read both shapes and count both as open.
      await setDoc(doc(db, 'reports', `wrongfare_${run}`), {
        reason: 'wrongFare',
        note: 'الأجرة ألف دينار',
        route_id: `line_${run}`,
        created_at: Timestamp.fromDate(new Date(2026, 5, 2, 9, 30)),
      });
      // Has no reason field, so the narrow test expects its card to show the text for another
      // reason.
      await setDoc(doc(db, 'reports', `note_${run}`), {
        routeId: `line_${run}`,
        noteId: 'n1',
        noteText: 'x',
        reporterId: 'someone',
        timestamp: Timestamp.now(),
      });
      // Both reports point to this line, so its name is what the route details must show when
      // opened from a report.
      await setDoc(doc(db, 'routes', `line_${run}`), {
        nameAr: 'باب المعظم - الكرادة',
        startArea: 'باب المعظم',
        endArea: 'الكرادة',
        fareIqd: 750,
        status: 'active',
        updatedAt: Timestamp.now(),
        polyline: [
          { latitude: 33.34, longitude: 44.38 },
          { latitude: 33.31, longitude: 44.42 },
        ],
      });
      await setDoc(doc(db, 'users', `rider_${run}`), {
        role: 'user',
        createdAt: Timestamp.now(),
        displayName: 'Zainab',
        email: `zainab-${run}@example.org`,
      });
    });
  });
  // If beforeAll failed halfway, either variable may still be unset; the optional calls let the
  // other one be closed all the same.
  afterAll(async () => {
    await browser?.close();
    await env?.cleanup();
  });

  test('a rider without the role gets the access-denied page', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    // No role is written between sign-in and mount here, unlike in the other two tests.
    await openPanel(page, 'notadmin', 'light');
    await mount(page);
    const denied = page.getByTestId('admin-denied');
    await denied.getByRole('heading', { name: 'غير مصرح لك بالوصول' }).waitFor();
    await denied.getByText('هذه الصفحة مخصصة للأدمن فقط').waitFor();
    await context.close();
  });

  test('narrow, dark: counts, reports reviewed, a role changed, a GeoJSON file downloaded', async () => {
    const { page, context } = await openPage(browser, {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      acceptDownloads: true,
    });
    const uid = await openPanel(page, 'admin', 'dark');
    // Written under the uid that sign-in answered and before mount, so the panel's first look at
    // the role finds an admin.
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'admin', createdAt: Timestamp.now() }));
    await mount(page);
    await page.getByTestId('admin-narrow').waitFor();
    // The pattern needs digits after the colon, so reading the attribute waits until a number has
    // replaced the placeholder dash.
    const pending = page.getByRole('button', { name: /^بانتظار المراجعة: \d+$/ });
    await expect.poll(() => pending.getAttribute('aria-label')).not.toContain('—');
    // Both reports of this run are open: the count covers reports written without a status.
    const open = Number(
      (await page.getByRole('button', { name: /^بلاغات مفتوحة/ }).getAttribute('aria-label'))!.split(': ')[1],
    );
    // The number is what follows ': ' in the label, so a label ending in ': 5' gives 5. It is a
    // lower bound because the emulator may hold open reports from elsewhere.
    expect(open).toBeGreaterThanOrEqual(2);
    await page.getByText('باب المعظم - الكرادة').first().waitFor();
    await page.screenshot({ path: 'test-results/admin-dashboard-narrow-dark.png', fullPage: true });

    await page.getByRole('tab', { name: 'البلاغات' }).click();
    const card = page.getByTestId(`admin-report-wrongfare_${run}`);
    await card.getByText('سعر خاطئ').waitFor();
    // The seed's month 5 is June, since Date counts months from 0. The seed is built in the test
    // process's local time, so the browser must run in the same time zone to show 09:30.
    await card.getByText('2026/06/02 09:30').waitFor();
    await page.getByTestId(`admin-report-note_${run}`).getByText('سبب آخر').waitFor();
    await card.getByRole('button', { name: 'عرض الخط' }).click();
    await page.getByTestId('admin-route-details').getByText('باب المعظم - الكرادة').waitFor();
    await page.getByTestId('admin-route-details').getByRole('button', { name: 'إغلاق' }).click();
    await card.getByRole('button', { name: 'مراجع' }).click();
    await page.getByRole('alertdialog', { name: 'تأشير كمراجع' }).getByRole('button', { name: 'تأكيد' }).click();
    await page.getByRole('alert').getByText('تم تأشير البلاغ كمراجع').waitFor();
    await card.waitFor({ state: 'detached' });
    // Read once, without polling: the alert and the card's removal have been awaited, and the test
    // counts on the write being done by then.
    expect((await cloud(`reports/wrongfare_${run}`))?.['status']).toBe('reviewed');

    await page.getByRole('tab', { name: 'المستخدمون' }).click();
    const rider = page.getByTestId(`admin-user-rider_${run}`);
    await rider.getByRole('button', { name: 'تغيير الدور' }).click();
    await rider.getByRole('menuitem', { name: 'مشرف' }).click();
    await page.getByRole('alert').getByText('تم تحديث دور Zainab').waitFor();
    // Polled, so the check does not depend on the write landing before the alert shows.
    await expect.poll(async () => (await cloud(`users/rider_${run}`))?.['role']).toBe('moderator');
    await page.screenshot({ path: 'test-results/admin-users-narrow-dark.png' });

    await page.getByRole('tab', { name: 'الأدوات' }).click();
    // Listening starts before the click and is awaited after it. Awaiting here would hang, and
    // listening only after the click could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'تنزيل GeoJSON الكامل' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^mivano_routes_\d+_\d{13}\.geojson$/);
    // path() waits until the download has finished. The file has to be read before the context
    // closes, because its downloads are deleted with it.
    const saved = JSON.parse(readFileSync((await file.path())!, 'utf8')) as { type: string; features: unknown[] };
    expect(saved.type).toBe('FeatureCollection');
    expect(saved.features.length).toBeGreaterThan(0);
    await page.getByRole('alert').getByText('تم تنزيل كافة الخطوط بصيغة GeoJSON بنجاح ✓').waitFor();
    await context.close();
  });

  test('wide, light: the side rail, and a role withdrawn while open closes the panel on the next write', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 1024, height: 768 } });
    const uid = await openPanel(page, 'admin2', 'light');
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'admin', createdAt: Timestamp.now() }));
    await mount(page);
    await page.getByTestId('admin-wide').waitFor();
    await page.getByText('Mivano Admin').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: /^بانتظار المراجعة/ }).getAttribute('aria-label'))
      .not.toContain('—');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/admin-dashboard-wide-light.png' });
    await page.getByRole('tab', { name: 'المستخدمون' }).click();
    // 899 px must already give the narrow layout while 1024 px gives the wide one. The chosen tab
    // has to survive the switch between them.
    await page.setViewportSize({ width: 899, height: 768 });
    await page.getByTestId('admin-narrow').waitFor();
    expect(await page.getByRole('tab', { name: 'المستخدمون' }).getAttribute('aria-selected')).toBe('true');
    // Back to wide, so the later count of zero for admin-wide means the panel closed and not
    // merely that the window is narrow.
    await page.setViewportSize({ width: 1024, height: 768 });

    await page.getByRole('tab', { name: 'الأدوات' }).click();
    // Takes the role away while the panel stays open. The tools tab is opened first, so the next
    // action on the page is the write itself.
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'user', createdAt: Timestamp.now() }));
    // Other files publish lines meanwhile, so the version itself may move: the page must not even send the write.
    const versionWrites: string[] = [];
    page.on('request', (request) => {
      // The body is form-encoded, so the slash in the document path arrives as %2F and the search
      // would miss it without decoding.
      const body = request.postData();
      if (request.url().includes('Firestore/Write') && body && decodeURIComponent(body).includes('metadata/routes'))
        versionWrites.push(request.url());
    });
    await page.getByRole('button', { name: 'تحديث الإصدار الآن' }).click();
    // The page itself, not the message bar, which shows the same words.
    await page.getByTestId('admin-denied').getByRole('heading', { name: 'غير مصرح لك بالوصول' }).waitFor();
    expect(await page.getByTestId('admin-wide').count()).toBe(0);
    // Means something only after the denied page has shown, which tells that the click has been
    // dealt with.
    expect(versionWrites).toEqual([]);
    await context.close();
  });
});

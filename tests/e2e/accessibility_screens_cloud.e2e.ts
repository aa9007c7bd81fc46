/*
 * Audits screens that need an account, using two test pages that expose their controls on
 * `window`. The suite seeds one line, one submission and one report in the Firestore emulator,
 * then each test signs in a new account, sets the look, opens its screen and audits it state by
 * state. Seeds and the admin role are written with the security rules off; the rider's vote and
 * favourite go through the page itself.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, GeoPoint, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { screenAudits, type Theme } from './accessibility_steps';
import { textFor, type Language } from './app_flow_steps';
import { cloudBaseUrl, e2eRulesEnvironment, launchBrowser, openPage } from './browser';

/**
 * Computed once per load of the module and put into every document id and email, so a second run
 * against the same emulators does not collide with the first.
 */
const run = Date.now().toString(36);
/**
 * Both are needed: the address that serves the test pages, and an Auth emulator to sign in
 * against.
 */
const hasCloud = () => cloudBaseUrl() !== '' && inject('e2eAuthHost') !== '';

/**
 * What the two test pages put on `window`. A page has only its own half, so `sheetTest` must not
 * be used on the admin page, nor `adminTest` on the sheet page.
 */
type HarnessWindow = {
  sheetTest: {
    ready: Promise<boolean>;
    signInEmail(email: string, password: string): Promise<string>;
    setLook(mode: Theme, locale: Language): Promise<void>;
    open(input: Record<string, unknown>): void;
  };
  adminTest: {
    ready: Promise<boolean>;
    signInEmail(email: string, password: string): Promise<string>;
    setTheme(mode: Theme): Promise<void>;
    mount(): void;
  };
};
/**
 * Gives a handle, because a window and its functions cannot be copied out of the browser. The
 * handle belongs to the loaded page, so it is taken after `goto`. Callbacks given to `evaluate`
 * run in the page and cannot see the test's variables, which is why theme, email and id are passed
 * as arguments.
 */
const harness = (page: Page) => page.evaluateHandle(() => window as unknown as HarnessWindow);

/**
 * Two languages times two themes make four cases: ar light, ar dark, en light, en dark.
 */
const CASES = (['ar', 'en'] as const).flatMap((language) =>
  (['light', 'dark'] as const).map((theme) => ({ language, theme })),
);

// The screens behind an account: a rider's line sheet with a vote, a favourite and a note, and the
// administrators' panel with its tabs and sheets.
describe.skipIf(!hasCloud())('the signed-in screens are accessible', () => {
  let browser: Browser;
  let env: RulesTestEnvironment;
  // Runs `work` with the security rules off, so seeding does not depend on what the rules let a
  // client write. The cast only satisfies the expected `Promise<void>`; the result of `work` is
  // not used.
  const asRules = (
    work: (db: ReturnType<ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore']>) => Promise<unknown>,
  ) => env.withSecurityRulesDisabled((context) => work(context.firestore()) as Promise<void>);

  beforeAll(async () => {
    setLogLevel('silent');
    env = await e2eRulesEnvironment();
    browser = await launchBrowser();
    const line = {
      nameAr: 'باب المعظم - الكرادة',
      startArea: 'باب المعظم',
      endArea: 'الكرادة',
      fareIqd: 750,
      vehicleType: 'Coaster',
      status: 'active',
      likesCount: 3,
      dislikesCount: 1,
      favoriteCount: 2,
      unreviewedNotesCount: 0,
      updatedAt: Timestamp.now(),
      polyline: [
        { latitude: 33.34, longitude: 44.38 },
        { latitude: 33.31, longitude: 44.42 },
      ],
    };
    await asRules(async (db) => {
      // The line, the submission and the report share one id in three collections. The line is
      // also the one the rider's sheet opens, so it must exist before the first test.
      await setDoc(doc(db, 'routes', `a11y_${run}`), line);
      await setDoc(doc(db, 'submissions', `a11y_${run}`), {
        status: 'pending',
        user_id: 'someone',
        proposed_name: 'البياع - العلاوي',
        start_area: 'البياع',
        end_area: 'العلاوي',
        vehicle_type: 'Kia',
        fare_iqd: 500,
        submitted_at: Timestamp.now(),
        recorded_polyline: [new GeoPoint(33.3, 44.36), new GeoPoint(33.31, 44.37)],
      });
      // `route_id` names the line seeded above, which lets the admin test open that line from this
      // report.
      await setDoc(doc(db, 'reports', `a11y_${run}`), {
        reason: 'wrongFare',
        note: 'الأجرة ألف دينار',
        route_id: `a11y_${run}`,
        created_at: Timestamp.now(),
      });
    });
  });
  afterAll(async () => {
    // If `beforeAll` failed early, `browser` or `env` is still undefined; the optional calls keep
    // that first error from being joined by a second one here.
    await browser?.close();
    await env?.cleanup();
  });

  test.each(CASES)(
    "a rider's line sheet: $language, $theme theme",
    async ({ language, theme }) => {
      const t = textFor(language);
      const { page, context } = await openPage(browser);
      await page.goto(`${cloudBaseUrl()}/tests/e2e/pages/sheet/index.html`);
      // The page's script adds `sheetTest` when it runs, so the handle is used only after the
      // property exists.
      await page.waitForFunction(() => 'sheetTest' in window);
      const test = await harness(page);
      // `evaluate` waits for the promise it is given, so the test goes on only when the page has
      // resolved `ready`.
      await test.evaluate((w) => w.sheetTest.ready);
      await test.evaluate((w, look) => w.sheetTest.setLook(look.theme, look.language), { theme, language });
      // Language and theme are part of the address, so each case signs in as a different account
      // and starts without a vote from an earlier case, although all four share the same line.
      await test.evaluate(
        (w, email) => w.sheetTest.signInEmail(email, 'secret-pw'),
        `a11y-${language}-${theme}-${run}@example.org`,
      );
      await test.evaluate(
        (w, id) =>
          w.sheetTest.open({
            id,
            nameAr: 'باب المعظم - الكرادة',
            trustStatus: 'trusted',
            fareIqd: 750,
            trustScore: 87.6,
          }),
        `a11y_${run}`,
      );
      const screens = screenAudits(page);
      const sheet = page.getByRole('dialog', { name: t('تفاصيل الخط', 'Route Details') });
      // The note button shows once the sheet knows the rider has an account.
      const addNote = sheet.getByRole('button', { name: t('أضف تنبيهاً أو ملاحظة', 'Add an alert or note') });
      await addNote.waitFor();
      const confirm = sheet.getByRole('button', { name: t('أكّد', 'Confirm') });
      await confirm.click();
      // The emulator may hold a transaction's locks for its 30 s lock timeout before the retry goes
      // through; a failure shows the message bar and the open dialogs, which tell an error or a sign-in
      // prompt from a slow write.
      const voteState = async () => {
        const pressed = await confirm.getAttribute('aria-pressed');
        const bar = await page.getByRole('alert').textContent();
        const dialogs = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[role="dialog"]'), (dialog) => dialog.getAttribute('aria-label')),
        );
        return `pressed ${pressed}; bar "${bar}"; dialogs ${dialogs.join(', ')}`;
      };
      // The 45 s allow for the 30 s lock timeout plus the retry and still fit in the test's 90 s.
      // Only the start of the text is matched, so `pressed true; bar "…"; dialogs …` passes
      // whatever the bar and dialogs say.
      await expect.poll(voteState, { timeout: 45_000 }).toMatch(/^pressed true;/);
      await sheet.getByRole('button', { name: t('مفضلة', 'Favorite') }).click();
      await expect.poll(() => page.getByRole('alert').textContent()).not.toBe('');
      await screens.audit('line sheet');
      await addNote.click();
      await page.getByRole('dialog', { name: 'إضافة تنبيه للخط' }).waitFor();
      await screens.audit('note form');
      expect(screens.faults()).toEqual({});
      await context.close();
    },
    90_000,
  );

  test.each(CASES)('the admin panel: $language, $theme theme', async ({ language, theme }) => {
    // At 1024 pixels the panel is audited in its wide layout first; the narrow one follows at the
    // end of the test.
    const { page, context } = await openPage(browser, { viewport: { width: 1024, height: 768 } });
    await page.goto(`${cloudBaseUrl()}/tests/e2e/pages/admin/index.html`);
    await page.waitForFunction(() => 'adminTest' in window);
    const test = await harness(page);
    await test.evaluate((w) => w.adminTest.ready);
    await test.evaluate((w, mode) => w.adminTest.setTheme(mode), theme);
    const uid = await test.evaluate(
      (w, email) => w.adminTest.signInEmail(email, 'secret-pw'),
      `a11y-admin-${language}-${theme}-${run}@example.org`,
    );
    // The order matters: sign-in yields the uid, the role document is keyed by it, and the panel
    // is mounted only after the role is stored, so it never starts for an account that is not yet
    // an administrator.
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'admin', createdAt: Timestamp.now() }));
    await test.evaluate((w) => w.adminTest.mount());
    const screens = screenAudits(page);
    // The audit waits until the label of the pending-review button has lost its dash, so it sees
    // the settled label.
    await expect
      .poll(() => page.getByRole('button', { name: /^بانتظار المراجعة/ }).getAttribute('aria-label'), {
        timeout: 15_000,
      })
      .not.toContain('—');
    await screens.audit('dashboard');
    // Each tab is paired with a test id to wait for. For submissions and reports it is the seeded
    // row itself, so the audit cannot run on a tab that has not yet shown its data.
    for (const [tab, ready] of [
      ['المعلقة', `admin-submission-a11y_${run}`],
      ['الخطوط', 'admin-routes-table'],
      ['البلاغات', `admin-report-a11y_${run}`],
      ['المحلية', 'admin-local'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByTestId(ready).first().waitFor();
      await screens.audit(tab);
    }
    // The loop ended on another tab, so the reports are opened again before the seeded report's
    // button is pressed.
    await page.getByRole('tab', { name: 'البلاغات' }).click();
    await page.getByTestId(`admin-report-a11y_${run}`).getByRole('button', { name: 'عرض الخط' }).click();
    await page.getByTestId('admin-route-details').waitFor();
    await screens.audit('line details sheet');
    await page.getByTestId('admin-route-details').getByRole('button', { name: 'إغلاق' }).click();

    await page.setViewportSize({ width: 390, height: 844 });
    // The resize does not wait for the page to lay itself out again; this does, so the tab pressed
    // next belongs to the narrow layout.
    await page.getByTestId('admin-narrow').waitFor();
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await screens.audit('narrow dashboard');
    expect(screens.faults()).toEqual({});
    await context.close();
  });
});

/*
 * Checks the admin panel's review work against the emulators: proposals approved or rejected on a
 * narrow screen, and the line table on a wide one. Each test seeds its own documents with the
 * security rules off, acts through the page, waits for the alert and then reads the stored result.
 * The two tests share the browser and the rules environment but sign in as different admins. In
 * the wide test the steps form a chain, since the first two rows after sorting supply the ids that
 * the block, the note and the edit all use.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  where,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { cloudBaseUrl, e2eRulesEnvironment, launchBrowser, openPage } from './browser';

const PAGE = '/tests/e2e/pages/admin/index.html';
/**
 * The leading r keeps these ids apart from those of a suite that uses the bare time, even if both
 * start in the same millisecond.
 */
const run = `r${Date.now().toString(36)}`;
const hasCloud = () => cloudBaseUrl() !== '' && inject('e2eAuthHost') !== '';
type AdminTestWindow = {
  adminTest: {
    ready: Promise<boolean>;
    signInEmail(email: string, password: string): Promise<string>;
    setTheme(mode: 'light' | 'dark'): Promise<void>;
    mount(): void;
  };
};

describe.skipIf(!hasCloud())('admin review against the emulators', () => {
  let browser: Browser;
  let env: RulesTestEnvironment;
  // Runs work on a database that skips the security rules, so seeds and checks do not depend on
  // what the signed-in admin may do.
  const asRules = (
    work: (db: ReturnType<ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore']>) => Promise<unknown>,
  ) => env.withSecurityRulesDisabled((context) => work(context.firestore()) as Promise<void>);
  // Carries the data out through the outer variable, because the callback's result is not passed
  // back. A missing document gives undefined.
  const cloud = async (path: string) => {
    let data: Record<string, unknown> | undefined;
    await asRules(async (db) => {
      data = (await getDoc(doc(db, path))).data();
    });
    return data;
  };
  // Brings the page to a mounted panel with an admin signed in. The order is fixed: the hooks must
  // exist, sign-in yields the uid, the role is stored under it, and only then does the panel
  // mount. The theme is part of the account name, so the dark and the light test get separate
  // accounts.
  async function openAdmin(page: Page, theme: 'light' | 'dark') {
    await page.goto(cloudBaseUrl() + PAGE);
    await page.waitForFunction(() => 'adminTest' in window);
    await page.evaluate(() => (window as unknown as AdminTestWindow).adminTest.ready);
    await page.evaluate((mode) => (window as unknown as AdminTestWindow).adminTest.setTheme(mode), theme);
    const uid = await page.evaluate(
      (email) => (window as unknown as AdminTestWindow).adminTest.signInEmail(email, 'secret-pw'),
      `reviewer-${run}-${theme}@example.org`,
    );
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'admin', createdAt: Timestamp.now() }));
    await page.evaluate(() => (window as unknown as AdminTestWindow).adminTest.mount());
  }

  beforeAll(async () => {
    setLogLevel('silent');
    env = await e2eRulesEnvironment();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await env?.cleanup();
  });

  test('narrow, dark: a proposal is approved once into a line, another is rejected', async () => {
    await asRules(async (db) => {
      await setDoc(doc(db, 'submissions', `local_${run}_a`), {
        status: 'pending',
        user_id: 'rider',
        vehicle_type: 'City Bus',
        proposed_name: `خط ${run}`,
        start_area: 'الكرادة',
        end_area: 'الجادرية',
        fare_iqd: 750,
        recorded_polyline: [new GeoPoint(33.3, 44.42), new GeoPoint(33.28, 44.38)],
        submitted_at: Timestamp.now(),
      });
      // Holds no areas, fare or polyline: this proposal is only ever rejected, so it needs no more
      // than a card to show.
      await setDoc(doc(db, 'submissions', `local_${run}_b`), {
        status: 'pending',
        user_id: 'rider',
        vehicle_type: 'Coaster',
        proposed_name: 'مرفوض',
        submitted_at: Timestamp.now(),
      });
    });
    const { page, context } = await openPage(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await openAdmin(page, 'dark');
    await page.getByRole('tab', { name: 'المعلقة' }).click();
    const card = page.getByTestId(`admin-submission-local_${run}_a`);
    await card.getByText('باص').waitFor();
    // Matches the card's button only while it is collapsed. The approve button is looked for after
    // this click has opened the card.
    await card.getByRole('button', { expanded: false }).click();
    await card.getByText('قيد المراجعة').waitFor();
    await page.screenshot({ path: 'test-results/admin-pending-narrow-dark.png' });
    const approve = card.getByRole('button', { name: 'قبول واعتماد' });
    await approve.click();
    // A second tap right after the first. force skips the wait for an enabled button, and the
    // catch covers a button that has already gone; either way the tap must not create a second
    // line.
    await approve.click({ force: true }).catch(() => undefined);
    await page.getByRole('alert').getByText('تم اعتماد الخط ✓').waitFor();
    // Filled inside the callback and checked outside it. The name holds the run id, so the query
    // finds only lines made from this test's proposal.
    let made: Record<string, unknown>[] = [];
    await asRules(async (db) => {
      made = (await getDocs(query(collection(db, 'routes'), where('nameAr', '==', `خط ${run}`)))).docs.map((d) =>
        d.data(),
      );
    });
    // Two entries here would mean that the second tap approved the proposal again.
    expect(made).toHaveLength(1);
    // The proposal's 'City Bus' has to be stored as the list ['bus'].
    expect(made[0]?.['vehicleTypes']).toEqual(['bus']);

    const other = page.getByTestId(`admin-submission-local_${run}_b`);
    await other.getByRole('button', { expanded: false }).click();
    await other.getByRole('button', { name: 'رفض' }).click();
    // The card and the dialog both have a button with this name, so the search is limited to the
    // dialog.
    await page.getByRole('alertdialog', { name: 'رفض الطلب' }).getByRole('button', { name: 'رفض' }).click();
    await page.getByRole('alert').getByText('تم رفض الطلب').waitFor();
    expect((await cloud(`submissions/local_${run}_b`))?.['status']).toBe('rejected');
    await context.close();
  });

  test('wide, light: the line table sorts, blocks two lines at once, applies one note and saves an edit', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 1280, height: 900 } });
    await openAdmin(page, 'light');
    await page.getByRole('tab', { name: 'الخطوط' }).click();
    const table = page.getByTestId('admin-routes-table');
    await table.waitFor();
    await page.getByRole('button', { name: 'الكروة' }).click();
    // Reads the fifth column of every row in the order shown. parseInt keeps the leading number,
    // so a cell such as '750 IQD' counts as 750.
    const fares = await table.locator('tbody tr td:nth-child(5)').allTextContents();
    const numbers = fares.map((fare) => Number.parseInt(fare, 10));
    // sort works in place, so it gets a copy; sorting numbers itself would compare the list with
    // itself and always pass.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    await page.screenshot({ path: 'test-results/admin-lines-wide-light.png' });

    const rows = table.locator('tbody tr');
    // Takes the ids from the first two rows, so 'admin-row-abc' gives 'abc'. From here on the
    // documents are addressed by id.
    const ids = await Promise.all(
      [0, 1].map(async (i) => (await rows.nth(i).getAttribute('data-testid'))!.replace('admin-row-', '')),
    );
    // setDoc without merge replaces the whole document, so both lines start from a known state:
    // active, with one unreviewed note. The later checks for 'inactive' and 0 therefore show real
    // changes.
    await asRules(async (db) => {
      for (const id of ids)
        await setDoc(doc(db, 'routes', id), {
          nameAr: id,
          status: 'active',
          unreviewedNotesCount: 1,
          updatedAt: Timestamp.now(),
        });
      // Belongs to the first line only and matches the count of 1 set there.
      await setDoc(doc(db, 'route_notes', `note_${run}`), {
        routeId: ids[0],
        text: 'الأجرة تغيرت',
        type: 'general',
        userId: 'r',
        createdAt: Timestamp.now(),
        reportedCount: 0,
        status: 'pending',
      });
    });
    for (const i of [0, 1]) await rows.nth(i).locator('input[type=checkbox]').check();
    await page.getByText('تم تحديد 2 من أصل').waitFor();
    await page.getByRole('toolbar').getByRole('button', { name: 'إيقاف وحظر' }).click();
    await page.getByRole('alert').getByText('تم تحديث خطين إلى "inactive"').waitFor();
    for (const id of ids) expect((await cloud(`routes/${id}`))?.['status']).toBe('inactive');

    // Found by id and not by position, so a change in the table's order does not matter.
    await page.getByTestId(`admin-row-${ids[0]}`).getByRole('button', { name: 'ملاحظات الركاب لهذا الخط' }).click();
    const review = page.getByTestId('admin-notes-review');
    await review.getByText('الأجرة تغيرت').waitFor();
    await review.getByRole('button', { name: 'تطبيق واعتماد' }).click();
    await page.getByRole('alert').getByText('تم اعتماد الملاحظة وتطبيقها ✓').waitFor();
    // The pattern matches the empty spot at the start, so the replacement is put in front and the
    // path becomes route_notes/note_ followed by the run id.
    expect((await cloud(`note_${run}`.replace(/^/, 'route_notes/')))?.['status']).toBe('applied');
    // Applying the note has to take the line's count from 1 down to 0.
    expect((await cloud(`routes/${ids[0]}`))?.['unreviewedNotesCount']).toBe(0);
    await review.getByRole('button', { name: 'إغلاق' }).click();

    await page.getByTestId(`admin-row-${ids[1]}`).getByRole('button', { name: 'تعديل بيانات الخط' }).click();
    const editor = page.getByTestId('admin-route-editor');
    await editor.getByLabel('اسم الخط (بالعربي)').fill(`معدّل ${run}`);
    // 7 lies outside the range 0 to 1, so saving must bring up the range message. The editor has
    // to stay open, because the next step corrects the value in the same field.
    await editor.getByLabel('نقاط الثقة (0 - 1)').fill('7');
    await editor.getByRole('button', { name: 'حفظ التغييرات ونشرها' }).click();
    await page.getByRole('alert').getByText('نقاط الثقة يجب أن تكون بين 0 و 1').waitFor();
    await editor.getByLabel('نقاط الثقة (0 - 1)').fill('0.8');
    await editor.getByRole('button', { name: 'حفظ التغييرات ونشرها' }).click();
    await page.getByRole('alert').getByText('تم حفظ وتحديث بيانات الخط بنجاح ✓').waitFor();
    // Compares only the two named fields. The score must be stored as the number 0.8, not as the
    // typed text.
    expect(await cloud(`routes/${ids[1]}`)).toMatchObject({ nameAr: `معدّل ${run}`, trustScore: 0.8 });
    await context.close();
  });
});

/*
 * Follows one proposed line through the whole system: a rider records and sends it, an
 * administrator approves and syncs it, and it then appears in the explorer, on the home map and
 * among the journey options. The rider and the administrator use separate pages and accounts, so
 * what passes between them goes through the cloud documents. Those documents are also read
 * directly, with security rules disabled, to check each stage. The stages depend on each other:
 * the submission's id finds the administrator's card, and the approved line's polyline supplies
 * the two ends of the final journey.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, query, setDoc, setLogLevel, where, type GeoPoint } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { authAccountIds, cloudBaseUrl, e2eRulesEnvironment, launchBrowser, openPage } from './browser';
import { firstRunWithGoogle } from './app_flow_steps';
import { ride } from './line_proposal_flow';

/**
 * `describe.skipIf` calls this while the tests are being collected, before any hook has run, so it
 * may use only values that are ready by then.
 */
const hasCloud = () => cloudBaseUrl() !== '' && inject('e2eAuthHost') !== '';
/**
 * The start time in base 36 goes into the line name and both e-mail addresses, so documents and
 * accounts left by an earlier run do not match this run's exact queries.
 */
const run = Date.now().toString(36);
// West of the city, more than 2 km from every built-in line: only a new line can carry a rider here.
const LINE_START = { latitude: 33.28, longitude: 44.26 };
const LINE_NAME = `خط الرضوانية ${run}`;

type Point = Readonly<{ latitude: number; longitude: number }>;

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/proposal_loop/${name}.png` });
}

/**
 * 'attached' asks only that the element with data-ready="true" is in the DOM, not that it is
 * visible.
 */
async function homeMapReady(page: Page) {
  await page.locator('[data-testid="home-map"][data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
}

/** How many network lines the home map draws now. */
const drawnLines = (page: Page) =>
  page.getByTestId('home-map').evaluate((element) => Number((element as HTMLElement).dataset['lines'] ?? '0'));

/** Opens the lines explorer once it lists the network and searches a line's name; the explorer stays open. */
async function expectLinesNamed(page: Page, name: string, expected: number) {
  await page.getByRole('button', { name: 'الخطوط', exact: true }).click();
  const explorer = page.getByTestId('lines-explorer');
  // Waits for more than 10 lines before searching. With an expected count of 0, a search in a list
  // that has not loaded yet would pass without proving anything.
  await expect.poll(() => explorer.getByTestId('explorer-line').count()).toBeGreaterThan(10);
  await explorer.getByRole('textbox', { name: 'ابحث بالاسم أو المنطقة...' }).fill(name);
  // The count text is polled because the list filters some time after the field is filled. Once it
  // shows the expected number, the rows can be counted a single time.
  await expect.poll(() => explorer.getByTestId('explorer-count').textContent()).toBe(`${expected} خط متاح`);
  expect(await explorer.getByTestId('explorer-line').count()).toBe(expected);
}

describe.skipIf(!hasCloud())('a proposal from the wizard to a rider’s journey', () => {
  let browser: Browser;
  let env: RulesTestEnvironment;
  // Reads the documents of a collection whose field equals the value. They are gathered in an
  // outer array because `withSecurityRulesDisabled` does not hand back its callback's result.
  const cloudDocs = async (name: string, field: string, value: string) => {
    const found: { id: string; data: Record<string, unknown> }[] = [];
    await env.withSecurityRulesDisabled(async (context) => {
      for (const snapshot of (await getDocs(query(collection(context.firestore(), name), where(field, '==', value))))
        .docs)
        found.push({ id: snapshot.id, data: snapshot.data() });
    });
    return found;
  };

  beforeAll(async () => {
    setLogLevel('silent');
    browser = await launchBrowser();
    env = await e2eRulesEnvironment();
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even if `beforeAll` failed before the browser or the
    // rules environment existed.
    await browser?.close();
    await env?.cleanup();
  });

  test('a rider proposes a line, an administrator approves and syncs it, and the line is on the home map and in the planner', async () => {
    const base = cloudBaseUrl();

    // The rider's phone: signed in with Google, records the ride on the wizard and sends it.
    const rider = await openPage(browser, {
      permissions: ['geolocation'],
      geolocation: { ...LINE_START, accuracy: 6 },
    });
    await firstRunWithGoogle(rider.page, base, 'ar', `loop-rider-${run}@example.org`, 'baghdad');
    // The account id is compared with `user_id` on the submission and later with `createdBy` on
    // the approved line, so the rider must remain the owner after the administrator acts.
    const [riderId] = await authAccountIds(`loop-rider-${run}@example.org`);
    await rider.page.goto(`${base}/add-route`);
    await rider.page.getByTestId('vehicle-coaster').click();
    await rider.page.getByRole('button', { name: 'المتابعة إلى رسم وتحديد المسار ➔' }).click();
    await rider.page.getByRole('button', { name: 'GPS حي' }).click();
    await rider.page.getByRole('button', { name: 'بدء تسجيل المسار عبر GPS' }).click();
    // The position starts at LINE_START, which the context was also given as its first location.
    // The ride of 40 must leave at least 30 recorded points in the stored polyline, which allows
    // for some that are not kept.
    await ride(rider.context, LINE_START, 40);
    await rider.page.getByRole('button', { name: 'إغلاق وتأكيد المسار' }).click();
    await rider.page.getByRole('textbox', { name: 'اسم الخط المقترح بالكامل' }).fill(LINE_NAME);
    await rider.page.getByRole('textbox', { name: 'منطقة الانطلاق (البداية)' }).fill('سيطرة الرضوانية');
    await rider.page.getByRole('textbox', { name: 'منطقة الوصول (النهاية)' }).fill('مجمع الرضوانية');
    await rider.page.getByRole('button', { name: '750 د.ع' }).click();
    await rider.page.getByTestId('submit-proposal').click();
    await expect
      .poll(() => rider.page.getByRole('alert').textContent(), { timeout: 15_000 })
      .toContain('تم إرسال المسار للمراجعة');
    await shot(rider.page, '1_sent');
    // The rest pattern catches duplicates: `others` must be empty, so one press of the submit
    // button made one document.
    const [proposal, ...others] = await cloudDocs('submissions', 'proposed_name', LINE_NAME);
    expect(others).toEqual([]);
    expect(proposal?.data).toMatchObject({
      status: 'pending',
      user_id: riderId,
      vehicle_type: 'Coaster',
      fare_iqd: 750,
    });
    expect((proposal!.data['recorded_polyline'] as GeoPoint[]).length).toBeGreaterThanOrEqual(30);
    expect(rider.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await rider.context.close();

    // The administrator's tablet: another account, given the role in the cloud, approves and syncs.
    const admin = await openPage(browser, { viewport: { width: 800, height: 1000 } });
    const page = admin.page;
    await firstRunWithGoogle(page, base, 'ar', `loop-admin-${run}@example.org`, 'baghdad');
    const [adminId] = await authAccountIds(`loop-admin-${run}@example.org`);
    await homeMapReady(page);
    // Zero matches before the approval shows that the single match found later comes from this
    // proposal and was not there already.
    await expectLinesNamed(page, LINE_NAME, 0);
    // The role is written past the rules, straight into the user's document. `merge` keeps the
    // fields already stored there; without it the document would be replaced by the role alone.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'users', adminId!), { role: 'admin' }, { merge: true }),
    );
    // Opened by its address: the gate waits for the restored session before it decides.
    await page.goto(`${base}/admin`);
    await page.getByRole('tab', { name: 'المعلقة' }).click();
    // The card is found by the submission's document id, so other pending proposals in the same
    // list cannot be approved by mistake.
    const card = page.getByTestId(`admin-submission-${proposal!.id}`);
    // Picks the button that is still collapsed; its press opens the card, whose details and
    // approve button are used next.
    await card.getByRole('button', { expanded: false }).click();
    await card.getByText(LINE_NAME).first().waitFor();
    await shot(page, '2_pending');
    await card.getByRole('button', { name: 'قبول واعتماد' }).click();
    await page
      .getByRole('alert')
      .getByText(/^تم اعتماد الخط/)
      .waitFor();
    // Approval is expected to create one document in `routes` and to remove the submission, which
    // the empty query below confirms. The vehicle type changes on the way: 'Coaster' in the
    // proposal becomes 'minibus' in the line.
    const [line, ...twins] = await cloudDocs('routes', 'nameAr', LINE_NAME);
    expect(twins).toEqual([]);
    expect(line?.data).toMatchObject({
      status: 'active',
      vehicleTypes: ['minibus'],
      startArea: 'سيطرة الرضوانية',
      endArea: 'مجمع الرضوانية',
      createdBy: riderId,
    });
    expect(await cloudDocs('submissions', 'proposed_name', LINE_NAME)).toEqual([]);

    await page.getByRole('tab', { name: 'الخطوط' }).click();
    await page.getByRole('button', { name: 'مزامنة السحاب' }).click();
    await page
      .getByRole('alert')
      .getByText(/^تمت المزامنة السحابية بنجاح/)
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('admin-routes-table').getByText(LINE_NAME).waitFor();
    await shot(page, '3_synced');

    // The same tablet's home screen, as any rider's: the line is in the explorer and on the map...
    await page.goto(`${base}/home`);
    await homeMapReady(page);
    await expectLinesNamed(page, LINE_NAME, 1);
    await page.getByTestId('explorer-line').click();
    // Choosing the line in the explorer narrows the map to it, so the count of drawn lines must
    // fall to exactly 1.
    await expect.poll(() => drawnLines(page)).toBe(1);
    await page.getByRole('dialog').getByText(LINE_NAME).first().waitFor();
    await shot(page, '4_line_on_map');

    // ...and a journey between its two ends rides it.
    const path = line!.data['polyline'] as Point[];
    // Latitude comes first, with five decimals, which is about a metre on the ground. For example,
    // latitude 33.28 is written as 33.28000.
    const at = (point: Point) => `${point.latitude.toFixed(5)},${point.longitude.toFixed(5)}`;
    // The first and last points of the stored polyline become the journey's start and end, so the
    // request follows what was really recorded instead of fixed coordinates.
    await page.goto(`${base}/home?from=${at(path[0]!)}&to=${at(path[path.length - 1]!)}`);
    const options = page.getByRole('region', { name: 'خيارات الرحلة' });
    await options.waitFor({ timeout: 20_000 });
    await options.getByText(LINE_NAME).first().waitFor();
    await shot(page, '5_options');

    expect(admin.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await admin.context.close();
  }, 240_000);
});

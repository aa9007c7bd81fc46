import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, query, setDoc, setLogLevel, Timestamp, where } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { startOsrmStandIn, type OsrmStandIn } from '../../tools/dev/osrm_stand_in';
import { baseUrl, cloudBaseUrl, e2eRulesEnvironment, launchBrowser, openPage } from './browser';
import type { EditRouteTestLine } from './pages/edit_route/main';
import { counted, drawingMapReady } from './route_map_steps';

const PAGE = '/tests/e2e/pages/edit_route/index.html';
/**
 * Becomes part of ids and e-mail addresses, so records from an earlier run in the same emulator do
 * not mix with this one's.
 */
const run = `e${Date.now().toString(36)}`;
/**
 * The shape of the global that the test page sets. Callbacks given to page.evaluate run in the
 * browser, so they can reach only this object and the argument passed in, not variables of the
 * test.
 */
type TestWindow = {
  editRouteTest: {
    ready: Promise<boolean>;
    signInEmail(email: string, password: string): Promise<string>;
    signOut(): Promise<void>;
    setLook(mode: 'light' | 'dark', locale: 'ar' | 'en'): Promise<void>;
    mount(line: EditRouteTestLine, osrmBaseUrl: string, arabic: boolean): void;
    mountDrawing(osrmBaseUrl: string, arabic: boolean, dark: boolean): void;
  };
};
/**
 * The polyline has 3 points, but the editor opens with 2 stops. Its last point, 44.42,33.31, is
 * where the segment to a newly tapped stop begins.
 */
const line = (id: string, vehicleTypes: EditRouteTestLine['vehicleTypes'] = ['minibus']): EditRouteTestLine => ({
  id,
  vehicleTypes,
  fareIqd: 1500,
  polyline: [
    { latitude: 33.3, longitude: 44.4 },
    { latitude: 33.305, longitude: 44.41 },
    { latitude: 33.31, longitude: 44.42 },
  ],
});

let browser: Browser;
let osrm: OsrmStandIn;
beforeAll(async () => {
  browser = await launchBrowser();
  osrm = await startOsrmStandIn();
});
// The optional calls keep the clean-up from failing as well when beforeAll stopped before both
// were started.
afterAll(async () => {
  await browser?.close();
  await osrm?.close();
});

/**
 * Brings the editor to the point where it can take input. The order counts: the page's own
 * start-up, the look, `before`, and only then the mount, so a sign-in or a role set in `before` is
 * already there when the screen first renders. The waits at the end keep the first click from
 * landing on a map that is not ready.
 */
async function open(
  page: Page,
  origin: string,
  look: { mode: 'light' | 'dark'; locale: 'ar' | 'en' },
  edited: EditRouteTestLine,
  before?: (page: Page) => Promise<void>,
) {
  await page.goto(origin + PAGE);
  await page.waitForFunction(() => 'editRouteTest' in window);
  // evaluate waits for the promise it is given, so this returns only when the page reports ready.
  await page.evaluate(() => (window as unknown as TestWindow).editRouteTest.ready);
  await page.evaluate(
    ({ mode, locale }) => (window as unknown as TestWindow).editRouteTest.setLook(mode, locale),
    look,
  );
  await before?.(page);
  // The server address and the line travel as an argument because the callback cannot see `osrm`.
  // `arabic` is derived from the same look that was set above, so the two agree.
  await page.evaluate(
    ({ edited, url, arabic }) => (window as unknown as TestWindow).editRouteTest.mount(edited, url, arabic),
    { edited, url: osrm.baseUrl, arabic: look.locale === 'ar' },
  );
  await page.getByTestId('edit-route-screen').waitFor();
  await page.getByTestId('edit_marker_1').waitFor();
  await drawingMapReady(page);
}

/**
 * parseInt reads the leading number and ignores what follows, so "3 stops" would give 3. Missing
 * text gives NaN, which matches none of the expected counts.
 */
const stopCount = async (page: Page) =>
  Number.parseInt((await page.getByTestId('edit-stop-count').textContent()) ?? '', 10);
/**
 * The box is in CSS pixels of the viewport, the same units the mouse uses, so a device scale
 * factor of 2 changes nothing. A box at x 100 with a width of 24 gives 112. An element that is not
 * visible has no box, and the call then throws.
 */
async function centre(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
/**
 * Leaves out the /nearest/ lookups, so the counts below stand for segments and whole-route
 * requests.
 */
const routeRequests = () => osrm.requests.filter((request) => request.startsWith('/route/'));

describe('line edit map page', () => {
  test('narrow, Arabic, dark: tap adds a stop, a handle is selected and dragged, Escape, Ctrl+Z, Delete and Fix Roads', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await open(page, baseUrl(), { mode: 'dark', locale: 'ar' }, line(`draw-${run}`));
    expect(await stopCount(page)).toBe(2);
    const map = (await page.getByTestId('draw-map').boundingBox())!;

    // A tap on the map adds a third stop; only its new segment is asked of the routing server.
    const asked = routeRequests().length;
    // Placed by fractions of the map's box, so the tap lands on the map whatever size the layout
    // gives it.
    await page.mouse.click(map.x + map.width * 0.3, map.y + map.height * 0.25);
    await page.getByTestId('edit_marker_2').waitFor();
    expect(await stopCount(page)).toBe(3);
    await expect.poll(() => routeRequests().length).toBe(asked + 1);
    // OSRM takes longitude before latitude, so the line's last point appears as 44.42,33.31. There
    // is one radius for each coordinate, hence two.
    expect(routeRequests().at(-1)).toMatch(
      /^\/route\/v1\/driving\/44\.42,33\.31;[\d.]+,[\d.]+\?geometries=geojson&overview=full&steps=false&alternatives=false&radiuses=unlimited;unlimited$/,
    );
    // Waits until no status other than an overlay message bar is left, so the next step starts
    // from a settled map.
    await page.locator('[role=status]:not([data-overlay-message-bar])').waitFor({ state: 'detached' });

    // A tap 10 px beside the docked panel adds nothing.
    const panel = (await page.getByTestId('edit-hint').boundingBox())!;
    await page.mouse.click(map.x + map.width / 2, map.y + map.height - 10);
    // The panel has to start at the map's lower edge, give or take a pixel, instead of covering
    // it. With the map from y 100 to 600, the tap is at 590 and the panel must lie below 599.
    expect(panel.y).toBeGreaterThan(map.y + map.height - 1);
    expect(await stopCount(page)).toBe(3);

    // Pressing the middle handle selects it; dragging moves it, and the release snaps both its segments.
    const from = await centre(page, 'edit_marker_1');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The hint is checked while the button is still down, which shows that the press selects and
    // not the release. Marker ids count from 0 and the hint from 1, so edit_marker_1 is stop 2.
    await expect.poll(() => page.getByTestId('edit-hint').textContent()).toContain('تم تحديد النقطة رقم 2');
    const before = routeRequests().length;
    // Towards the middle: the opening fit puts the last stop 40 px from the edge.
    await page.mouse.move(from.x - 30, from.y + 10, { steps: 5 });
    await page.mouse.move(from.x - 60, from.y + 20, { steps: 5 });
    await page.mouse.up();
    // A middle stop has a neighbour on each side, so moving it costs two requests. None may be
    // sent during the drag, or the count would pass before + 2.
    await expect.poll(() => routeRequests().length).toBe(before + 2);
    const to = await centre(page, 'edit_marker_1');
    expect(Math.abs(to.x - (from.x - 60))).toBeLessThan(3);
    await page.screenshot({ path: 'test-results/edit-map-narrow-dark-ar.png' });

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('edit-hint').textContent()).toContain('انقر على الخريطة');
    // Escape has cleared the selection, so Delete has nothing to act on and the count stays at 3.
    await page.keyboard.press('Delete');
    expect(await stopCount(page)).toBe(3);
    // One undo goes from 3 stops to 2 although the drag came after the tap, so undo takes away a
    // stop and does not step back through moves.
    await page.keyboard.press('Control+z');
    await expect.poll(() => stopCount(page)).toBe(2);

    await page.mouse.click(map.x + map.width * 0.7, map.y + map.height * 0.2);
    await expect.poll(() => stopCount(page)).toBe(3);
    // The undo and the new tap may have changed what is on the map, so the handle's position is
    // measured again and not reused.
    await page.mouse.click((await centre(page, 'edit_marker_1')).x, (await centre(page, 'edit_marker_1')).y);
    await expect.poll(() => page.getByTestId('edit_marker_1').getAttribute('data-selected')).toBe('true');
    await page.keyboard.press('Backspace');
    await expect.poll(() => stopCount(page)).toBe(2);

    await page.locator('[role=status]:not([data-overlay-message-bar])').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'تنقية' }).click();
    await page.getByRole('alert').getByText('تمت تنقية وتوحيد المسار المعدل مطابقاً للشوارع').waitFor();
    // Two radiuses at the end of the address mean two coordinates were sent, one for each
    // remaining stop.
    expect(routeRequests().at(-1)).toMatch(/radiuses=unlimited;unlimited$/);
    osrm.answer('route', { status: 404, body: {} });
    await page.getByRole('button', { name: 'تنقية' }).click();
    await page.getByRole('alert').getByText('تعذر توحيد المسار. تم الاحتفاظ بالقطاعات المعدلة.').waitFor();
    osrm.answer('route', undefined);
    await page.getByRole('button', { name: 'التالي: تعديل البيانات ➔' }).click();
    await page.getByTestId('edit-summary').waitFor();
    await page.screenshot({ path: 'test-results/edit-details-narrow-dark-ar.png' });
    await context.close();
  });

  test('wide, English, light: a touch drag moves a stop, trims work and the floating panel takes its taps', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 1024, height: 768 }, hasTouch: true });
    await open(page, baseUrl(), { mode: 'light', locale: 'en' }, line(`touch-${run}`));
    const from = await centre(page, 'edit_marker_1');
    // Playwright's touchscreen offers taps but no drags, so the touch events are sent through the
    // DevTools protocol.
    const touch = await context.newCDPSession(page);
    // A touchEnd has to carry an empty list of points, so its coordinates are dropped here. The
    // constant id makes the moves belong to one finger.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    await send('touchStart', from.x, from.y);
    // Six moves of 10 px left and 5 px up end at 60 and 30 px from the start. The check below asks
    // for more than 50, which leaves room for rounding and a drag threshold.
    for (let i = 1; i <= 6; i++) await send('touchMove', from.x - i * 10, from.y - i * 5);
    await send('touchEnd', from.x - 60, from.y - 30);
    await expect.poll(async () => (await centre(page, 'edit_marker_1')).x).toBeLessThan(from.x - 50);
    await expect.poll(() => page.getByTestId('edit-hint').textContent()).toContain('Selected stop #2');
    await page.screenshot({ path: 'test-results/edit-map-wide-light-en.png' });

    // A tap on the floating panel's hint adds no stop.
    await page.getByTestId('edit-hint').click();
    // The panel floats over the map in this layout; an unchanged count shows that the tap did not
    // pass through to it.
    expect(await stopCount(page)).toBe(2);
    await page.getByRole('button', { name: 'Trim Start' }).click();
    await expect.poll(() => stopCount(page)).toBe(1);
    await page.getByRole('button', { name: 'Trim End' }).click();
    await expect.poll(() => stopCount(page)).toBe(0);
    // Two trims have taken the count from 2 to 0, and with no stop left there is nothing to undo.
    await expect.poll(() => page.getByRole('button', { name: 'Undo' }).isDisabled()).toBe(true);
    await context.close();
  });
});

describe('proposal Manual Draw page', () => {
  const stops = counted;
  const hint = (page: Page) => page.getByTestId('draw-hint').textContent();

  test('wide, English, dark: taps add stops on the roads, a tap near a stop selects it, drag, Ctrl/Meta+Z, Escape, Fix Roads and Confirm', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 1024, height: 768 } });
    await page.goto(baseUrl() + PAGE);
    await page.waitForFunction(() => 'editRouteTest' in window);
    await page.evaluate(() => (window as unknown as TestWindow).editRouteTest.setLook('dark', 'en'));
    // The two flags, not Arabic and dark, repeat the look set just before, so the map and the page
    // around it agree.
    await page.evaluate(
      (url) => (window as unknown as TestWindow).editRouteTest.mountDrawing(url, false, true),
      osrm.baseUrl,
    );
    await page.getByTestId('route-map-page').waitFor();
    await drawingMapReady(page);
    const map = (await page.getByTestId('draw-map').boundingBox())!;
    // Turns fractions of the map into viewport pixels: on a map starting at x 0 and 1000 px wide,
    // 0.5 gives 500.
    const at = (fx: number, fy: number) => ({ x: map.x + map.width * fx, y: map.y + map.height * fy });

    const nearest = osrm.requests.filter((request) => request.startsWith('/nearest/')).length;
    // The first stop has no stop before it to be joined to, so it is placed with a nearest-road
    // lookup and not a route.
    await page.mouse.click(at(0.2, 0.3).x, at(0.2, 0.3).y);
    await expect
      .poll(() => osrm.requests.filter((request) => request.startsWith('/nearest/')).length)
      .toBe(nearest + 1);
    expect(osrm.requests.at(-1)).toMatch(/^\/nearest\/v1\/driving\/[\d.]+,[\d.]+\?number=1$/);
    for (const [fx, fy] of [
      [0.5, 0.2],
      [0.8, 0.35],
    ] as const) {
      // The wait after each tap lets its road work finish before the next stop is added, so the
      // stops arrive in a known order.
      await page.mouse.click(at(fx, fy).x, at(fx, fy).y);
      await page.locator('[role=status]:not([data-overlay-message-bar])').waitFor({ state: 'detached' });
    }
    expect(await stops(page)).toBe(3);
    expect(await page.getByRole('button', { name: 'Fix Roads' }).isEnabled()).toBe(true);

    // A tap a few pixels beside the middle stop selects it instead of adding one.
    await page.mouse.click(at(0.5, 0.2).x + 4, at(0.5, 0.2).y + 3);
    await expect.poll(() => hint(page)).toContain('Stop #2 selected (Yellow)');
    expect(await stops(page)).toBe(3);
    // A selected stop is found under its own test id; the index still counts from 0, so 1 is stop
    // #2.
    const from = await centre(page, 'add_selected_marker_1');
    const before = routeRequests().length;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 40, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => routeRequests().length).toBe(before + 2);
    // The drag is 40 px down, and the check allows up to 5 px of loss.
    expect((await centre(page, 'add_selected_marker_1')).y).toBeGreaterThan(from.y + 35);
    await page.screenshot({ path: 'test-results/draw-wide-dark-en.png' });

    await page.keyboard.press('Escape');
    await expect.poll(() => hint(page)).toContain('Tap map to add next stop');
    // Undo is tried with Meta here and with Control further down, so both shortcuts are covered.
    // It takes 3 stops to 2 even though the last action was a drag.
    await page.keyboard.press('Meta+z');
    await expect.poll(() => stops(page)).toBe(2);
    await page.locator('[role=status]:not([data-overlay-message-bar])').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Fix Roads' }).click();
    await page.getByRole('alert').getByText('تمت تنقية وتوحيد المسار بالكامل مطابقاً للشوارع').waitFor();
    await page.getByRole('button', { name: 'Confirm Route' }).click();
    // Two stops are left at this point, so the confirmed number has to be larger than the number
    // of stops.
    expect(Number(await page.getByTestId('confirmed').textContent())).toBeGreaterThan(2);
    await page.keyboard.press('Control+z');
    await expect.poll(() => stops(page)).toBe(1);
    // One stop makes no route: Confirm stays visible but disabled, while Fix Roads is not rendered
    // at all.
    await expect.poll(() => page.getByRole('button', { name: 'Confirm Route' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Fix Roads' }).count()).toBe(0);
    await context.close();
  });
});

const hasCloud = () => cloudBaseUrl() !== '' && inject('e2eAuthHost') !== '';

describe.skipIf(!hasCloud())('line edit saves under the rules', () => {
  let env: RulesTestEnvironment;
  // Runs work with the rules switched off, for preparing records and looking at results; what the
  // page itself writes is still judged by the rules. The cast is there because the library's
  // callback is typed to return nothing.
  const asRules = (
    work: (db: ReturnType<ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore']>) => Promise<unknown>,
  ) => env.withSecurityRulesDisabled((context) => work(context.firestore()) as Promise<void>);
  // The callback cannot return a value, so the data is carried out through the outer variable. It
  // stays undefined when the document does not exist.
  const cloud = async (path: string) => {
    let data: Record<string, unknown> | undefined;
    await asRules(async (db) => {
      data = (await getDoc(doc(db, path))).data();
    });
    return data;
  };
  const note = (id: string, routeId: string, text: string) =>
    asRules((db) =>
      setDoc(doc(db, 'route_notes', id), {
        routeId,
        text,
        type: 'general',
        userId: 'r',
        createdAt: Timestamp.now(),
        reportedCount: 0,
        status: 'pending',
      }),
    );
  beforeAll(async () => {
    setLogLevel('silent');
    env = await e2eRulesEnvironment();
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  test('narrow, English, dark: a guest is sent to sign in; a rider proposes an edit with the note it answers', async () => {
    const id = `prop-${run}`;
    // Two notes on the same line, of which one will be ticked, so the result can show that the
    // other was left out.
    await note(`${id}-n1`, id, 'The fare went up');
    await note(`${id}-n2`, id, 'Unrelated');
    const { page, context } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    // Signing out before the mount makes sure the screen opens without a real account.
    await open(page, cloudBaseUrl(), { mode: 'dark', locale: 'en' }, line(id), (p) =>
      p.evaluate(() => (window as unknown as TestWindow).editRouteTest.signOut()),
    );
    await page.getByRole('button', { name: 'Next: Edit Details ➔' }).click();
    await page.getByRole('button', { name: 'Submit Route Edit Proposal ➔' }).click();
    await page.getByRole('alert').getByText('يجب تسجيل الدخول بحساب حقيقي لإرسال مقترح تعديل الخط').waitFor();
    await page.getByRole('dialog').getByText('Authentication Required').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    // Signs in behind the open screen, so the same edit goes on without being mounted again. The
    // uid is kept to check who owns the proposal.
    const uid = await page.evaluate(
      (email) => (window as unknown as TestWindow).editRouteTest.signInEmail(email, 'secret-pw'),
      `rider-${run}@example.org`,
    );
    await page.getByRole('button', { name: '2000 IQD' }).click();
    await page.getByLabel('Intermediate stop').fill('Nsoor Square');
    await page.getByRole('button', { name: 'Add stop' }).click();
    await page.getByText('The fare went up').click();
    await page.getByRole('button', { name: '+ Add Note' }).click();
    await page.getByRole('button', { name: 'مكان محدد على الخط' }).click();
    // Index 1 is the second option. The proposal read below shows it as Nsoor Square, so the stop
    // has to be added before the note.
    await page.getByRole('combobox').selectOption({ index: 1 });
    await page.getByRole('textbox', { name: 'نص الملاحظة / التنبيه:' }).fill('Crowded mornings');
    await page.getByRole('button', { name: 'تأكيد وإضافة الملاحظة' }).click();
    await page.getByTestId('edit-note').waitFor();
    await page.screenshot({ path: 'test-results/edit-details-narrow-dark-en.png', fullPage: true });
    await page.getByRole('button', { name: 'Submit Route Edit Proposal ➔' }).click();
    // The screen closes after the submission, so waiting for this marker comes before looking for
    // the record.
    await page.getByTestId('closed').waitFor();
    let proposals: Record<string, unknown>[] = [];
    await asRules(async (db) => {
      proposals = (await getDocs(query(collection(db, 'submissions'), where('parent_route_id', '==', id)))).docs.map(
        (d) => ({ id: d.id, ...d.data() }),
      );
    });
    // The line's id is unique to this run, so exactly one match also rules out a double
    // submission.
    expect(proposals).toHaveLength(1);
    // Other fields may be present. The fare is the 2000 picked on the screen in place of the
    // line's 1500, and the vehicle type comes from the line's default.
    expect(proposals[0]).toMatchObject({
      user_id: uid,
      fare_iqd: 2000,
      vehicle_type: 'minibus',
      intermediate_stops: ['Nsoor Square'],
      applied_note_ids: [`${id}-n1`],
      status: 'pending',
      recording_duration_seconds: 0,
    });
    expect(proposals[0]!['notes']).toEqual([
      expect.objectContaining({ type: 'point', target_point_label: 'Nsoor Square', text: 'Crowded mornings' }),
    ]);
    // The id begins with the writer's uid, so no other account can take it.
    expect(String(proposals[0]!['id'])).toMatch(new RegExp(`^${uid}_edit_${id}_\\d+$`));
    await context.close();
  });

  test('wide, Arabic, light: an administrator saves at once with every vehicle type and only the ticked note; a save the rules refuse keeps the edit', async () => {
    const id = `admin-${run}`;
    await asRules((db) =>
      setDoc(doc(db, 'routes', id), {
        nameAr: 'قديم',
        status: 'active',
        vehicleTypes: ['bus', 'minibus'],
        unreviewedNotesCount: 2,
        updatedAt: Timestamp.now(),
      }),
    );
    await note(`${id}-n1`, id, 'الأجرة تغيرت');
    await note(`${id}-n2`, id, 'ملاحظة أخرى');
    const { page, context } = await openPage(browser, { viewport: { width: 1024, height: 768 } });
    // Declared outside the callback because the role is withdrawn by this id later in the test.
    let uid = '';
    await open(page, cloudBaseUrl(), { mode: 'light', locale: 'ar' }, line(id, ['bus', 'minibus']), async (p) => {
      uid = await p.evaluate(
        (email) => (window as unknown as TestWindow).editRouteTest.signInEmail(email, 'secret-pw'),
        `admin-${run}@example.org`,
      );
      // The role is written before the mount, so the screen finds an administrator and offers the
      // direct save instead of a proposal.
      await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'admin', createdAt: Timestamp.now() }));
    });
    await page.getByRole('button', { name: 'التالي: تعديل البيانات ➔' }).click();
    const save = page.getByRole('button', { name: 'حفظ التعديلات في الخط فوراً ➔' });
    await save.waitFor();
    // The outer spaces, the tags and the run of three spaces must all be gone from the stored
    // name, which leaves the two words and the run id with single spaces between them.
    await page.getByLabel('اسم الخط بالكامل').fill(`  خط <i>معدّل</i>   ${run} `);
    await page.getByText('الأجرة تغيرت').click();
    await page.screenshot({ path: 'test-results/edit-details-wide-light-ar.png', fullPage: true });
    await save.click();
    await page.getByTestId('closed').waitFor();
    // The fare was not touched on the screen, so 1500 comes from the mounted line; the seeded
    // document had none.
    expect(await cloud(`routes/${id}`)).toMatchObject({
      nameAr: `خط معدّل ${run}`,
      vehicleTypes: ['bus', 'minibus'],
      fareIqd: 1500,
      unreviewedNotesCount: 0,
    });
    expect((await cloud(`route_notes/${id}-n1`))?.['status']).toBe('applied');
    expect((await cloud(`route_notes/${id}-n2`))?.['status']).toBe('pending');

    // The role is withdrawn while the screen still offers the direct save: the server refuses, the edit stays.
    await page.goBack().catch(() => undefined);
    // A new context shares no sign-in with the first, so the same account signs in again. Its
    // users document still says admin from before.
    const second = await openPage(browser, { viewport: { width: 1024, height: 768 } });
    await open(
      second.page,
      cloudBaseUrl(),
      { mode: 'light', locale: 'ar' },
      line(id, ['bus', 'minibus']),
      async (p) => {
        await p.evaluate(
          (email) => (window as unknown as TestWindow).editRouteTest.signInEmail(email, 'secret-pw'),
          `admin-${run}@example.org`,
        );
      },
    );
    await second.page.getByRole('button', { name: 'التالي: تعديل البيانات ➔' }).click();
    // The direct save has to be on the screen before the role is taken away; otherwise the screen
    // could open with the proposal button and the refusal would not be tested.
    await second.page.getByRole('button', { name: 'حفظ التعديلات في الخط فوراً ➔' }).waitFor();
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'user', createdAt: Timestamp.now() }));
    await second.page.getByLabel('اسم الخط بالكامل').fill('لن يُحفظ');
    await second.page.getByRole('button', { name: 'حفظ التعديلات في الخط فوراً ➔' }).click();
    await second.page
      .getByRole('alert')
      .getByText(/^حدث خطأ أثناء حفظ التعديلات: /)
      .waitFor();
    // The typed name must still be in the field after the refusal, while the stored route keeps
    // the name from the first save.
    expect(await second.page.getByLabel('اسم الخط بالكامل').inputValue()).toBe('لن يُحفظ');
    expect((await cloud(`routes/${id}`))?.['nameAr']).toBe(`خط معدّل ${run}`);
    await second.context.close();
    await context.close();
  });
});

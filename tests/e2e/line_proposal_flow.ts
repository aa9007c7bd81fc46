/*
 * Drives the line proposal wizard in a browser, from language choice and guest entry to the
 * document stored in `submissions`. A case picks a vehicle, records a ride from replayed
 * positions, loses its page halfway, resumes in a new one, fills in the details and submits. The
 * steps depend on their order: the saved points link the two pages, and the point count read on
 * the details step is compared with the stored polyline at the end. The cases share one browser
 * and one rules environment, while each opens its own browser context.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, getDocs, setLogLevel, type GeoPoint } from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { cloudBaseUrl, e2eRulesEnvironment, launchBrowser, openPage } from './browser';
import { chooseLanguage, finishMapSetup, reachSignInAndRefuseConsent, textFor, type Language } from './app_flow_steps';
import { counted, drawingMapReady, linePoints } from './route_map_steps';

/**
 * Both the cloud page address and the auth emulator host must be set; with either one blank the
 * whole suite is skipped instead of failing.
 */
const hasCloud = () => cloudBaseUrl() !== '' && inject('e2eAuthHost') !== '';
const START = { latitude: 33.3, longitude: 44.36 };
// About 24 m of latitude per fix, 700 ms apart: a fast bus (about 35 m/s) and, over the whole ride,
// more than the 300 m the upload service asks of a line.
const STEP_DEG = 0.00022;

/**
 * `online: false` does not mean offline throughout: the connection is cut just before the submit
 * and restored once the absence of a stored document has been checked.
 */
export type ProposalCase = Readonly<{ language: Language; width: number; height: number; online: boolean }>;

/** Replays a ride north from the current position (on the suite's meridian unless given), one fix every 700 ms. */
export async function ride(
  context: BrowserContext,
  from: { latitude: number; longitude?: number },
  fixes: number,
): Promise<number> {
  let latitude = from.latitude;
  for (let i = 0; i < fixes; i += 1) {
    // The step comes before the report, so the starting position itself is not replayed: from 33.3
    // the first fix is 33.30022 and the seventh 33.30154.
    latitude += STEP_DEG;
    await context.setGeolocation({ latitude, longitude: from.longitude ?? START.longitude, accuracy: 6 });
    // The wait also follows the last fix, which gives the page 700 ms to take it in before the
    // caller's next step.
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
  // Lets the caller continue from where this stretch ended; with zero fixes it is the starting
  // latitude unchanged.
  return latitude;
}

/**
 * A repeated name overwrites the earlier picture, so callers put the case's tag in front.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/line_proposal/${name}.png` });
}

/** The wizard end to end for each case; the cases of one language run in one file, beside the other's. */
export function lineProposalSuite(cases: readonly ProposalCase[]): void {
  describe.skipIf(!hasCloud())('line proposal wizard in the browser', () => {
    let browser: Browser;
    let env: RulesTestEnvironment;
    beforeAll(async () => {
      setLogLevel('silent');
      browser = await launchBrowser();
      env = await e2eRulesEnvironment();
    });
    afterAll(async () => {
      // Optional calls, because a failed `beforeAll` can leave either variable unassigned and the
      // teardown should not add a second error.
      await browser?.close();
      await env?.cleanup();
    });

    // Reads the whole collection past the security rules, including what other cases stored, so
    // callers must pick out their own document. The result is gathered in an outer array because
    // the callback's return value is not passed on.
    const submissions = async () => {
      const found: Record<string, unknown>[] = [];
      await env.withSecurityRulesDisabled(async (context) => {
        for (const snapshot of (await getDocs(collection(context.firestore(), 'submissions'))).docs)
          found.push(snapshot.data());
      });
      return found;
    };

    // The replayed rides alone take 17 fixes of 700 ms, about 12 s per case, hence the long
    // timeout at the end.
    test.each(cases)(
      '$language at $width px, online: $online',
      async ({ language, width, height, online }) => {
        const t = textFor(language);
        // Differs for every case, for example `en_390_offline`. It keeps the screenshots apart
        // and, as part of the line name, identifies the case's own submission.
        const tag = `${language}_${width}_${online ? 'online' : 'offline'}`;
        const lineName = `${t('خط', 'Line')} ${tag}`;
        const {
          context,
          page: first,
          logs,
        } = await openPage(browser, {
          viewport: { width, height },
          permissions: ['geolocation'],
          geolocation: { ...START, accuracy: 6 },
        });
        // Reassigned when the page is closed and replaced during the ride; later steps must use
        // this variable, not `first`.
        let page = first;
        const base = cloudBaseUrl();
        await chooseLanguage(page, base, language);
        await reachSignInAndRefuseConsent(page, base, language);
        // Located by its Arabic name in both languages, as are several later buttons and messages
        // that do not go through `t`.
        await page.getByRole('button', { name: 'الدخول كزائر' }).click();
        await finishMapSetup(page, language, 'baghdad');

        await page.goto(`${base}/add-route`);
        await page.getByTestId('add-route-screen').waitFor();
        const proceed = page.getByRole('button', {
          name: t('المتابعة إلى رسم وتحديد المسار ➔', 'Proceed to Route Mapping ➔'),
        });
        // No vehicle is chosen yet, so the wizard must not let the rider go on.
        expect(await proceed.isDisabled()).toBe(true);
        await page.getByTestId('vehicle-other').click();
        const customName = page.getByRole('textbox', { name: t('اسم وسيلة النقل', 'Custom vehicle name') });
        expect(await customName.inputValue()).toBe(t('واز (Waz)', 'Waz'));
        await customName.fill('Stuta');
        await shot(page, `${tag}_1_vehicle`);
        await proceed.click();

        // Manual Draw opens first: a tap on its map adds a stop, which Undo takes back.
        await drawingMapReady(page);
        // Mouse clicks take viewport coordinates, so the map's own offset is added to the point
        // inside it. The box is null for an invisible element, which is why the map has to be
        // ready first.
        const map = (await page.getByTestId('draw-map').boundingBox())!;
        await page.mouse.click(map.x + map.width / 2, map.y + map.height / 3);
        await expect.poll(() => counted(page)).toBe(1);
        await shot(page, `${tag}_1_draw`);
        await page.getByRole('button', { name: t('تراجع', 'Undo') }).click();
        await expect.poll(() => counted(page)).toBe(0);

        // Record: start, a first stretch, pause (fixes ignored), resume, a second stretch.
        await page.getByRole('button', { name: t('GPS حي', 'Live GPS') }).click();
        await page.getByRole('button', { name: t('بدء تسجيل المسار عبر GPS', 'Start Live GPS Recording') }).click();
        // Waiting for the start message keeps the first fixes from being replayed before recording
        // has begun.
        await expect.poll(() => page.getByRole('alert').textContent()).toContain('بدأ تسجيل المسار حي');
        let latitude = await ride(context, START, 7);
        // Asks for two points rather than seven, so the test does not depend on every fix becoming
        // a point.
        await expect.poll(() => linePoints(page)).toBeGreaterThanOrEqual(2);
        await page.getByRole('button', { name: t('إيقاف مؤقت', 'Pause') }).click();
        // Read after the pause. The four fixes that follow take at least 2.8 s, so an unchanged
        // text shows that the clock stands still.
        const elapsedAtPause = await page.getByTestId('elapsed').textContent();
        latitude = await ride(context, { latitude }, 4);
        expect(await page.getByTestId('elapsed').textContent()).toBe(elapsedAtPause);
        await page.getByRole('button', { name: t('استئناف', 'Resume') }).click();
        await ride(context, { latitude }, 3);
        await shot(page, `${tag}_2_recording`);

        // The process dies mid-ride: a new page of the same installation offers the saved points.
        await page.close();
        page = await context.newPage();
        // Listeners belong to a single page, so the new one needs its own to go on filling the
        // same `logs` array.
        page.on('console', (message) => logs.push(message.text()));
        await page.goto(`${base}/add-route`);
        await page.getByRole('alertdialog').waitFor();
        await shot(page, `${tag}_3_resume`);
        await page.getByRole('button', { name: 'استئناف التسجيل' }).click();
        // The restored points must be on the line before new fixes arrive, otherwise the new ones
        // could satisfy this check.
        await expect.poll(() => linePoints(page)).toBeGreaterThanOrEqual(2);
        await ride(context, { latitude }, 3);
        await page.getByRole('button', { name: t('إغلاق وتأكيد المسار', 'Stop & Save Route') }).click();

        // Details: the recorded points survived (at least the flushed ones before the kill, plus the new ones).
        const summary = page.getByTestId('details-summary');
        await summary.waitFor();
        // Takes the first run of digits in the summary. Without digits the result is NaN, which
        // fails the next check.
        const points = Number(/\d+/.exec((await summary.textContent()) ?? '')?.[0]);
        // Outside the pause 7 + 3 + 3 = 13 fixes are replayed, so a minimum of 8 tolerates five
        // that were dropped or not yet saved.
        expect(points).toBeGreaterThanOrEqual(8);
        // A reopened wizard starts over except for the ride: the vehicle is chosen again.
        await page.getByTestId('wizard-step-0').click();
        await page.getByTestId('vehicle-other').click();
        await page.getByRole('textbox', { name: t('اسم وسيلة النقل', 'Custom vehicle name') }).fill('Stuta');
        await page.getByTestId('wizard-step-2').click();

        await page
          .getByRole('textbox', { name: t('اسم الخط المقترح بالكامل', 'Proposed Full Route Name') })
          .fill(lineName);
        await page
          .getByRole('textbox', { name: t('منطقة الانطلاق (البداية)', 'Origin Area (Start)') })
          .fill(t('البياع', 'Bayaa'));
        await page
          .getByRole('textbox', { name: t('منطقة الوصول (النهاية)', 'Destination Area (End)') })
          .fill(t('العلاوي', 'Alawi'));
        await page
          .getByRole('textbox', { name: t('محطة وسطى', 'Intermediate stop') })
          .fill(t('ساحة النسر', 'Nsoor Square'));
        await page.getByRole('button', { name: t('إضافة محطة', 'Add stop') }).click();
        const fare = page.getByRole('textbox', { name: t('أو اكتب مبلغ الكروة المخصص', 'Or type custom fare amount') });
        // A fraction must be refused with a message asking for a whole number; the preset button
        // then replaces the typed text with 750.
        await fare.fill('750.5');
        await page.getByTestId('submit-proposal').click();
        await expect.poll(() => page.getByRole('alert').textContent()).toContain('رقم صحيح');
        await page.getByRole('button', { name: t('750 د.ع', '750 IQD') }).click();
        expect(await fare.inputValue()).toBe('750');

        await page.getByRole('button', { name: t('+ إضافة ملاحظة', '+ Add Note') }).click();
        await page.getByRole('button', { name: 'مكان محدد على الخط' }).click();
        // Index 1 is the second option. The stored note is later expected to name the intermediate
        // stop, so that stop has to be added before this step.
        await page.getByRole('combobox').selectOption({ index: 1 });
        await page.getByRole('textbox', { name: 'نص الملاحظة / التنبيه:' }).fill('زحام صباحاً');
        await shot(page, `${tag}_4_note`);
        await page.getByRole('button', { name: 'تأكيد وإضافة الملاحظة' }).click();
        await page.getByTestId('note-tile').waitFor();
        await shot(page, `${tag}_5_details`);

        // Cut this late because everything before it, such as sign-in and page loads, runs with a
        // connection.
        if (!online) await context.setOffline(true);
        await page.getByTestId('submit-proposal').click();
        await expect
          .poll(() => page.getByRole('alert').textContent(), { timeout: 15_000 })
          .toContain(
            online ? t('تم إرسال المسار للمراجعة', 'Route sent for review') : t('عند عودة الاتصال', 'back online'),
          );
        expect(await page.getByRole('alert').textContent()).toContain(t('بغداد', 'Baghdad'));
        await expect.poll(() => new URL(page.url()).pathname).not.toBe('/add-route');
        await shot(page, `${tag}_6_sent`);
        const mine = async () => (await submissions()).find((data) => data['proposed_name'] === lineName);
        if (!online) {
          // Proves that the success message offline came from a saved copy and not from an upload
          // that slipped through.
          expect(await mine()).toBeUndefined();
          await context.setOffline(false);
        }
        // Offline, the upload service sends the saved copy when the connection returns.
        await expect.poll(mine, { timeout: 30_000 }).toBeDefined();
        const sent = (await mine())!;
        expect(sent).toMatchObject({
          vehicle_type: 'Custom',
          custom_vehicle_name: 'Stuta',
          intermediate_stops: [t('ساحة النسر', 'Nsoor Square')],
          fare_iqd: 750,
          status: 'pending',
          notes: [{ type: 'point', target_point_label: t('ساحة النسر', 'Nsoor Square'), text: 'زحام صباحاً' }],
        });
        // The stored line must have exactly as many points as the details step showed, so none is
        // lost or added on the way.
        expect((sent['recorded_polyline'] as GeoPoint[]).length).toBe(points);
        expect(typeof sent['user_id']).toBe('string');

        // The saved ride went with the proposal: a new wizard offers nothing to resume.
        await page.goto(`${base}/add-route`);
        await page.getByTestId('add-route-screen').waitFor();
        // An absence cannot be waited for, so a resume dialog gets half a second to appear before
        // it is counted.
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(await page.getByRole('alertdialog').count()).toBe(0);
        expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
        await context.close();
      },
      120_000,
    );
  });
}

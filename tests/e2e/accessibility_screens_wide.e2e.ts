/*
 * Walks a rider through the wide home panel, the proposal wizard and the trip screen in both
 * languages, and audits each screen as it is reached. In the two themed tests the findings gather
 * in one collector, so a faulty screen does not stop the walk and the last assertion names them
 * all. The steps of the walk build on each other: options appear only after a search, and the
 * drawing map only after a vehicle is chosen. A separate test measures tap targets alone, with the
 * font files blocked.
 */
import { describe, expect, test } from 'vitest';
import { BAB_AL_SHARQI_TRACE } from '../../src/features/planner/testing/fixtures/bab_al_sharqi_trace';
import { screenAudits, suiteBrowser, type Theme } from './accessibility_steps';
import { textFor, type Language } from './app_flow_steps';
import { baseUrl, openPage } from './browser';
import { reachHome, searchTrip } from './home_steps';
import { auditPage } from './page_audit';
import { counted, drawingMapReady } from './route_map_steps';

// The wide home screen's side panel, the proposal wizard's steps and the trip screen, offline.
describe.each<Language>(['ar', 'en'])('the wide home, the wizard and the trip are accessible (%s)', (language) => {
  const t = textFor(language);
  // Registers its launch and close hooks on this describe block, so it must be called here and not
  // inside a test. The browser exists only once the hook has run, which is why the tests call
  // browser() late.
  const browser = suiteBrowser();

  test.each<Theme>(['light', 'dark'])(
    '%s theme',
    async (theme) => {
      const { page, context } = await reachHome(browser(), language, 1280, '', theme === 'dark');
      const screens = screenAudits(page);
      // An audit before the first line is drawn would measure a panel without its content.
      await page.getByTestId('home-landing-panel').getByTestId('featured-line').first().waitFor();
      await screens.audit('landing panel');

      await page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).fill('البياع');
      await page.getByRole('option').first().waitFor({ timeout: 20_000 });
      await screens.audit('search results');
      // Removes the text typed for the results audit, so the trip search starts from an empty
      // field.
      await page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).fill('');
      await searchTrip(page, language, undefined, 'الكرادة');
      const panel = page.getByTestId('home-landing-panel');
      await panel.getByRole('region', { name: 'خيارات الرحلة' }).waitFor({ timeout: 20_000 });
      const details = panel.getByRole('button', { name: 'بدء الملاحة وتفاصيل الرحلة' }).first();
      await details.waitFor({ timeout: 20_000 });
      await screens.audit('journey options');
      await details.click();
      await page.getByRole('button', { name: t('ابدأ التنقل', 'Start Navigation') }).waitFor();
      await screens.audit('journey details');

      // The wizard: vehicle, manual draw, live GPS, details.
      await context.grantPermissions(['geolocation']);
      // The permission is granted before this load, so the live GPS step further down already has
      // it.
      await page.goto(`${baseUrl()}/add-route`);
      await page.getByTestId('add-route-screen').waitFor();
      await screens.audit('wizard vehicle');
      await page.getByTestId('vehicle-other').click();
      await page
        .getByRole('button', { name: t('المتابعة إلى رسم وتحديد المسار ➔', 'Proceed to Route Mapping ➔') })
        .click();
      await drawingMapReady(page);
      // boundingBox answers null for an element that is not visible, so the map must be ready
      // first.
      const map = (await page.getByTestId('draw-map').boundingBox())!;
      // Two taps on the vertical centre line: on a map 600 px high they land 200 and 300 px below
      // its top, so they make two distinct points.
      await page.mouse.click(map.x + map.width / 2, map.y + map.height / 3);
      await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
      await expect.poll(() => counted(page)).toBe(2);
      await screens.audit('wizard draw');
      await page.getByRole('button', { name: t('GPS حي', 'Live GPS') }).click();
      await screens.audit('wizard live GPS');
      await page.getByTestId('wizard-step-2').click();
      await page.getByTestId('submit-proposal').waitFor();
      await screens.audit('wizard details');
      expect(screens.faults()).toEqual({});
      await context.close();
    },
    120_000,
  );

  test('the wizard’s vehicle rows are tap targets before the app’s fonts arrive', async () => {
    const { page, context } = await reachHome(browser(), language, 1280);
    // The fallback font is shorter than the app's own: what is 44 px only in the app's font fails here.
    await page.route(/\.woff2?(\?|$)/, (route) => route.abort());
    // The font block stops only requests made after it was set, so it has to stand before this
    // load.
    await page.goto(`${baseUrl()}/add-route`);
    await page.getByTestId('add-route-screen').waitFor();
    const { smallTargets } = await auditPage(page);
    expect(smallTargets).toEqual([]);
    await context.close();
  });

  test.each<Theme>(['light', 'dark'])('the trip screen, %s theme', async (theme) => {
    // The trace's pairs are read latitude first. Its first point becomes the position the browser
    // reports.
    const [latitude, longitude] = BAB_AL_SHARQI_TRACE[0]!;
    const { page, context } = await openPage(browser(), {
      permissions: ['geolocation'],
      geolocation: { latitude, longitude, accuracy: 5 },
    });
    await page.goto(`${baseUrl()}/tests/e2e/pages/trip/index.html?lang=${language}&theme=${theme}`);
    // 'attached' asks only for the flag on the body; the default would also wait for the body to
    // be visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
    await page.getByTestId('trip_map').waitFor({ timeout: 30_000 });
    const screens = screenAudits(page);
    await screens.audit('trip');
    expect(screens.faults()).toEqual({});
    await context.close();
  });
});

/*
 * Walks one guest through the app in a single browser context for each language and theme,
 * auditing every stop. The walk is ordered because most screens depend on the step before: options
 * need a search, the line sheet needs the explorer, and the sign-in dialog needs a press on the
 * sheet. Faults are asserted once, after the last stop.
 */
import { describe, expect, test } from 'vitest';
import { screenAudits, suiteBrowser, type Theme } from './accessibility_steps';
import { expectPath, textFor, type Language } from './app_flow_steps';
import { baseUrl } from './browser';
import { openSelectedOption, reachHome, searchTrip } from './home_steps';

// The screens a guest reaches from home on a phone, offline: search, options and details, lines, a line
// sheet and the sign-in dialog it asks for, favourites, the offline maps.
describe.each<Language>(['ar', 'en'])('the home screens are accessible (%s)', (language) => {
  const t = textFor(language);
  const browser = suiteBrowser();

  test.each<Theme>(['light', 'dark'])(
    '%s theme',
    async (theme) => {
      const { page, context } = await reachHome(browser(), language, 390, '', theme === 'dark');
      const screens = screenAudits(page);
      await screens.audit('home');

      await page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).fill('البياع');
      // Suggestions arrive after typing, so the audit waits for the first one; otherwise it could
      // run on a list still empty.
      await page.getByRole('option').first().waitFor({ timeout: 20_000 });
      await screens.audit('search results');
      await searchTrip(page, language, 'البياع', 'الكرادة');
      const details = page.getByRole('button', { name: t('التفاصيل', 'Details') }).first();
      await details.waitFor({ timeout: 20_000 });
      await screens.audit('journey options');
      await openSelectedOption(page, language);
      await screens.audit('journey details');

      // A full load of home leaves the journey details behind, so the explorer is opened from a
      // fresh page.
      await page.goto(`${baseUrl()}/home`);
      await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
      await page.getByTestId('explorer-line').first().waitFor();
      await screens.audit('lines explorer');
      await page.getByTestId('explorer-line').first().click();
      const favorite = page.getByRole('button', { name: t('مفضلة', 'Favorite') });
      await favorite.waitFor();
      await screens.audit('line sheet');
      // A guest has no account to keep a favourite, so this press brings up the sign-in dialog
      // audited next.
      await favorite.click();
      const dialog = page.getByRole('dialog', { name: t('تسجيل الدخول مطلوب', 'Authentication Required') });
      await dialog.waitFor();
      await screens.audit('sign-in required');
      await dialog.getByRole('button', { name: t('إلغاء', 'Cancel') }).click();

      await page.goto(`${baseUrl()}/settings`);
      await page.getByRole('button', { name: t('الخطوط المفضلة', 'Favorite Routes') }).click();
      await page.getByRole('dialog', { name: t('الخطوط المفضلة', 'Favorite Routes') }).waitFor();
      await screens.audit('favourites');

      await page.goto(`${baseUrl()}/offline-maps`);
      // Confirms that the guest stays on this page and is not redirected, since an audit of
      // another screen could pass unnoticed.
      await expectPath(page, '/offline-maps');
      await page.getByRole('button', { name: t('رجوع', 'Back') }).waitFor();
      await screens.audit('offline maps');

      expect(screens.faults()).toEqual({});
      await context.close();
    },
    120_000,
  );
});

/** Steps the accessibility audits share. */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { textFor, type Language } from './app_flow_steps';
import { axeViolations } from './axe_audit';
import { baseUrl, launchBrowser } from './browser';
import { auditPage } from './page_audit';

export type Theme = 'light' | 'dark';

/** One browser for the tests of the suite it is called in; answers it once launched. */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/** Picks the theme on the settings page of the app at `base`. */
export async function chooseTheme(page: Page, language: Language, theme: Theme, base = baseUrl()) {
  const t = textFor(language);
  await page.goto(`${base}/settings`);
  await page.getByRole('radio', { name: theme === 'dark' ? t('داكن', 'Dark') : t('فاتح', 'Light') }).click();
}

export type Accessibility = Readonly<{
  axe: string[];
  smallTargets: string[];
  lowContrast: string[];
  /** Arabic texts not marked as Arabic, and names of layers not in the page's language. */
  language: string[];
  /** "no main landmark" when the screen has none to jump to. */
  landmarks: string[];
}>;

/** Arabic written in a page of another language must carry `lang="ar"`, or readers speak it with the wrong voice. */
function languageFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const pageArabic = document.documentElement.lang.startsWith('ar');
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!element || !arabic.test(text) || element.closest('[aria-hidden="true"], script, style')) continue;
      if (!(element.closest('[lang]')?.getAttribute('lang') ?? '').startsWith('ar')) faults.push(text.slice(0, 30));
    }
    if (!pageArabic)
      for (const layer of document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="region"]')) {
        const name = layer.getAttribute('aria-label') ?? '';
        if (arabic.test(name) && !(layer.closest('[lang]')?.getAttribute('lang') ?? '').startsWith('ar'))
          faults.push(`layer ${name}`);
      }
    return faults;
  });
}

/** What a keyboard, screen-reader or low-vision rider meets on the page: axe's serious findings, the
 * contrast of every text (Arabic included), tap targets under 44 px. */
export async function accessibilityOf(page: Page): Promise<Accessibility> {
  // Let the page's entrance end, so texts are measured at their full opacity.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const { smallTargets, lowContrast } = await auditPage(page);
  return {
    axe: await axeViolations(page, ['color-contrast']),
    smallTargets,
    lowContrast,
    language: await languageFaults(page),
    landmarks: await page.evaluate(() => (document.querySelector('main, [role="main"]') ? [] : ['no main landmark'])),
  };
}
export const CLEAN: Accessibility = { axe: [], smallTargets: [], lowContrast: [], language: [], landmarks: [] };

/**
 * Audits screen after screen and keeps every finding, so one run names all the faulty screens:
 * `faults()` answers the findings by screen, the screens without any left out (`{}` when all are clean).
 */
export function screenAudits(page: Page) {
  const found: Record<string, Partial<Accessibility>> = {};
  return {
    async audit(screen: string) {
      const kinds = Object.entries(await accessibilityOf(page)).filter(([, faults]) => faults.length > 0);
      if (kinds.length > 0) found[screen] = Object.fromEntries(kinds);
    },
    faults: () => found,
  };
}

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectPath } from './app_flow_steps';
import { baseUrl, launchBrowser, openPage } from './browser';

/** The entrance animation the shown page was given (a finished one still counts, so a busy machine that
 * reaches the check after 350 ms reads the same). */
const pageAnimation = (page: Page) =>
  page.evaluate(() => {
    const pages = document.querySelectorAll('.q-page');
    const shown = pages[pages.length - 1];
    return shown ? getComputedStyle(shown).animationName : 'no page';
  });

describe('page entrances follow the system motion setting', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with %s, the page slides in: %s', async (reducedMotion, slides) => {
    const { context, page } = await openPage(browser, { reducedMotion });
    await page.goto(`${baseUrl()}/settings`);
    await page.getByRole('button', { name: 'رجوع' }).waitFor();
    await page.getByRole('button', { name: /سياسة الخصوصية وسرية البيانات/ }).click();
    await expectPath(page, '/legal-viewer?type=privacy');
    expect(await pageAnimation(page)).toBe(slides ? 'q-page-in' : 'none');
    await context.close();
  });
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectPath } from './app_flow_steps';
import { baseUrl, launchBrowser, openPage } from './browser';

/** The names of the animations running on the page now. */
const runningAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation as CSSAnimation).animationName ?? ''),
  );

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
    expect((await runningAnimations(page)).includes('q-page-in')).toBe(slides);
    await context.close();
  });
});

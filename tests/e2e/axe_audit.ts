import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type AxeResult = Readonly<{
  violations: readonly Readonly<{
    id: string;
    impact: string | null;
    nodes: readonly Readonly<{ target: readonly unknown[] }>[];
  }>[];
}>;

/**
 * axe-core's serious and critical findings on the page as it stands, as "rule: selector" lines.
 * `skip` names rules left to the app's own audits (`auditPage` checks every text's contrast, Arabic
 * included, which axe skips as if it were icon glyphs).
 */
export async function axeViolations(page: Page, skip: readonly string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(
    async (rules) =>
      (await (window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<unknown> } }).axe.run(
        document,
        {
          resultTypes: ['violations'],
          rules: Object.fromEntries(rules.map((rule) => [rule, { enabled: false }])),
        },
      )) as AxeResult,
    [...skip],
  );
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

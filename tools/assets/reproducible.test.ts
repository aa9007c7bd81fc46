import { expect, test } from 'vitest';
import { differingOutputs } from './reproducible';

// Glyph ranges take about a minute; `npx tsx tools/assets/reproducible.ts` checks them too.
test('building again from the sources gives the committed bytes', async () => {
  expect(await differingOutputs(['places', 'packs', 'styles', 'icons', 'manifest', 'rasterbase'])).toEqual([]);
}, 60_000);

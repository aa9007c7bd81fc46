// Place search quality over the real place database: hit@1 and hit@5 by kind of typing, for the
// search as the app runs it and for the literal form without its spelling mends. Printed, never asserted.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { governorateById } from '@/core/geo/governorate';
import type { Place } from '@/core/geo/place';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import { wordVariants } from '@/features/search/data/fts_query';
import { LocalPlacesService, PLACES_ASSET } from '@/features/search/data/local_places_service';
import { looseWords } from '@/features/search/domain/forgiving_match';
import { matchPlaces, mergeResults } from '@/features/search/domain/place_search_utils';
import { suggestedTerminals } from '@/features/search/domain/suggested_terminals';
import { QUALITY_CASES, QUERY_KINDS, type QualityCase } from './search_quality_cases';

/** The match expression exactly as first written: its own short punctuation set, marks left in. */
function literalMatchQuery(text: string): string {
  const clean = text
    .replace(/[:()*"-]/g, ' ')
    .replace(/(^|\s)(AND|OR|NOT)(?=\s|$)/gi, '$1 ')
    .replace(/\s+/g, ' ')
    .trim();
  return clean
    .split(' ')
    .filter((word) => word !== '')
    .map(
      (word) =>
        `(${[...new Set(wordVariants(word))]
          .filter(Boolean)
          .map((member) => `${member}*`)
          .join(' OR ')})`,
    )
    .join(' AND ');
}

export const benchPlacesService = (options: ConstructorParameters<typeof LocalPlacesService>[0] = {}) =>
  new LocalPlacesService({
    platform: nodeSqlite(mkdtempSync(path.join(tmpdir(), 'places-bench-'))),
    loadAsset: () => new NodeAssetBundle().loadBytes(PLACES_ASSET),
    ...options,
  });

const sameName = (place: Place, expected: string) =>
  looseWords(place.nameAr).join(' ') === looseWords(expected).join(' ');

/** What the search shows once both stages ran (offline): terminals of the governorate, then the database. */
async function answer(service: LocalPlacesService, entry: QualityCase): Promise<Place[]> {
  const governorate = governorateById(entry.governorate);
  const terminals = matchPlaces(entry.query, suggestedTerminals[entry.governorate] ?? []);
  return mergeResults(
    terminals.slice(0, 6),
    await service.search(entry.query, governorate.centerLat, governorate.centerLng),
  );
}

type Score = { cases: number; at1: number; at5: number };
const percent = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)}%`.padStart(6);

export async function runSearchQuality(print: (text: string) => void): Promise<void> {
  const restore = replaceLogSink(() => undefined);
  const ours = benchPlacesService();
  const literal = benchPlacesService({ forgiving: false, matchQuery: literalMatchQuery });
  const scores = new Map<string, { ours: Score; literal: Score }>();
  const misses: string[] = [];
  try {
    for (const entry of QUALITY_CASES) {
      for (const [name, service] of [
        ['ours', ours],
        ['literal', literal],
      ] as const) {
        const places = await answer(service, entry);
        const rank = places.findIndex((place) => sameName(place, entry.expected));
        for (const key of [entry.kind, 'all']) {
          const row = scores.get(key) ?? { ours: { cases: 0, at1: 0, at5: 0 }, literal: { cases: 0, at1: 0, at5: 0 } };
          scores.set(key, row);
          row[name].cases++;
          if (rank === 0) row[name].at1++;
          if (rank >= 0 && rank < 5) row[name].at5++;
        }
        if (name === 'ours' && (rank < 0 || rank >= 5))
          misses.push(
            `${entry.kind}: "${entry.query}" -> ${
              places
                .slice(0, 5)
                .map((p) => p.nameAr)
                .join(' | ') || 'nothing'
            }`,
          );
      }
    }
  } finally {
    await Promise.all([ours.dispose(), literal.dispose()]);
    restore();
  }
  print(`\nPlace search quality, ${QUALITY_CASES.length} queries (hit = the expected place among the first 1 / 5)\n`);
  print(
    `${'kind'.padEnd(30)} ${'n'.padStart(4)}  ${'hit@1'.padStart(6)} ${'hit@5'.padStart(6)}   literal ${'hit@1'.padStart(6)} ${'hit@5'.padStart(6)}\n`,
  );
  for (const kind of [...QUERY_KINDS, 'all']) {
    const row = scores.get(kind);
    if (!row) continue;
    print(
      `${kind.padEnd(30)} ${String(row.ours.cases).padStart(4)}  ${percent(row.ours.at1, row.ours.cases)} ${percent(row.ours.at5, row.ours.cases)}           ${percent(row.literal.at1, row.literal.cases)} ${percent(row.literal.at5, row.literal.cases)}\n`,
    );
  }
  if (misses.length > 0) print(`Not within the first five:\n  ${misses.join('\n  ')}\n`);
}

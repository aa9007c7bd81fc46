// Place search quality over the real place database: right place first and among the first five, by kind
// of typing, for the service, the panel after both stages and the quick stage's order, on held-out queries
// and on the queries used while tuning (with the literal form without its spelling mends). Printed,
// never asserted.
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
import { matchPlaces, mergeResults } from '@/features/search/domain/place_search_utils';
import { mergeStagePlaces, quickStagePlaces, samePlace } from '@/features/search/domain/place_ranking';
import { namesPlace } from '@/features/search/domain/search_timing';
import { suggestedTerminals } from '@/features/search/domain/suggested_terminals';
import { HOLDOUT_CASES, HOLDOUT_KINDS } from './search_holdout_cases';
import { QUALITY_CASES, QUERY_KINDS } from './search_quality_cases';

/** The match expression exactly as first written: its own short punctuation set, marks left in. */
function literalMatchQuery(text: string): string {
  // Punctuation goes first, so that an operator inside it, as in "(OR)", stands alone for the next
  // step. The lookahead leaves the following space unconsumed, so both words of "AND OR" are
  // removed. "Abu-Ghraib OR" ends as "Abu Ghraib".
  const clean = text
    .replace(/[:()*"-]/g, ' ')
    .replace(/(^|\s)(AND|OR|NOT)(?=\s|$)/gi, '$1 ')
    .replace(/\s+/g, ' ')
    .trim();
  // Variants a and b of one word followed by a word c give "(a* OR b*) AND (c*)": each word must
  // match, in any of its forms, as a prefix. Blank input gives an empty string.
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

/**
 * Each call gets its own temporary directory, so two services open at once do not share files. The
 * options are spread last and can replace these defaults.
 */
export const benchPlacesService = (options: ConstructorParameters<typeof LocalPlacesService>[0] = {}) =>
  new LocalPlacesService({
    platform: nodeSqlite(mkdtempSync(path.join(tmpdir(), 'places-bench-'))),
    loadAsset: () => new NodeAssetBundle().loadBytes(PLACES_ASSET),
    ...options,
  });

const sameName = namesPlace;

/**
 * The kind is a plain string here, so that held-out and tuning cases both fit.
 */
type Case = Readonly<{ kind: string; query: string; expected: string; governorate: string }>;
type Answers = { service: Place[]; quick: Place[]; panel: Place[] };

/** What the service, the panel's quick stage and the panel after both stages show (offline, no areas). */
export async function answers(service: LocalPlacesService, entry: Case): Promise<Answers> {
  const governorate = governorateById(entry.governorate);
  const terminals = matchPlaces(entry.query, suggestedTerminals[entry.governorate] ?? []);
  // Built from the terminals alone, before the database is asked. The panel list is then merged
  // from this one and the service's, so a bad panel rank can stem from either.
  const quick = quickStagePlaces(entry.query, terminals, [], 6);
  const local = await service.search(entry.query, governorate.centerLat, governorate.centerLng);
  return { service: local, quick, panel: mergeStagePlaces(entry.query, quick, local) };
}

/** Literal form: the terminals before the database, as first written. */
async function literalAnswer(service: LocalPlacesService, entry: Case): Promise<Place[]> {
  const governorate = governorateById(entry.governorate);
  const terminals = matchPlaces(entry.query, suggestedTerminals[entry.governorate] ?? []);
  // This merge is not given the query, so unlike mergeStagePlaces it cannot order places by what
  // was typed.
  return mergeResults(
    terminals.slice(0, 6),
    await service.search(entry.query, governorate.centerLat, governorate.centerLng),
  );
}

type Score = { cases: number; at1: number; at5: number };
/**
 * The floor of 1 avoids 0/0 for a row without cases, which shows 0.0%. 7 of 8 gives " 87.5%",
 * padded to the width of "100.0%".
 */
const percent = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)}%`.padStart(6);
const empty = (): Score => ({ cases: 0, at1: 0, at5: 0 });
/**
 * Updates the score in place and returns the zero-based rank, or -1 when the place is missing.
 * Rank 0 counts in both at1 and at5, rank 4 only in at5, rank 5 in neither.
 */
function count(score: Score, places: readonly Place[], expected: string): number {
  const rank = places.findIndex((place) => sameName(place, expected));
  score.cases++;
  if (rank === 0) score.at1++;
  if (rank >= 0 && rank < 5) score.at5++;
  return rank;
}

/** Entries of one list that are one place (by `samePlace`), as text; empty when every place is listed once. */
export function twiceListed(places: readonly Place[]): string[] {
  const out: string[] = [];
  places.forEach((a, i) =>
    places.slice(i + 1).forEach((b) => {
      // Only later entries are compared, so a pair is reported once and no entry meets itself;
      // three entries of one place give three lines.
      if (samePlace(a, b)) out.push(`${a.nameAr} (${a.id}) / ${b.nameAr} (${b.id})`);
    }),
  );
  return out;
}

async function printSet(
  print: (text: string) => void,
  title: string,
  cases: readonly Case[],
  kinds: readonly string[],
  ours: LocalPlacesService,
  literal: LocalPlacesService | undefined,
): Promise<void> {
  const rows = new Map<string, { service: Score; quick: Score; panel: Score; literal: Score }>();
  const misses: string[] = [];
  const doubles: string[] = [];
  for (const entry of cases) {
    const got = await answers(ours, entry);
    // Checked per list, so a pair repeated in both the service and the panel counts twice for one
    // query.
    for (const list of [got.service, got.quick, got.panel])
      doubles.push(...twiceListed(list).map((d) => `"${entry.query}": ${d}`));
    const literalPlaces = literal ? await literalAnswer(literal, entry) : [];
    // Each case is scored twice, under its own kind and in the total. Misses are noted only in the
    // total's pass, so that each is listed once.
    for (const key of [entry.kind, 'all']) {
      const row = rows.get(key) ?? { service: empty(), quick: empty(), panel: empty(), literal: empty() };
      rows.set(key, row);
      count(row.service, got.service, entry.expected);
      // The quick stage's order counts where it shows the place at all.
      if (got.quick.some((place) => sameName(place, entry.expected))) count(row.quick, got.quick, entry.expected);
      const rank = count(row.panel, got.panel, entry.expected);
      if (literal) count(row.literal, literalPlaces, entry.expected);
      if (key === 'all' && rank !== 0)
        misses.push(
          `${entry.kind}: "${entry.query}" (${entry.governorate}) ${rank < 0 ? 'missing' : `at ${rank + 1}`} -> ${
            got.panel
              .slice(0, 3)
              .map((p) => `${p.nameAr}|${p.nameEn}`)
              .join(' ; ') || 'nothing'
          }`,
        );
    }
  }
  print(`\n${title}, ${cases.length} queries (right place first / among the first five)\n`);
  print(
    `${'kind'.padEnd(28)} ${'n'.padStart(4)}  service ${'@1'.padStart(6)} ${'@5'.padStart(6)}   panel ${'@1'.padStart(6)} ${'@5'.padStart(6)}   quick stage ${'@1'.padStart(6)} (n)${literal ? `   literal ${'@1'.padStart(6)} ${'@5'.padStart(6)}` : ''}\n`,
  );
  // Rows follow the order of the given kinds, with the total last. A kind without cases is
  // skipped; a case whose kind is not in the list would show only in the total.
  for (const kind of [...kinds, 'all']) {
    const row = rows.get(kind);
    if (!row) continue;
    // The quick stage has its own denominator: if it shows the place for 4 of 10 queries and puts
    // it first for 3, it prints 75.0% (4).
    print(
      `${kind.padEnd(28)} ${String(row.service.cases).padStart(4)}          ${percent(row.service.at1, row.service.cases)} ${percent(row.service.at5, row.service.cases)}         ${percent(row.panel.at1, row.panel.cases)} ${percent(row.panel.at5, row.panel.cases)}               ${percent(row.quick.at1, row.quick.cases)} (${row.quick.cases})${literal ? `           ${percent(row.literal.at1, row.literal.cases)} ${percent(row.literal.at5, row.literal.cases)}` : ''}\n`,
    );
  }
  print(
    `  lists with one place twice: ${doubles.length}${doubles.length ? `\n    ${doubles.slice(0, 10).join('\n    ')}` : ''}\n`,
  );
  if (misses.length > 0) print(`  not first in the panel:\n    ${misses.join('\n    ')}\n`);
}

export async function runSearchQuality(print: (text: string) => void): Promise<void> {
  const restore = replaceLogSink(() => undefined);
  const ours = benchPlacesService();
  const literal = benchPlacesService({ forgiving: false, matchQuery: literalMatchQuery });
  try {
    // The sets run one after the other so that their tables do not mix. No literal service is
    // passed here, which drops that column and its searches.
    await printSet(print, 'Place search quality, held-out queries', HOLDOUT_CASES, HOLDOUT_KINDS, ours, undefined);
    await printSet(print, 'Place search quality, tuning queries', QUALITY_CASES, QUERY_KINDS, ours, literal);
  } finally {
    // Both services are closed before the log sink returns, so anything logged while closing stays
    // out of the report.
    await Promise.all([ours.dispose(), literal.dispose()]);
    restore();
  }
}

import type { Place } from '@/core/geo/place';
import { vincentyMeters } from '@/core/geo/vincenty';
import { looseWords } from './forgiving_match';
import { normalizeCached, normalizedAliases } from './place_search_utils';

/** What the ranking takes a place for. */
export type PlaceKind = 'governorate' | 'city' | 'district' | 'neighbourhood' | 'terminal' | 'village';

/** The kind of a database place when the database names none: from its category. */
export function kindOfCategory(category: string): PlaceKind {
  switch (category.toLowerCase()) {
    case 'district':
      return 'district';
    case 'neighborhood':
    case 'suburb':
      return 'neighbourhood';
    case 'area':
      return 'village';
    default:
      return 'terminal';
  }
}

const NEAR_METERS = 25_000;
// What being a kind of place costs, near the rider and far away: far off, a governorate, a city or a
// district is what a rider means far more often than a same-named village or neighbourhood.
const KIND_COST: Readonly<Record<PlaceKind, readonly [near: number, far: number]>> = {
  governorate: [0, 0],
  city: [0, 0.05],
  district: [0.05, 0.1],
  neighbourhood: [0, 0.55],
  terminal: [0.05, 0.55],
  village: [0.35, 0.8],
};
/** A kind that the typed generic word ("حي", "city") names costs this much less. */
export const NAMED_KIND_BONUS = 0.3;

/** A candidate of the database search before ranking. */
export type PlaceHit = Readonly<{
  /** How far the typed words are from the place's names: 0 for the very name, more for prefixes, typos, extra words. */
  textCost: number;
  kind: PlaceKind;
  distanceMeters: number;
  /** The typed text named this kind of place ("حي", "city"). */
  namedKind?: boolean;
}>;

/**
 * One score for every hit, smaller first: the text cost, the cost of the kind of place (higher far
 * away), and the distance (a near hit gains up to 0.3 over a far one).
 */
export function hitScore(hit: PlaceHit): number {
  const near = hit.distanceMeters < NEAR_METERS;
  const distance = near
    ? (0.3 * hit.distanceMeters) / NEAR_METERS
    : 0.3 + 0.2 * Math.min(1, (hit.distanceMeters - NEAR_METERS) / 300_000);
  const kind = KIND_COST[hit.kind][near ? 0 : 1];
  return hit.textCost + kind + distance - (hit.namedKind ? NAMED_KIND_BONUS : 0);
}

const MERGE_METERS = 6_000;
// Two database places of one category are one place only this close: the source lists a few towns twice.
const SAME_LAYER_METERS = 2_000;
const isDatabasePlace = (place: Place) => place.id.includes('|');
const isTerminal = (place: Place) =>
  !isDatabasePlace(place) &&
  !place.id.startsWith('area_') &&
  !place.id.startsWith('route_') &&
  !place.id.startsWith('fav_');
const nameKey = (place: Place) => looseWords(place.nameAr || place.nameEn).join(' ');

const category = (place: Place) => place.id.slice(0, place.id.indexOf('|'));

/**
 * Whether two entries are one place: the same id, or the same name (in its loose form) within 6 km, or
 * within 2 km for two database places of one category (same-named villages farther apart stay two). A
 * line is only ever itself.
 */
export function samePlace(a: Place, b: Place): boolean {
  if (a.id === b.id) return true;
  if (a.id.startsWith('route_') || b.id.startsWith('route_')) return false;
  if (nameKey(a) !== nameKey(b) || nameKey(a) === '') return false;
  const meters = vincentyMeters(a, b);
  const sameLayer = isDatabasePlace(a) && isDatabasePlace(b) && category(a) === category(b);
  return Number.isFinite(meters) && meters <= (sameLayer ? SAME_LAYER_METERS : MERGE_METERS);
}

const TERMINAL_LABEL = 'مجمع انطلاق حافلات';

/**
 * One entry for two entries of one place: the database place's id, names and point, with the other's
 * names as aliases; a terminal keeps showing as one in the subtitle.
 */
function joined(kept: Place, other: Place): Place {
  const [place, extra] = !isDatabasePlace(kept) && isDatabasePlace(other) ? [other, kept] : [kept, other];
  const aliases = [...new Set([...place.aliases, extra.nameAr, extra.nameEn, ...extra.aliases])].filter(
    (alias) => alias !== '' && alias !== place.nameAr && alias !== place.nameEn,
  );
  const terminal =
    isTerminal(extra) && isDatabasePlace(place) && !(place.addressDetails ?? '').includes(TERMINAL_LABEL);
  const details = place.addressDetails ?? extra.addressDetails;
  return {
    ...place,
    aliases,
    ...(terminal
      ? { addressDetails: details ? `${details} • ${TERMINAL_LABEL}` : TERMINAL_LABEL }
      : details === undefined
        ? {}
        : { addressDetails: details }),
  };
}

/** The list with one entry per place, each at the position of its first entry. */
export function onePerPlace(places: readonly Place[]): Place[] {
  const out: Place[] = [];
  for (const place of places) {
    const index = out.findIndex((kept) => samePlace(kept, place));
    if (index < 0) out.push(place);
    else out[index] = joined(out[index]!, place);
  }
  return out;
}

/**
 * How well a quick-stage place matches the typed text, smaller first: a whole name, a whole alias, the
 * start of a name, the start of an alias, a word of a name, anything else.
 */
export function quickMatchLevel(query: string, place: Place): number {
  const wanted = normalizeCached(query);
  if (wanted === '') return 5;
  const names = [normalizeCached(place.nameAr), place.nameEn.toLowerCase()];
  const aliases = normalizedAliases(place);
  if (names.includes(wanted)) return 0;
  if (aliases.includes(wanted)) return 1;
  if (names.some((name) => name.startsWith(wanted))) return 2;
  if (aliases.some((alias) => alias.startsWith(wanted))) return 3;
  if (names.some((name) => name.includes(` ${wanted}`))) return 4;
  return 5;
}

/** Whether the place matches by its own names (0), by a whole alias (1) or by part of an alias only (2). */
function nameOrAliasLevel(query: string, place: Place): number {
  const wanted = normalizeCached(query);
  if (normalizeCached(place.nameAr).includes(wanted) || place.nameEn.toLowerCase().includes(wanted)) return 0;
  return normalizedAliases(place).includes(wanted) ? 1 : 2;
}

/**
 * The quick stage's places, one per place: the terminals' and the lines' or areas' matches in their
 * order, those found by part of an alias only after the others.
 */
export function quickStagePlaces(
  query: string,
  terminals: readonly Place[],
  linesOrAreas: readonly Place[],
  limit: number,
): Place[] {
  const ranked = [...terminals, ...linesOrAreas]
    .map((place, order) => ({ place, order, level: nameOrAliasLevel(query, place) }))
    .sort((a, b) => a.level - b.level || a.order - b.order);
  return onePerPlace(ranked.map((entry) => entry.place)).slice(0, limit);
}

// Places that match no better than this keep the order they came in, the later ones before the quick ones.
const LOOSE_LEVEL = 4;

/**
 * The quick places and the later places in one list, one entry per place, ordered by how well they
 * match the typed text (a whole name before a whole alias before the start of a name ...); within a
 * level the quick places come first, and places that match only loosely keep the later list's order,
 * before loosely matching quick places.
 */
export function mergeStagePlaces(query: string, quick: readonly Place[], later: readonly Place[]): Place[] {
  const levelled = [
    ...quick.map((place) => ({ place, level: Math.min(quickMatchLevel(query, place), LOOSE_LEVEL + 0.5) })),
    ...later.map((place) => ({ place, level: Math.min(quickMatchLevel(query, place), LOOSE_LEVEL) })),
  ];
  return onePerPlace(
    levelled
      .map((entry, order) => ({ ...entry, order }))
      .sort((a, b) => a.level - b.level || a.order - b.order)
      .map((entry) => entry.place),
  );
}

import type { Place } from '@/core/geo/place';
import { vincentyMeters } from '@/core/geo/vincenty';

const CACHE_LIMIT = 200;
const MERGE_RADIUS_METERS = 500;

/** Insertion-ordered cache that drops its oldest entry when full; a hit does not refresh an entry. */
class FirstInCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get(key: string, make: () => V): V {
    const hit = this.entries.get(key);
    if (hit !== undefined || this.entries.has(key)) return hit as V;
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string);
    const value = make();
    this.entries.set(key, value);
    return value;
  }
  /** @internal */
  has(key: string): boolean {
    return this.entries.has(key);
  }
}

const normalizedTexts = new FirstInCache<string>(CACHE_LIMIT);
const normalizedAliasLists = new FirstInCache<readonly string[]>(CACHE_LIMIT);

// The article at the start of the text or after a blank. The blank before it is kept in group 1, since
// look-behind would stop the module loading on older iOS WebViews.
const ARTICLE = /(^|\s)ال/g;

/**
 * The one form Arabic place names are compared in: lower case, no marks, plain alef, taa marbuta as
 * haa, alef maqsura as yaa, no article, single blanks. Latin text is lower-cased only.
 */
export function normalize(text: string): string {
  if (text === '') return '';
  return text
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(ARTICLE, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

export const normalizeCached = (text: string): string => normalizedTexts.get(text, () => normalize(text));

/** The normalised aliases of a place, cached by its id (a later place with the same id gets the first one's). */
export const normalizedAliases = (place: Place): readonly string[] =>
  normalizedAliasLists.get(place.id, () => place.aliases.map(normalize));

/** The places whose Arabic name, English name or an alias contains the query, in their given order. */
export function matchPlaces(query: string, places: Iterable<Place>): Place[] {
  if (query.trim() === '') return [];
  const wanted = normalizeCached(query);
  const out: Place[] = [];
  for (const place of places) {
    if (
      normalizeCached(place.nameAr).includes(wanted) ||
      place.nameEn.toLowerCase().includes(wanted) ||
      normalizedAliases(place).some((alias) => alias.includes(wanted))
    ) {
      out.push(place);
    }
  }
  return out;
}

/**
 * Both lists in order without duplicates: a place is dropped when an earlier kept one has its id, or its
 * normalised Arabic name within 500 m (or at a distance that is no number).
 */
export function mergeResults(first: readonly Place[], second: readonly Place[]): Place[] {
  const kept: Place[] = [];
  const keptNames: string[] = [];
  for (const place of [...first, ...second]) {
    const name = normalizeCached(place.nameAr);
    const duplicate = kept.some((other, index) => {
      if (other.id === place.id) return true;
      if (keptNames[index] !== name) return false;
      const meters = vincentyMeters(other, place);
      return !Number.isFinite(meters) || Math.round(meters) <= MERGE_RADIUS_METERS;
    });
    if (duplicate) continue;
    kept.push(place);
    keptNames.push(name);
  }
  return kept;
}

/** Test hook: whether a text is in the normalised-text cache. @internal */
export const isNormalizedCached = (text: string): boolean => normalizedTexts.has(text);

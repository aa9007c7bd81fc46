import type { TransitLine } from '@/features/lines';
import type { Place } from '@/core/geo/place';
import { normalize } from './place_search_utils';

/** One line as the search sees it. */
export type RouteSearchEntry = Readonly<{
  id: string;
  nameAr: string;
  nameEn: string;
  startArea: string;
  endArea: string;
  startLat: number;
  startLng: number;
  endLat: number;
  endLng: number;
  /** Distinct normalised words, sorted. */
  tokens: readonly string[];
  normalizedNameAr: string;
  normalizedStartArea: string;
  normalizedEndArea: string;
  tokenSet: ReadonlySet<string>;
}>;

/** One overlay change of a line: removed when `disabled`, replaced or added when it carries a `route`. */
export type RouteOverlayEntry = Readonly<{ routeId: string; updatedAt: Date; disabled: boolean; route?: TransitLine }>;

type EntryFields = Omit<
  RouteSearchEntry,
  'normalizedNameAr' | 'normalizedStartArea' | 'normalizedEndArea' | 'tokenSet'
>;

/** Builds an entry, computing its normalised fields. */
export function routeSearchEntry(fields: EntryFields): RouteSearchEntry {
  return Object.freeze({
    ...fields,
    normalizedNameAr: normalize(fields.nameAr),
    normalizedStartArea: normalize(fields.startArea),
    normalizedEndArea: normalize(fields.endArea),
    tokenSet: new Set(fields.tokens),
  });
}

const TOKEN_RUN = /[\w\u0600-\u06FF]+/g;

/** The sorted distinct normalised words of a text (two letters or more), with and without the article. */
export function tokenize(text: string): string[] {
  if (text === '') return [];
  const out = new Set<string>();
  for (const [run] of text.matchAll(TOKEN_RUN)) {
    if (run.length < 2) continue;
    const word = normalize(run);
    if (word.length < 2) continue;
    out.add(word);
    if (word.startsWith('ال') && word.length >= 4) out.add(word.slice(2));
  }
  return [...out].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The entry of a line: its names and areas, its end points, the tokens of all its texts. */
export function routeSearchEntryFromLine(line: TransitLine): RouteSearchEntry {
  const first = line.polyline[0];
  const last = line.polyline[line.polyline.length - 1];
  return routeSearchEntry({
    id: line.id,
    nameAr: line.nameAr,
    nameEn: line.nameEn,
    startArea: line.startArea,
    endArea: line.endArea,
    startLat: first?.latitude ?? 0,
    startLng: first?.longitude ?? 0,
    endLat: last?.latitude ?? 0,
    endLng: last?.longitude ?? 0,
    tokens: tokenize([line.nameAr, line.startArea, line.endArea, line.passingAreas.join(' '), line.nameEn].join(' ')),
  });
}

const text = (item: Readonly<Record<string, unknown>>, key: string) =>
  typeof item[key] === 'string' ? (item[key] as string) : '';
const number = (item: Readonly<Record<string, unknown>>, key: string) =>
  typeof item[key] === 'number' ? (item[key] as number) : 0;

/** The entry of one summary item of the sharded network; its tokens are taken as they are. */
export function routeSearchEntryFromSummary(item: Readonly<Record<string, unknown>>): RouteSearchEntry {
  const tokens = Array.isArray(item.tokens)
    ? item.tokens.filter((token): token is string => typeof token === 'string')
    : [];
  return routeSearchEntry({
    id: text(item, 'id'),
    nameAr: text(item, 'nameAr'),
    nameEn: text(item, 'nameEn'),
    startArea: text(item, 'startArea'),
    endArea: text(item, 'endArea'),
    startLat: number(item, 'startLat'),
    startLng: number(item, 'startLng'),
    endLat: number(item, 'endLat'),
    endLng: number(item, 'endLng'),
    tokens,
  });
}

/** The in-memory index of the lines: loaded entries, and those entries with the latest change batch. */
export class RouteSearchIndex {
  private entries: readonly RouteSearchEntry[] | undefined;
  private changedEntries: readonly RouteSearchEntry[] | undefined;

  /** Loads the entries and forgets earlier changes. */
  load(entries: readonly RouteSearchEntry[]): void {
    this.entries = entries;
    this.changedEntries = undefined;
  }

  /** The matching entries in index order; empty before loading or for a blank query. */
  search(query: string): RouteSearchEntry[] {
    const list = this.changedEntries ?? this.entries;
    if (!list || list.length === 0) return [];
    const trimmed = query.trim();
    if (trimmed === '') return [];
    const n = normalize(trimmed);
    const words = n.split(' ').filter((word) => word !== '');
    if (words.length === 0) return [];
    const lower = trimmed.toLowerCase();
    const inTokens = (entry: RouteSearchEntry, word: string) =>
      entry.tokenSet.has(word) || entry.tokens.some((token) => token.includes(word));
    return list.filter((entry) => {
      if (
        entry.normalizedNameAr.includes(n) ||
        entry.normalizedStartArea.includes(n) ||
        entry.normalizedEndArea.includes(n) ||
        entry.nameEn.toLowerCase().includes(lower)
      )
        return true;
      if (words.length === 1) return inTokens(entry, words[0]!);
      const joined = `${entry.normalizedNameAr} ${entry.normalizedStartArea} ${entry.normalizedEndArea}`;
      return words.every((word) => inTokens(entry, word) || joined.includes(word));
    });
  }

  /** Applies one batch of changes to the loaded entries (never to an earlier batch); an empty batch undoes them. */
  applyChanges(changes: ReadonlyMap<string, RouteOverlayEntry>): void {
    if (!this.entries) return;
    if (changes.size === 0) {
      this.changedEntries = undefined;
      return;
    }
    const byId = new Map(this.entries.map((entry) => [entry.id, entry]));
    for (const [id, change] of changes) {
      if (change.disabled) byId.delete(id);
      else if (change.route) byId.set(id, routeSearchEntryFromLine(change.route));
    }
    this.changedEntries = Object.freeze([...byId.values()]);
  }
}

/** The place of a line for a query: at its end when only the end area holds the query, else at its start. */
export function routeEntryToPlace(entry: RouteSearchEntry, query: string): Place {
  const n = normalize(query.trim());
  const atEnd = query !== '' && entry.normalizedEndArea.includes(n) && !entry.normalizedStartArea.includes(n);
  return {
    id: `route_${entry.id}`,
    nameAr: entry.nameAr,
    nameEn: entry.nameEn || entry.nameAr,
    latitude: atEnd ? entry.endLat : entry.startLat,
    longitude: atEnd ? entry.endLng : entry.startLng,
    aliases: entry.tokens,
    addressDetails: `${entry.startArea} ↔ ${entry.endArea}`,
  };
}

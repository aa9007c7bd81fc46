import { looseWords } from './forgiving_match';
import type { PlaceKind } from './place_ranking';

/** One way of reading a typed text: the words that name the place, and what the rest asks for. */
export type QueryReading = Readonly<{
  /** The text that must match the place's names. */
  core: string;
  /** Loose words that the names of the place's district or governorate must hold. */
  qualifier: readonly string[];
  /** The kinds of place a typed generic word names ("حي": a neighbourhood). */
  kinds: readonly PlaceKind[];
}>;

// Generic words, in the loose form (article and final taa folded), with the kinds of place they name.
const GENERIC_WORDS: ReadonlyMap<string, readonly PlaceKind[]> = new Map<string, readonly PlaceKind[]>([
  ['حي', ['neighbourhood']],
  ['منطقه', ['neighbourhood', 'district', 'city']],
  ['مدينه', ['city', 'governorate']],
  ['قضا', ['district']],
  ['ناحيه', ['city', 'village']],
  ['district', ['district', 'neighbourhood']],
  ['city', ['city', 'governorate']],
  ['town', ['city', 'village']],
]);

const SEPARATORS = /\s*[,،/\\\-–—]\s*/;

/**
 * The readings of a typed text, the whole text first: without a generic word at its start or end, and
 * with a leading or trailing part (after a comma, Arabic comma, slash, dash or blank) as a qualifier.
 */
export function queryReadings(text: string): QueryReading[] {
  const whole = text.trim();
  const readings: QueryReading[] = [{ core: whole, qualifier: [], kinds: [] }];
  if (whole === '') return readings;
  const seen = new Set([`${whole}|`]);
  const add = (core: string, qualifier: string, kinds: readonly PlaceKind[]) => {
    const words = looseWords(core);
    if (words.length === 0) return;
    const qualifierWords = looseWords(qualifier);
    const key = `${words.join(' ')}|${qualifierWords.join(' ')}|${kinds.join(',')}`;
    if (seen.has(key)) return;
    seen.add(key);
    readings.push({ core, qualifier: qualifierWords, kinds });
  };
  const withoutGeneric = (core: string, qualifier: string) => {
    const words = core.split(/\s+/).filter((word) => word !== '');
    if (words.length < 2) return;
    const first = GENERIC_WORDS.get(looseWords(words[0]!).join(' '));
    if (first) add(words.slice(1).join(' '), qualifier, first);
    const last = GENERIC_WORDS.get(looseWords(words[words.length - 1]!).join(' '));
    if (last) add(words.slice(0, -1).join(' '), qualifier, last);
  };
  const split = (parts: readonly string[]) => {
    for (let cut = 1; cut < parts.length; cut++) {
      const head = parts.slice(0, cut).join(' ');
      const tail = parts.slice(cut).join(' ');
      add(head, tail, []);
      withoutGeneric(head, tail);
      add(tail, head, []);
      withoutGeneric(tail, head);
    }
  };
  withoutGeneric(whole, '');
  const parts = whole.split(SEPARATORS).filter((part) => part !== '');
  if (parts.length > 1) split(parts);
  else {
    const words = whole.split(/\s+/);
    if (words.length > 1) split(words);
  }
  return readings;
}

/** Whether the region words hold every qualifier word (as a word or the start of one). */
export function regionHolds(region: readonly string[], qualifier: readonly string[]): boolean {
  return qualifier.every((word) =>
    region.some((token) => token === word || (word.length >= 3 && token.startsWith(word))),
  );
}

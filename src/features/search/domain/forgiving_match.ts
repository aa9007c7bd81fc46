import { arabicLetters, asciiDigits, stripMarks } from './arabic_text';
import { normalize } from './place_search_utils';

/**
 * The forgiving pass of the place search: names compared word by word in a looser form on both sides,
 * a word matching the start of a name word, with one wrong, missing, extra or swapped letter allowed in
 * words of four letters or more. It runs only when the exact search found too little.
 */

const LATIN_ARTICLE = /^(al|el|an|ar|as|ash|at|az|ad|adh|ath)$/;

/** One Latin word as its common spellings meet: no doubled letters, ou/oo as u, ee/ie/ei as i, q as k, no final h. */
function latinSkeleton(word: string): string {
  return word
    .replace(/(.)\1+/g, '$1')
    .replace(/ou|oo/g, 'u')
    .replace(/ee|ie|ei/g, 'i')
    .replace(/q/g, 'k')
    .replace(/dh/g, 'd')
    .replace(/iya/g, 'ia')
    .replace(/h$/, '');
}

/** The words of a name or a typed text in the loose form used on both sides. */
export function looseWords(text: string): string[] {
  const arabic = normalize(arabicLetters(asciiDigits(stripMarks(text))))
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ء/g, '');
  const plain = arabic.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/['’`ʿʾʻ‘]/g, '');
  const words = plain
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
  const out: string[] = [];
  for (const word of words) {
    if (/^[a-z0-9]+$/.test(word)) {
      if (LATIN_ARTICLE.test(word) && words.length > 1) continue;
      // A glued Latin article ("alkarrada") is dropped too.
      const bare = word.length > 5 && word.startsWith('al') ? word.slice(2) : word;
      out.push(latinSkeleton(bare));
    } else {
      // The article glued after a prefix letter ("بال", "وال") or left on by the one-article rule.
      out.push(word.length > 4 && word.startsWith('ال') ? word.slice(2) : word);
    }
  }
  return out;
}

/** Whether `word` is within one edit (a changed, missing, extra or swapped letter) of some start of `token`. */
export function nearPrefix(word: string, token: string): boolean {
  const n = word.length;
  // Edit distance between the word and every start of the token, keeping two rows.
  let before = new Array<number>(token.length + 1).fill(0);
  let previous = Array.from({ length: token.length + 1 }, (_, j) => j);
  let best = previous[Math.min(n, token.length)] ?? n;
  for (let i = 1; i <= n; i++) {
    const current = new Array<number>(token.length + 1);
    current[0] = i;
    let rowMin = current[0];
    for (let j = 1; j <= token.length; j++) {
      const cost = word[i - 1] === token[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && word[i - 1] === token[j - 2] && word[i - 2] === token[j - 1]) value = Math.min(value, before[j - 2]! + 1);
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > 1) return false;
    before = previous;
    previous = current;
    if (i === n) best = Math.min(...current);
  }
  return best <= 1;
}

export type ForgivingEntry<T> = Readonly<{ value: T; texts: readonly string[] }>;

/** What a word costs against a token; undefined when it does not match. */
function wordCost(word: string, token: string): number | undefined {
  if (token === word) return 0;
  if (token.startsWith(word)) return 0.3;
  if (word.length < 4 || token.length < word.length - 1) return undefined;
  // Cheap guard before the edit distance: a typo rarely changes both of the first two letters.
  if (token[0] !== word[0] && token[1] !== word[1] && token[0] !== word[1]) return undefined;
  if (!nearPrefix(word, token)) return undefined;
  return token.length <= word.length + 1 ? 1 : 1.3;
}

/** An index of values by the loose words of their texts. */
export class ForgivingIndex<T> {
  private readonly values: T[] = [];
  private readonly tokens = new Map<string, number[]>();

  constructor(entries: Iterable<ForgivingEntry<T>>) {
    for (const entry of entries) {
      const index = this.values.push(entry.value) - 1;
      const seen = new Set<string>();
      for (const text of entry.texts) for (const word of looseWords(text)) seen.add(word);
      for (const word of seen) {
        const list = this.tokens.get(word);
        if (list) list.push(index);
        else this.tokens.set(word, [index]);
      }
    }
  }

  /**
   * The values every typed word matches, with their cost (0 for exact words, more for prefixes and
   * typos), best first; at most `limit`.
   */
  search(text: string, limit: number): { value: T; cost: number }[] {
    const words = [...new Set(looseWords(text))];
    if (words.length === 0) return [];
    let total: Map<number, number> | undefined;
    for (const word of words) {
      const costs = new Map<number, number>();
      for (const [token, indices] of this.tokens) {
        const cost = wordCost(word, token);
        if (cost === undefined) continue;
        for (const index of indices) {
          if (total && !total.has(index)) continue;
          const known = costs.get(index);
          if (known === undefined || cost < known) costs.set(index, cost);
        }
      }
      if (total) for (const [index, cost] of costs) costs.set(index, cost + total.get(index)!);
      total = costs;
      if (total.size === 0) return [];
    }
    return [...total!]
      .sort((a, b) => a[1] - b[1] || a[0] - b[0])
      .slice(0, limit)
      .map(([index, cost]) => ({ value: this.values[index]!, cost }));
  }
}

import { arabicLetters } from './arabic_text';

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

// One character at a time, in lower case: Arabic marks, tatweel and hamza on the line go; alef seats,
// taa marbuta, alef maqsura, hamza seats, Persian and Kurdish letters and other digits take the plain
// Arabic or ASCII form; apostrophes and ayin marks go; every other non-letter becomes a blank.
const FOLDS = new Map<string, string>();
for (let code = 0x064b; code <= 0x065f; code++) FOLDS.set(String.fromCharCode(code), '');
for (const [from, to] of Object.entries({
  '\u0670': '',
  '\u0640': '',
  ء: '',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ؤ: 'و',
  ئ: 'ي',
  "'": '',
  '’': '',
  '`': '',
  ʿ: '',
  ʾ: '',
  ʻ: '',
  '‘': '',
}))
  FOLDS.set(from, to);
for (let digit = 0; digit <= 9; digit++) {
  FOLDS.set(String.fromCharCode(0x0660 + digit), String(digit));
  FOLDS.set(String.fromCharCode(0x06f0 + digit), String(digit));
}
for (const letter of 'یېێکەھۀۆۊڵڕڤ') FOLDS.set(letter, arabicLetters(letter));
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const ACCENTED = /[\u00C0-\u024F\u1E00-\u1EFF]|[\u0300-\u036F]/;

function foldedCharacter(character: string): string {
  const fold = FOLDS.get(character);
  if (fold !== undefined) return fold;
  const code = character.charCodeAt(0);
  if (code < 0x80) return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) ? character : ' ';
  if (code >= 0x0621 && code <= 0x064a) return character;
  return LETTER_OR_DIGIT.test(character) ? character : ' ';
}

/**
 * The words of a name or a typed text in the loose form used on both sides, each with its forms: a Latin
 * word as its skeleton and, where that differs, as written, so an edit inside a rewritten span costs one.
 */
export function looseWordForms(text: string): string[][] {
  let lower = text.toLowerCase();
  if (ACCENTED.test(lower)) lower = lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  let folded = '';
  for (const character of lower) folded += foldedCharacter(character);
  const words = folded.split(' ').filter((word) => word !== '');
  const out: string[][] = [];
  for (const word of words) {
    if (/^[a-z0-9]+$/.test(word)) {
      if (LATIN_ARTICLE.test(word) && words.length > 1) continue;
      // A glued Latin article ("alkarrada") is dropped too.
      const bare = word.length > 5 && word.startsWith('al') ? word.slice(2) : word;
      const skeleton = latinSkeleton(bare);
      out.push(skeleton === bare ? [skeleton] : [skeleton, bare]);
    } else {
      // The article, and a second one glued on after it ("الال..."), as the one-article rule leaves it.
      const once = word.startsWith('ال') ? word.slice(2) : word;
      const twice = once.length > 4 && once.startsWith('ال') ? once.slice(2) : once;
      if (twice !== '') out.push([twice]);
    }
  }
  return out;
}

/** The words of a name or a typed text in the loose form used on both sides. */
export const looseWords = (text: string): string[] => looseWordForms(text).map((forms) => forms[0]!);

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
      if (i > 1 && j > 1 && word[i - 1] === token[j - 2] && word[i - 2] === token[j - 1])
        value = Math.min(value, before[j - 2]! + 1);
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

// Typos are forgiven from four letters, or from three when the query has other words that must match too.
const TYPO_FROM = 4;
const TYPO_FROM_WITH_OTHERS = 3;

/** What a word costs against a token; undefined when it does not match. */
function wordCost(word: string, token: string, typoFrom: number): number | undefined {
  if (token === word) return 0;
  if (token.startsWith(word)) return 0.3;
  if (word.length < typoFrom || token.length < word.length - 1) return undefined;
  if (!nearPrefix(word, token)) return undefined;
  return token.length <= word.length + 1 ? 1 : 1.3;
}

// Typo candidates come from buckets of two of a token's first three letters: one edit near the start of
// a word still leaves one of these pairs in place, so only a few tokens need the edit distance.
const PAIRS = [
  [0, 1],
  [0, 2],
  [1, 2],
] as const;
const pairKey = (text: string, [a, b]: readonly [number, number], slot: number) =>
  `${slot}${text[a] ?? ''}${text[b] ?? ''}`;

/** The distinct loose words of numbered entries, sorted, each with the numbers of the entries holding it. */
export type ForgivingParts = Readonly<{ tokens: readonly string[]; holders: readonly (readonly number[])[] }>;

/** The parts of an index over entries numbered from 0 in the given order, each given by its texts. */
export function forgivingParts(entries: Iterable<readonly string[]>): ForgivingParts {
  const byToken = new Map<string, number[]>();
  const words = new Map<string, string[]>();
  let index = 0;
  for (const texts of entries) {
    const seen = new Set<string>();
    for (const text of texts) {
      let loose = words.get(text);
      if (!loose) {
        loose = text === '' ? [] : looseWordForms(text).flat();
        words.set(text, loose);
      }
      for (const word of loose) seen.add(word);
    }
    for (const word of seen) {
      const list = byToken.get(word);
      if (list) list.push(index);
      else byToken.set(word, [index]);
    }
    index++;
  }
  const tokens = [...byToken.keys()].sort();
  return { tokens, holders: tokens.map((token) => byToken.get(token)!) };
}

/**
 * The parts as stored: the tokens joined by line breaks, and for each token its count of holders and
 * the gaps between them (ascending), as unsigned LEB128 numbers.
 */
export function encodeForgivingParts(parts: ForgivingParts): { tokens: string; holders: Uint8Array } {
  const bytes: number[] = [];
  const put = (value: number) => {
    let rest = value;
    while (rest >= 0x80) {
      bytes.push((rest & 0x7f) | 0x80);
      rest >>>= 7;
    }
    bytes.push(rest);
  };
  for (const holders of parts.holders) {
    put(holders.length);
    let last = 0;
    for (const holder of holders) {
      put(holder - last);
      last = holder;
    }
  }
  return { tokens: parts.tokens.join('\n'), holders: Uint8Array.from(bytes) };
}

/** One unsigned LEB128 number of the stored holders at `at`, and where the next begins. */
function readNumber(holders: Uint8Array, at: number): [number, number] {
  let value = 0;
  for (let shift = 1; ; shift *= 128) {
    if (at >= holders.length) throw new RangeError('The stored word index ends early');
    const byte = holders[at++]!;
    value += (byte & 0x7f) * shift;
    if (byte < 0x80) return [value, at];
  }
}

/** Where each of `count` tokens' holders begin in their stored form; throws on a form that does not add up. */
function holderOffsets(count: number, holders: Uint8Array): Uint32Array {
  const offsets = new Uint32Array(count);
  let at = 0;
  for (let w = 0; w < count; w++) {
    offsets[w] = at;
    let length: number;
    [length, at] = readNumber(holders, at);
    // Each gap ends at its first byte under 0x80.
    for (let i = 0; i < length; i++) {
      while (at < holders.length && holders[at]! >= 0x80) at++;
      if (at++ >= holders.length) throw new RangeError('The stored word index ends early');
    }
  }
  if (at !== holders.length) throw new RangeError('The stored word index does not match its tokens');
  return offsets;
}

/** The holders stored from `at`: their count, then the gaps between them. */
function readHolders(holders: Uint8Array, at: number): number[] {
  let count: number;
  [count, at] = readNumber(holders, at);
  const list = new Array<number>(count);
  let last = 0;
  for (let i = 0; i < count; i++) {
    let gap: number;
    [gap, at] = readNumber(holders, at);
    list[i] = last += gap;
  }
  return list;
}

/** The parts from their stored form; throws on a form that does not add up. */
export function decodeForgivingParts(tokens: string, holders: Uint8Array): ForgivingParts {
  const words = tokens === '' ? [] : tokens.split('\n');
  const offsets = holderOffsets(words.length, holders);
  return { tokens: words, holders: words.map((_, w) => readHolders(holders, offsets[w]!)) };
}

/**
 * The typo buckets as stored: for each pair of `PAIRS` in turn, every token's number ordered by the
 * token's pair (then by number), as 32-bit little-endian numbers.
 */
export function encodeTypoPairs(tokens: readonly string[]): Uint8Array {
  const out = new Uint8Array(PAIRS.length * tokens.length * 4);
  const view = new DataView(out.buffer);
  PAIRS.forEach((pair, slot) => {
    const keys = tokens.map((token) => pairKey(token, pair, slot));
    const order = tokens
      .map((_, index) => index)
      .sort((a, b) => (keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : a - b));
    order.forEach((index, at) => view.setUint32((slot * tokens.length + at) * 4, index, true));
  });
  return out;
}

/** An index of values by the loose words of their texts. */
export class ForgivingIndex<T> {
  /** Distinct loose words, sorted, each with the values holding it. */
  private typoBuckets: Map<string, number[]> | undefined;

  private constructor(
    private readonly tokens: readonly string[],
    private readonly holders: (tokenIndex: number) => readonly number[],
    private readonly valueOf: (index: number) => T,
    /** The stored typo buckets (see `encodeTypoPairs`); without them the buckets are built on first use. */
    private readonly pairOrder?: Uint32Array,
  ) {}

  /** The typo buckets, built on first use (or ahead of it by `prepareTypos`). */
  private get buckets(): Map<string, number[]> {
    if (!this.typoBuckets) {
      const buckets = new Map<string, number[]>();
      this.tokens.forEach((token, tokenIndex) => {
        PAIRS.forEach((pair, slot) => {
          const key = pairKey(token, pair, slot);
          const bucket = buckets.get(key);
          if (bucket) bucket.push(tokenIndex);
          else buckets.set(key, [tokenIndex]);
        });
      });
      this.typoBuckets = buckets;
    }
    return this.typoBuckets;
  }

  /** Builds what typo matching needs now, so that a later search does not wait for it. */
  prepareTypos(): void {
    if (!this.pairOrder) void this.buckets;
  }

  /** The numbers of the tokens whose pair in `slot` is that of `key`. */
  private *withPair(key: string, slot: number): Iterable<number> {
    if (!this.pairOrder) {
      yield* this.buckets.get(key) ?? [];
      return;
    }
    const order = this.pairOrder;
    const pair = PAIRS[slot]!;
    const keyAt = (at: number) => pairKey(this.tokens[order[at]!]!, pair, slot);
    const start = slot * this.tokens.length;
    const end = start + this.tokens.length;
    let low = start;
    let high = end;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (keyAt(middle) < key) low = middle + 1;
      else high = middle;
    }
    for (let at = low; at < end && keyAt(at) === key; at++) yield order[at]!;
  }

  /** An index over the entries' texts. */
  static of<T>(entries: Iterable<ForgivingEntry<T>>): ForgivingIndex<T> {
    const values: T[] = [];
    const texts: (readonly string[])[] = [];
    for (const entry of entries) {
      values.push(entry.value);
      texts.push(entry.texts);
    }
    const parts = forgivingParts(texts);
    return new ForgivingIndex(
      parts.tokens,
      (tokenIndex) => parts.holders[tokenIndex]!,
      (index) => values[index]!,
    );
  }

  /** An index whose values are the entries' numbers. */
  static fromParts(parts: ForgivingParts): ForgivingIndex<number> {
    return new ForgivingIndex(
      parts.tokens,
      (tokenIndex) => parts.holders[tokenIndex]!,
      (index) => index,
    );
  }

  /**
   * An index over the parts in their stored form, whose values are the entries' numbers: a token's
   * holders are read when a search reaches it. Throws on a form that does not add up.
   */
  static stored(tokens: string, holders: Uint8Array, typoPairs?: Uint8Array): ForgivingIndex<number> {
    const words = tokens === '' ? [] : tokens.split('\n');
    const offsets = holderOffsets(words.length, holders);
    const read = new Map<number, number[]>();
    const holdersOf = (tokenIndex: number) => {
      let list = read.get(tokenIndex);
      if (!list) read.set(tokenIndex, (list = readHolders(holders, offsets[tokenIndex]!)));
      return list;
    };
    let pairOrder: Uint32Array | undefined;
    if (typoPairs) {
      if (typoPairs.length !== PAIRS.length * words.length * 4)
        throw new RangeError('The stored typo buckets do not match the tokens');
      const view = new DataView(typoPairs.buffer, typoPairs.byteOffset, typoPairs.byteLength);
      pairOrder = new Uint32Array(typoPairs.length / 4);
      for (let at = 0; at < pairOrder.length; at++) pairOrder[at] = view.getUint32(at * 4, true);
    }
    return new ForgivingIndex(words, holdersOf, (index) => index, pairOrder);
  }

  /** Tokens that may match the word: those it begins, and those sharing a pair of its first letters. */
  private candidates(word: string, typoFrom: number): Iterable<number> {
    const out = new Set<number>();
    let low = 0;
    let high = this.tokens.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tokens[middle]! < word) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < this.tokens.length && this.tokens[i]!.startsWith(word); i++) out.add(i);
    if (word.length >= typoFrom) {
      // The pairs a one-letter change, loss, addition or swap near the start leaves at the token's front.
      const shapes = [word, word.slice(1), `${word[0]}${word.slice(2)}`, `${word[1]}${word[0]}${word.slice(2)}`];
      for (const shape of shapes) {
        PAIRS.forEach((pair, slot) => {
          for (const tokenIndex of this.withPair(pairKey(shape, pair, slot), slot)) out.add(tokenIndex);
        });
      }
    }
    return out;
  }

  /**
   * The values every typed word matches, with their cost (0 for exact words, more for prefixes and
   * typos), best first; at most `limit`.
   */
  search(text: string, limit: number): { value: T; cost: number }[] {
    const seen = new Set<string>();
    const words = looseWordForms(text).filter((forms) => !seen.has(forms[0]!) && seen.add(forms[0]!));
    if (words.length === 0) return [];
    const typoFrom = words.length > 1 ? TYPO_FROM_WITH_OTHERS : TYPO_FROM;
    let total: Map<number, number> | undefined;
    for (const forms of words) {
      const costs = new Map<number, number>();
      for (const word of forms) {
        for (const tokenIndex of this.candidates(word, typoFrom)) {
          const cost = wordCost(word, this.tokens[tokenIndex]!, typoFrom);
          if (cost === undefined) continue;
          for (const index of this.holders(tokenIndex)) {
            if (total && !total.has(index)) continue;
            const known = costs.get(index);
            if (known === undefined || cost < known) costs.set(index, cost);
          }
        }
      }
      if (total) for (const [index, cost] of costs) costs.set(index, cost + total.get(index)!);
      total = costs;
      if (total.size === 0) return [];
    }
    return [...total!]
      .sort((a, b) => a[1] - b[1] || a[0] - b[0])
      .slice(0, limit)
      .map(([index, cost]) => ({ value: this.valueOf(index), cost }));
  }
}

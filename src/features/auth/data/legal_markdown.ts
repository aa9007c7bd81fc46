/**
 * The Markdown of the legal texts as a typed structure: paragraphs, "### " headings, "N. " and "* " / "- "
 * lists (nested by indentation) and `code` spans, read by CommonMark's rules for these blocks (a line
 * that starts no block continues the paragraph before it). Anything else, HTML included, is text.
 */
export type Inline = Readonly<{ kind: 'text' | 'code'; text: string }>;
/**
 * A list item is itself a list of blocks, which is how nesting is held. Only the number of the
 * first item is kept, in start; a bullet list has start 1.
 */
export type Block =
  | Readonly<{ kind: 'paragraph'; inlines: readonly Inline[] }>
  | Readonly<{ kind: 'heading'; level: number; inlines: readonly Inline[] }>
  | Readonly<{ kind: 'list'; ordered: boolean; start: number; tight: boolean; items: readonly (readonly Block[])[] }>;

/**
 * For an ordered marker, bullet holds the delimiter, "." or ")". A later line needs at least width
 * leading characters to belong to the item: "10. a" gives width 4, "* a" gives 2.
 */
type Marker = Readonly<{ ordered: boolean; bullet: string; start: number; width: number; rest: string }>;

/**
 * The text group is lazy so that a closing run of hashes falls outside it: "## A ##" gives "A".
 * Hashes need whitespace after them, so "#A" stays a paragraph.
 */
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
/**
 * The marker must be followed by a space or the line's end, so "3.5 km" opens no list.
 */
const ORDERED = /^( {0,3})(\d{1,9})([.)])( +|$)(.*)$/;
const BULLET = /^( {0,3})([*+-])( +|$)(.*)$/;
/**
 * The backreference demands the same character at least three times. markerOf tests this first,
 * because "* * *" would also match BULLET.
 */
const THEMATIC = /^ {0,3}([*_-])(?:[ \t]*\1){2,}[ \t]*$/;

const isBlank = (line: string) => line.trim() === '';

function markerOf(line: string): Marker | undefined {
  if (THEMATIC.test(line)) return undefined;
  const ordered = ORDERED.exec(line);
  if (ordered) {
    const [, indent, digits, delimiter, space, rest] = ordered as unknown as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    // More than four spaces count as a gap of one, and the others stay in rest. A bare "1." has no
    // space at all but still gets a gap of one.
    const gap = space.length > 4 ? 1 : Math.max(space.length, 1);
    return {
      ordered: true,
      bullet: delimiter,
      start: Number(digits),
      width: indent.length + digits.length + 1 + gap,
      rest: space.length > 4 ? `${space.slice(1)}${rest}` : rest,
    };
  }
  const bullet = BULLET.exec(line);
  if (bullet) {
    const [, indent, mark, space, rest] = bullet as unknown as [string, string, string, string, string];
    const gap = space.length > 4 ? 1 : Math.max(space.length, 1);
    return {
      ordered: false,
      bullet: mark,
      start: 1,
      width: indent.length + 1 + gap,
      rest: space.length > 4 ? `${space.slice(1)}${rest}` : rest,
    };
  }
  return undefined;
}

/** Whether the line may end a paragraph before it: a heading, or a list that is not an ordered one past 1. */
function interruptsParagraph(line: string): boolean {
  if (HEADING.test(line) || THEMATIC.test(line)) return true;
  const marker = markerOf(line);
  // An empty item such as a lone "-" does not break a paragraph, nor does an ordered one starting
  // at 2 or more, so a wrapped line beginning "12. " stays text.
  if (!marker || isBlank(marker.rest)) return false;
  return !marker.ordered || marker.start === 1;
}

function inlines(text: string): Inline[] {
  const result: Inline[] = [];
  let at = 0;
  let plain = '';
  while (at < text.length) {
    if (text[at] === '`') {
      let run = 1;
      while (text[at + run] === '`') run += 1;
      const fence = '`'.repeat(run);
      // A span closes only at a run as long as its opening one, so longer runs are skipped whole:
      // "`a``b`" is one span holding "a``b".
      let close = text.indexOf(fence, at + run);
      while (close >= 0 && text[close + run] === '`') {
        let next = close;
        while (text[next] === '`') next += 1;
        close = text.indexOf(fence, next);
      }
      if (close >= 0) {
        if (plain) result.push({ kind: 'text', text: plain });
        plain = '';
        let code = text.slice(at + run, close).replaceAll('\n', ' ');
        // One space is dropped from each side, which lets a span begin or end with a backtick: "``
        // `x` ``" gives "`x`".
        if (code.length > 2 && code.startsWith(' ') && code.endsWith(' ') && code.trim() !== '')
          code = code.slice(1, -1);
        result.push({ kind: 'code', text: code });
        at = close + run;
        continue;
      }
      // With no closing run the backticks stay text, and the whole run is passed so that no part
      // of it opens a span.
      plain += fence;
      at += run;
      continue;
    }
    plain += text[at];
    at += 1;
  }
  if (plain) result.push({ kind: 'text', text: plain });
  return result;
}

const paragraph = (lines: readonly string[]): Block => ({
  kind: 'paragraph',
  inlines: inlines(
    lines
      .map((line) => line.replace(/^[ \t]+/, ''))
      .join('\n')
      .replace(/[ \t]+$/, ''),
  ),
});

/** Reads the blocks of a Markdown text. */
export function parseLegalMarkdown(text: string): Block[] {
  // The dot in the list and heading patterns does not match a carriage return, so lines still
  // ending in one would not be recognised.
  return parseBlocks(text.replaceAll('\r\n', '\n').split('\n'));
}

function parseBlocks(lines: readonly string[]): Block[] {
  const blocks: Block[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index]!;
    if (isBlank(line)) {
      index += 1;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      blocks.push({ kind: 'heading', level: heading[1]!.length, inlines: inlines(heading[2] ?? '') });
      index += 1;
      continue;
    }
    const marker = markerOf(line);
    if (marker) {
      index = parseList(lines, index, marker, blocks);
      continue;
    }
    const start = index;
    // The first line is taken untested: "---" reaches this point although interruptsParagraph
    // accepts it, and the loop would otherwise never move past it.
    index += 1;
    while (index < lines.length && !isBlank(lines[index]!) && !interruptsParagraph(lines[index]!)) index += 1;
    blocks.push(paragraph(lines.slice(start, index)));
  }
  return blocks;
}

/**
 * Gathers each item's lines without their indentation and hands them to parseBlocks, which calls
 * back here for nested lists. Returns the index of the first line not consumed.
 */
function parseList(lines: readonly string[], from: number, first: Marker, blocks: Block[]): number {
  const items: Block[][] = [];
  let tight = true;
  let index = from;
  let marker: Marker | undefined = first;
  while (marker) {
    const body: string[] = [marker.rest];
    index += 1;
    let blankBefore = false;
    let sawBlankInside = false;
    while (index < lines.length) {
      const line = lines[index]!;
      if (isBlank(line)) {
        blankBefore = true;
        body.push('');
        index += 1;
        continue;
      }
      const indent = line.length - line.trimStart().length;
      if (indent >= marker.width) {
        if (blankBefore) sawBlankInside = true;
        blankBefore = false;
        body.push(line.slice(marker.width));
        index += 1;
        continue;
      }
      // A lazy line continues the paragraph the item ends with.
      const last = body.findLast((entry) => !isBlank(entry));
      // The markerOf test is needed besides interruptsParagraph, which lets "2. b" pass; without
      // it the second item would be swallowed by the first.
      if (
        !blankBefore &&
        last !== undefined &&
        !interruptsParagraph(line) &&
        !markerOf(line) &&
        endsInParagraph(body)
      ) {
        body.push(line);
        index += 1;
        continue;
      }
      break;
    }
    while (body.length > 0 && isBlank(body[body.length - 1]!)) body.pop();
    const item = parseBlocks(body);
    if (sawBlankInside && item.length > 1) tight = false;
    items.push(item);
    const next = index < lines.length ? markerOf(lines[index]!) : undefined;
    // A change from "*" to "-" starts a new list, but numbers are not compared: "1." followed by
    // "3." gives two items with start 1.
    if (next && next.ordered === first.ordered && next.bullet === first.bullet) {
      if (blankBefore) tight = false;
      marker = next;
    } else {
      marker = undefined;
    }
  }
  blocks.push({ kind: 'list', ordered: first.ordered, start: first.start, tight, items });
  return index;
}

/** Whether the item's text so far ends inside a paragraph (not a heading). */
function endsInParagraph(body: readonly string[]): boolean {
  const blocks = parseBlocks(body);
  let last = blocks[blocks.length - 1];
  // Follows the last item down through nested lists, so an unindented line after "- b" can
  // continue "b". An empty item gives false.
  while (last?.kind === 'list') {
    const items = last.items;
    const item = items[items.length - 1];
    last = item?.[item.length - 1];
  }
  return last?.kind === 'paragraph';
}

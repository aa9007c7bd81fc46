import type { TransitLine } from '@/features/lines';

const FEATURED_COUNT = 5;

/**
 * Up to five lines for the landing panel: a uniform shuffle, then lines with an Arabic name and ends
 * not yet featured (in either direction), topped up from the shuffle with any line not yet taken.
 */
export function selectFeaturedLines(lines: readonly TransitLine[], random: () => number = Math.random): TransitLine[] {
  const shuffled = [...lines];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  const taken: TransitLine[] = [];
  const keys = new Set<string>();
  for (const line of shuffled) {
    if (taken.length === FEATURED_COUNT) break;
    if (line.nameAr.trim() === '') continue;
    const key = [line.startArea, line.endArea].sort().join('::');
    if (keys.has(key)) continue;
    keys.add(key);
    taken.push(line);
  }
  for (const line of shuffled) {
    if (taken.length >= FEATURED_COUNT) break;
    if (!taken.includes(line)) taken.push(line);
  }
  return taken;
}

import type { TransitLine } from '../data/transit_line';

const COUNTER = { like: 'likesCount', dislike: 'dislikesCount' } as const;
type Counter = (typeof COUNTER)[keyof typeof COUNTER];
const counterOf = (vote: string | undefined): Counter | undefined =>
  vote === 'like' || vote === 'dislike' ? COUNTER[vote] : undefined;

/**
 * The line's counters after the rider's vote moved from `loaded` (the vote the record already counts)
 * to `current`, stepped as the vote's write steps them: a new vote raises its counter, a changed one
 * also lowers the other, the same vote again moves nothing. No counter goes below zero.
 */
export function lineWithVote(line: TransitLine, loaded: string | undefined, current: string | undefined): TransitLine {
  const before = counterOf(loaded);
  const after = counterOf(current);
  if (before === after || after === undefined) return line;
  const moved = { ...line, [after]: line[after] + 1 };
  if (before) moved[before] = Math.max(0, line[before] - 1);
  return moved;
}

/**
 * The trust percentage, the integer part of the score; none for a line the badge calls trusted that
 * carries no score of its own (the built-in lines), where "0%" would contradict the badge.
 */
export const trustPercent = (line: TransitLine): number | undefined =>
  line.trustStatus === 'trusted' && line.trustScore === 0 ? undefined : Math.trunc(line.trustScore);

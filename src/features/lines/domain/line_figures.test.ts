/*
 * Checks how a rider's vote moves a line's like and dislike counters, and when a trust score is
 * shown as a percentage. The vote table starts from 3 likes and 1 dislike, so each expected pair
 * shows which counter moved.
 */
import { describe, expect, test } from 'vitest';
import { sampleLine } from '../testing/samples';
import { lineWithVote, trustPercent } from './line_figures';

describe('lineWithVote', () => {
  test.each([
    ['a first confirmation', undefined, 'like', [4, 1]],
    ['a first report', undefined, 'dislike', [3, 2]],
    ['a changed vote', 'like', 'dislike', [2, 2]],
    ['the same vote again', 'like', 'like', [3, 1]],
    ['no vote', 'dislike', undefined, [3, 1]],
  ] as const)('%s moves the counters as the write does', (_case, loaded, current, [likes, dislikes]) => {
    const line = lineWithVote(sampleLine({ id: 'r1', likesCount: 3, dislikesCount: 1 }), loaded, current);
    expect([line.likesCount, line.dislikesCount]).toEqual([likes, dislikes]);
  });

  test('never counts below zero', () => {
    // Taking back the old like would give -1, which is clamped to 0, while the new dislike still
    // goes from 0 to 1.
    const line = lineWithVote(sampleLine({ id: 'r1', likesCount: 0, dislikesCount: 0 }), 'like', 'dislike');
    expect([line.likesCount, line.dislikesCount]).toEqual([0, 1]);
  });
});

describe('trustPercent', () => {
  // Scores are cut, not rounded: 87.6 shows 87. Zero hides the percentage only for a trusted line.
  test.each([
    ['trusted', 0, undefined],
    ['trusted', 87.6, 87],
    ['uncertain', 0, 0],
    ['rejected', 12.9, 12],
  ] as const)('a %s line with score %s shows %s', (trustStatus, trustScore, percent) => {
    expect(trustPercent(sampleLine({ id: 'r1', trustStatus, trustScore }))).toBe(percent);
  });
});

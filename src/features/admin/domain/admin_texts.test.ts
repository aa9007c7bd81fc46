/*
 * Covers the panel's wording of ages, dates and report reasons, mainly at the limits where one
 * unit gives way to the next. A fixed local now makes each age exact.
 */
import { describe, expect, test } from 'vitest';
import { adminDateText, relativeTimeText, reportReasonLabel } from './admin_texts';

describe('relativeTimeText', () => {
  const now = new Date(2026, 2, 1, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  // 29 days and 23 hours truncate to 29 days. Five seconds ahead truncates to zero minutes, while
  // two minutes ahead keeps its minus sign.
  test.each([
    [59 * minute + 59_000, 'منذ 59 دقيقة'],
    [60 * minute, 'منذ ساعة'],
    [2 * 60 * minute, 'منذ ساعتين'],
    [3 * 60 * minute, 'منذ 3 ساعات'],
    [23 * 60 * minute + 59 * minute, 'منذ 23 ساعة'],
    [(29 * 24 + 23) * 60 * minute, 'منذ 29 يوماً'],
    [3 * 24 * 60 * minute, 'منذ 3 أيام'],
    [-5_000, 'منذ 0 دقيقة'],
    [-2 * minute, 'منذ -2 دقيقة'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(relativeTimeText(ago(ms), now)).toBe(text);
  });
  test('30 days ago reads as the date', () => {
    expect(relativeTimeText(new Date(2026, 0, 30, 12, 0, 0), now)).toBe('2026/01/30');
  });
});

// 'toString' exists on every plain object, so it comes back unchanged only because the lookup
// accepts own keys alone.
test.each([
  ['wrongPath', 'مسار خاطئ'],
  ['تجربة', 'تجربة'],
  [undefined, 'سبب آخر'],
  ['toString', 'toString'],
])('reportReasonLabel(%s)', (reason, label) => {
  expect(reportReasonLabel(reason)).toBe(label);
});

test('adminDateText gives "—" for a value that is no time', () => {
  expect(adminDateText('2026-01-01')).toBe('—');
  expect(adminDateText(new Date(2026, 0, 2, 3, 4))).toBe('2026/01/02 03:04');
});

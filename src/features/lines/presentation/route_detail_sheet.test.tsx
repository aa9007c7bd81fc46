/*
 * Pins the values behind the line sheet without rendering it: the vehicle's look, the figures, the
 * sheet sizes and the wait between two notes. Each table row gives an input and the exact result
 * expected for it. The note tests write into a map shared by the module, so it is emptied after
 * each of them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BusIcon, MicrobusIcon, MinibusIcon } from '@/core/ui/icons';
import { sampleLine } from '../testing/samples';
import { noteRateLimitTimes, noteWaitSeconds } from './add_line_alert_dialog';
import { lineFigures, snappedSheetSize, toggledSheetSize, vehicleLook } from './route_detail_sheet';

describe('line detail sheet look', () => {
  // The row with bus and kdah shows that the first type decides; the empty row covers the fallback
  // look, which has no label.
  test.each([
    [[], '#1ED760', '', BusIcon],
    [['microbus'], '#F5A83C', 'واز', MicrobusIcon],
    [['bus', 'kdah'], '#2BDBA0', 'باص', BusIcon],
    [['minibus'], '#3A8BFF', 'كوستر', MinibusIcon],
  ] as const)('vehicles %j give accent %s and label "%s"', (vehicleTypes, accent, label, icon) => {
    expect(vehicleLook(sampleLine({ id: 'r1', vehicleTypes }))).toEqual({ accent, label, icon });
  });

  test.each([
    ['en', ['250 IQD', '-2 votes', '\u200F87% trust']],
    ['ar', ['250 د.ع', '-2 تأكيد', '\u200F87% ثقة']],
  ])('figures in %s cut the fare and trust to whole numbers', (locale, figures) => {
    const line = sampleLine({ id: 'r1', fareIqd: 250.9, likesCount: 3, dislikesCount: 5, trustScore: 87.6 });
    expect(lineFigures(line, locale)).toEqual(figures);
  });

  // The turning point is 0.65: 0.62 grows to 0.85, while 0.85 and 0.92 both go to the minimum.
  test.each([
    [0.62, 0.85],
    [0.85, 0.35],
    [0.35, 0.85],
    [0.92, 0.35],
  ])('a handle tap at size %s moves to %s', (size, target) => {
    expect(toggledSheetSize(size)).toBe(target);
  });

  // 0.5 lies 0.12 from 0.62 but 0.15 from 0.35, so it returns to the opening size.
  test.each([
    [0.4, 0.35],
    [0.5, 0.62],
    [0.8, 0.92],
  ])('a drag released at %s settles on %s', (size, snap) => {
    expect(snappedSheetSize(size)).toBe(snap);
  });
});

describe('note rate limit', () => {
  const sent = new Date('2026-01-05T08:00:00.000Z');
  const after = (ms: number) => new Date(sent.getTime() + ms);
  afterEach(() => noteRateLimitTimes.clear());

  // The waits count down from 60 s and round up: at 59.9 s the remaining 0.1 s still counts as 1.
  // A clock 30 s behind the sending time gives 60 + 30 = 90.
  test.each([
    ['no note sent yet', undefined, after(0), 0],
    ['just sent', sent, after(0), 60],
    ['59.9 s later', sent, after(59_900), 1],
    ['60 s later', sent, after(60_000), 0],
    ['a clock set back by 30 s', sent, after(-30_000), 90],
  ])('%s', (_name, last, now, wait) => {
    if (last) noteRateLimitTimes.set('r9', last);
    expect(noteWaitSeconds('r9', now)).toBe(wait);
    // A line without an entry has no wait, so sending on one line does not hold up another.
    expect(noteWaitSeconds('r8', now)).toBe(0);
  });
});

/*
 * Renders the trip summary sheet from hand-built journey options and checks its texts, direction,
 * timeline rows and buttons in Arabic and English. One shared option, a walk, a ride and a second
 * walk, feeds both language tests and the button test, while the transfer and free-ride tests
 * build their own. Expected strings are written out in full, so a change to a text, a rounding
 * rule or the sample line shows up here.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { latLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { karradaLine, sampleOption, sampleRide, sampleWalk } from '../testing/journey_samples';
import { renderJourneyView } from '../testing/render_journey_view';
import { TripSummarySheet } from './trip_summary_sheet';

/**
 * Both walks use this point as their outer end. Their metres are passed in explicitly, so the
 * coordinates do not set the walking figures.
 */
const A = latLng(33.35, 44.38);
/**
 * Each emptied field reaches a different fallback: no vehicle types, a zero fare and an empty end
 * area.
 */
const free = sampleLine({ id: 'free', nameAr: 'خط مجاني', vehicleTypes: [], fareIqd: 0, endArea: '' });
/**
 * The two walks add up to 200.9 m, which the chip shows as 201, while their rows show 120 and 80.
 * The distance override pins the headline to 12.0 whatever the legs measure.
 */
const direct = sampleOption(
  [
    sampleWalk(A, karradaLine.polyline[0]!, 120.4),
    sampleRide(karradaLine, 0, 2),
    sampleWalk(karradaLine.polyline[2]!, A, 80.5),
  ],
  { distanceKm: 12 },
);
/**
 * Repeats the same one-segment ride n times, since the transfers chip depends only on how many
 * transit legs there are.
 */
const rides = (n: number) => sampleOption(Array.from({ length: n }, () => sampleRide(karradaLine, 0, 1)));

/**
 * Builds fresh mocks on each call, so call counts cannot leak from one test to another.
 */
const callbacks = () => ({ onStartNavigation: vi.fn(), onClose: vi.fn() });

describe('TripSummarySheet', () => {
  test('Arabic: headline, chips and timeline rows, right to left', () => {
    renderJourneyView(<TripSummarySheet option={direct} {...callbacks()} />);
    const sheet = screen.getByRole('dialog', { name: 'ملخص الرحلة' });
    expect(sheet.getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('summary-minutes').textContent).toBe(String(direct.durationMinutes));
    expect(screen.getByTestId('summary-km').textContent).toBe('12.0 كم');
    // The same fare text also stands in the boarding row, and getByText throws on two matches, so
    // the selector narrows the search to the chip.
    expect(screen.getByText('750 د.ع', { selector: '[data-variant] span' })).toBeTruthy();
    expect(screen.getByText('201م مشي')).toBeTruthy();
    expect(screen.getByText('مباشر').parentElement?.getAttribute('data-variant')).toBe('direct');
    const rows = within(screen.getByRole('list', { name: 'مسار الرحلة' })).getAllByRole('listitem');
    expect(rows.map((row) => row.getAttribute('data-step'))).toEqual([
      'origin',
      'walk',
      'board',
      'walk',
      'destination',
    ]);
    // The caption and the place name sit in separate blocks, and textContent joins them with no
    // space between.
    expect(rows[0]?.textContent).toBe('نقطة الانطلاقباب المعظم');
    expect(rows[1]?.textContent).toBe('امشِ 120 م  •  ~1 دقنحو باب المعظم');
    expect(within(rows[2]!).getByText('كوستر')).toBeTruthy();
    expect(within(rows[2]!).getByText('الكرادة').parentElement?.textContent).toBe('اتجاه: الكرادة');
    expect(within(rows[2]!).getByTestId('board-fare').textContent).toBe('750 د.ع');
    // This walk ends at the destination and its row has no "toward" line, unlike the first walk.
    expect(rows[3]?.textContent).toBe('امشِ 80 م  •  ~1 دق');
    expect(rows[4]?.textContent).toBe('نقطة الوصول النهائيةالكرادة');
  });

  test('English: the texts change, line and area names and vehicle names stay Arabic', () => {
    renderJourneyView(<TripSummarySheet option={direct} {...callbacks()} />, { locale: 'en', theme: 'light' });
    expect(screen.getByRole('dialog', { name: 'Trip summary' }).getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('summary-km').textContent).toBe('12.0 km');
    expect(screen.getByText('750 IQD', { selector: '[data-variant] span' })).toBeTruthy();
    expect(screen.getByText('201m Walk')).toBeTruthy();
    expect(screen.getByText('Direct')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: 'Journey timeline' })).getAllByRole('listitem');
    expect(rows[1]?.textContent).toBe('Walk 120 m  •  ~1 mintoward باب المعظم');
    // The Arabic names are marked Arabic, for the screen reader's voice.
    expect(within(rows[2]!).getByText('كوستر').getAttribute('lang')).toBe('ar');
    const toward = within(rows[2]!).getByText('الكرادة');
    expect(toward.parentElement?.textContent).toBe('toward: الكرادة');
    expect(toward.getAttribute('lang')).toBe('ar');
    expect(rows[4]?.textContent).toBe('Destinationالكرادة');
  });

  test.each([
    [2, 'ar', '1 تبديل'],
    [3, 'ar', '2 تبديل'],
    [2, 'en', '1 transfer'],
    [3, 'en', '2 transfers'],
  ] as const)('%s rides in %s: transfers chip "%s"', (count, locale, text) => {
    renderJourneyView(<TripSummarySheet option={rides(count)} {...callbacks()} />, { locale });
    expect(screen.getByText(text).parentElement?.getAttribute('data-variant')).toBe('neutral');
  });

  test('a free ride shows only its minutes; a line without vehicle types is a kia', () => {
    renderJourneyView(<TripSummarySheet option={sampleOption([sampleRide(free, 0, 1)])} {...callbacks()} />);
    // With no walk before the ride, the origin is row 0 and the boarding card is row 1.
    const board = screen.getAllByRole('listitem')[1]!;
    expect(within(board).queryByTestId('board-fare')).toBeNull();
    expect(within(board).queryByText('•')).toBeNull();
    expect(within(board).getByText('كيا')).toBeTruthy();
    expect(within(board).queryByText(/اتجاه/)).toBeNull();
  });

  test('Start Navigation and Cancel call their callbacks', () => {
    const props = callbacks();
    renderJourneyView(<TripSummarySheet option={direct} {...props} />, { locale: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Start Navigation' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Comparing both counts together also proves that neither button triggers the other's
    // callback.
    expect([props.onStartNavigation.mock.calls.length, props.onClose.mock.calls.length]).toEqual([1, 1]);
  });
});

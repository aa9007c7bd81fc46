/*
 * Exercises the carousel through its rendered buttons, labels and badges, with the trip state
 * filled by renderJourneyView. The callbacks are mocks, so a tap is recorded but doesn't move the
 * selection; a test that needs another card selected calls `trip.selectOption` itself. Without a
 * given locale the texts are expected in Arabic.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { latLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { karradaLine, sampleOption, sampleRide, sampleWalk } from '../testing/journey_samples';
import { renderJourneyView } from '../testing/render_journey_view';
import { OptionsCarousel } from './options_carousel';

const A = latLng(33.35, 44.38);
const bus = sampleLine({ id: 'bus', vehicleTypes: ['bus'] });
/**
 * Without a vehicle type the ride falls back to `kdah`, which the chip test relies on.
 */
const plain = sampleLine({ id: 'plain', vehicleTypes: [] });
/**
 * The 1230 m walk reads as 15 minutes (14.76 rounded) and 4.26 km as 4.3 in the card labels below.
 */
const walkRide = sampleOption([sampleWalk(A, karradaLine.polyline[0]!, 1230), sampleRide(karradaLine, 0, 2)], {
  durationMinutes: 20,
  fareIqd: 750,
  distanceKm: 4.26,
});
const twoRides = sampleOption([sampleRide(bus, 0, 1), sampleRide(plain, 0, 1)], { walkMeters: 0 });
const third = sampleOption([sampleRide(karradaLine, 1, 3)]);

/**
 * Fresh mocks on each call, so no test sees the calls of another.
 */
const callbacks = () => ({ onSelect: vi.fn(), onPreview: vi.fn(), onDismiss: vi.fn() });
/**
 * Dots and the Select or Details buttons are buttons too; `aria-pressed` is what tells the cards
 * apart.
 */
const cards = () => screen.getAllByRole('button').filter((el) => el.hasAttribute('aria-pressed'));

// Restores the real clock even when the test that faked it fails.
afterEach(() => vi.useRealTimers());

describe('OptionsCarousel', () => {
  test('one option: a single card and no dots', () => {
    renderJourneyView(<OptionsCarousel {...callbacks()} />, { options: [walkRide] });
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'الخيار 1' })).toBeNull();
  });

  test.each([
    ['ar', ['الأسرع', 'الأرخص', 'خيار مسار']],
    ['en', ['Fastest', 'Cheapest', 'Route Option']],
  ] as const)('badges in %s: fastest wins over cheapest, cheapest over least walk', (locale, badges) => {
    // The second option is both cheapest and least walk and must show Cheapest; the third has no
    // mark and gets the neutral text.
    renderJourneyView(<OptionsCarousel {...callbacks()} />, {
      options: [walkRide, twoRides, third],
      marks: { fastestIndex: 0, cheapestIndex: 1, leastWalkIndex: 1 },
      locale,
    });
    expect(screen.getAllByTestId('carousel-badge').map((el) => el.textContent)).toEqual(badges);
  });

  test('least walk when neither fastest nor cheapest', () => {
    // Index 0 holds two marks and shows Fastest, which leaves Least Walk for index 1.
    renderJourneyView(<OptionsCarousel {...callbacks()} />, {
      options: [walkRide, twoRides],
      marks: { fastestIndex: 0, cheapestIndex: 0, leastWalkIndex: 1 },
      locale: 'en',
    });
    expect(screen.getAllByTestId('carousel-badge').map((el) => el.textContent)).toEqual(['Fastest', 'Least Walk']);
  });

  test.each([
    [
      'ar',
      'خيار مسار: الأسرع. التكلفة: 750 دينار. الوقت: 20 دقيقة. المسافة: 4.3 كم. مشي 15 د. محدد حالياً',
      'خيار مسار: خيار مسار. التكلفة: 1000 دينار. الوقت: 1 دقيقة. المسافة: 4.1 كم. مشي 1 د.',
      'وصول 12:10 ص',
      'rtl',
    ],
    [
      'en',
      'Route: Fastest. Fare: 750 IQD. Duration: 20 min. Distance: 4.3 km. Walk 15m. Selected',
      'Route: Route Option. Fare: 1000 IQD. Duration: 1 min. Distance: 4.1 km. Walk 1m.',
      'Arr 12:10 AM',
      'ltr',
    ],
  ] as const)(
    'cards in %s: one labelled button each, arrival on the 12-hour clock',
    (locale, first, second, arrival, dir) => {
      // Just Date is faked, so timers and animation frames keep running. At 23:50 a 20-minute trip
      // arrives at 12:10 after midnight.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 21, 23, 50));
      // The second option has 0 walking metres yet its label says 1 minute, the minimum of
      // walkMinutes; 4.14 km shows as 4.1.
      const options = [
        walkRide,
        sampleOption(twoRides.legs, { durationMinutes: 1, fareIqd: 1000, distanceKm: 4.14, walkMeters: 0 }),
      ];
      renderJourneyView(<OptionsCarousel {...callbacks()} />, { options, marks: { fastestIndex: 0 }, locale });
      expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([first, second]);
      expect(cards().map((card) => card.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
      expect(screen.getAllByTestId('arrival-clock')[0]?.textContent).toBe(arrival);
      expect(screen.getByRole('region').getAttribute('dir')).toBe(dir);
    },
  );

  test('vehicle chain: one chip per ride by its first vehicle type, kdah when it has none', () => {
    // The first option gives two chips and the second one: its walk adds none.
    const { container } = renderJourneyView(<OptionsCarousel {...callbacks()} />, { options: [twoRides, walkRide] });
    const chips = [...container.querySelectorAll('[data-vehicle]')].map((el) => el.getAttribute('data-vehicle'));
    expect(chips).toEqual(['bus', 'kdah', 'minibus']);
  });

  test('an unselected card selects, the selected one previews; the button reads Select or Details', () => {
    const props = callbacks();
    const { trip } = renderJourneyView(<OptionsCarousel {...props} />, { options: [walkRide, twoRides], locale: 'en' });
    expect(screen.getByRole('button', { name: 'Details' })).toBeTruthy();
    fireEvent.click(cards()[1]!);
    expect(props.onSelect.mock.calls).toEqual([[1]]);
    // The selection is still at 0 because `onSelect` is a mock, so the second card keeps its
    // Select button and reports index 1 again.
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(props.onSelect.mock.calls).toEqual([[1], [1]]);
    // Moves the selection in the trip state, after which the same card and its button must preview
    // instead of select.
    act(() => trip.selectOption(1));
    expect(screen.getAllByRole('button', { name: /^(Select|Details)$/ }).map((el) => el.textContent)).toEqual([
      'Select',
      'Details',
    ]);
    fireEvent.click(cards()[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    // Exactly two calls: the click on Details must not reach the card around it as a second press.
    expect(props.onPreview.mock.calls).toEqual([[1], [1]]);
  });

  test('dots: one per option, the selected one current; tapping a dot selects its option', () => {
    const props = callbacks();
    renderJourneyView(<OptionsCarousel {...props} />, { options: [walkRide, twoRides, third] });
    expect(
      ['الخيار 1', 'الخيار 2', 'الخيار 3'].map((name) =>
        screen.getByRole('button', { name }).getAttribute('aria-current'),
      ),
    ).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'الخيار 3' }));
    // The names count from 1 but the callback gets the zero-based index, so the third dot reports
    // 2.
    expect(props.onSelect.mock.calls).toEqual([[2]]);
  });
});

/*
 * Renders the options list over a prepared trip state and checks the header, badges, figures,
 * instruction rows and callbacks. The sample lines and options are built once and shared, while
 * the callback mocks are made anew for each test. Cards are found through their toggle buttons, so
 * the helpers depend on the markup of the pressable card. The last test changes the trip state
 * after the first render to see the list follow it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { latLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { karradaLine, sampleOption, sampleRide, sampleWalk } from '../testing/journey_samples';
import { renderJourneyView } from '../testing/render_journey_view';
import { TripOptionsList } from './trip_options_list';

const A = latLng(33.35, 44.38);
/**
 * Without an Arabic name the card has to build one from the areas, and the empty end area leaves
 * nothing after the arrow. The ride row is then reduced to the vehicle.
 */
const kia = sampleLine({
  id: 'kia',
  nameAr: '',
  startArea: 'الشعب',
  endArea: '',
  vehicleTypes: ['microbus'],
  fareIqd: 12500,
});
/**
 * The opposite case to the line above: it has a name and an end area, so its ride row shows both.
 */
const bus = sampleLine({
  id: 'bus',
  nameAr: 'باص الباب الشرقي',
  startArea: '',
  endArea: 'الباب الشرقي',
  vehicleTypes: ['bus'],
});

/**
 * The walks lie on either side of the 6 m limit for a row: 6.4 truncates to 6 and is shown, 5.9
 * truncates to 5 and is left out.
 */
const direct = sampleOption([
  sampleWalk(A, karradaLine.polyline[0]!, 6.4),
  sampleRide(karradaLine, 0, 2),
  sampleWalk(karradaLine.polyline[2]!, A, 5.9),
]);
/**
 * Three rides mean two changes, the 2 that the badge texts expect.
 */
const twoChanges = sampleOption([sampleRide(kia, 0, 1), sampleRide(bus, 0, 1), sampleRide(karradaLine, 1, 3)]);
/**
 * A whole number of kilometres shows that one decimal is kept: 12 appears as 12.0.
 */
const kiaOnly = sampleOption([sampleRide(kia, 0, 1)], { distanceKm: 12 });

const callbacks = () => ({ onSelect: vi.fn(), onPreview: vi.fn(), onClose: vi.fn() });
/** The cards' toggles, and the cards that hold them beside their content. */
const toggles = () =>
  within(screen.getByRole('region', { name: 'خيارات الرحلة' }))
    .getAllByRole('button')
    .filter((el) => el.hasAttribute('aria-pressed'));
/**
 * Works because the toggle is a direct child of the card's outer element. The close and start
 * buttons have no aria-pressed, so the filter above leaves them out.
 */
const cards = () => toggles().map((toggle) => toggle.parentElement!);

describe('TripOptionsList', () => {
  test('takes no space without options', () => {
    const { container } = renderJourneyView(<TripOptionsList {...callbacks()} />);
    expect(container.innerHTML).toBe('');
  });

  // The same option stands first and last, yet just the first is badged as fastest, since marks go
  // by index and not by value.
  test('header counts the options; cards follow the trip state order with their badges', () => {
    renderJourneyView(<TripOptionsList {...callbacks()} />, {
      options: [direct, twoChanges, kiaOnly, direct],
      marks: { fastestIndex: 0, cheapestIndex: 2 },
    });
    expect(screen.getByText('خيارات الرحلة المتاحة (4 خيار)')).toBeTruthy();
    expect(screen.getAllByTestId('option-badge').map((el) => el.textContent)).toEqual([
      'الأسرع • مباشر',
      'بديل • تحويل 2',
      'الأرخص',
      'خيار مسار',
    ]);
    expect(toggles().map((toggle) => toggle.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
  });

  // Both marks point at the one option here, so this also shows that fastest wins over cheapest.
  test('a fastest option with transfers keeps its transfer count', () => {
    renderJourneyView(<TripOptionsList {...callbacks()} />, {
      options: [twoChanges],
      marks: { fastestIndex: 0, cheapestIndex: 0 },
    });
    expect(screen.getByTestId('option-badge').textContent).toBe('الأسرع • تحويل 2');
  });

  test('figures, names and instruction rows of a card', () => {
    renderJourneyView(<TripOptionsList {...callbacks()} />, {
      options: [direct, kiaOnly, sampleOption([sampleWalk(A, latLng(33.36, 44.39), 812.7)])],
    });
    const [first, second, third] = cards();
    expect(within(first!).getByText('باب المعظم - الكرادة')).toBeTruthy();
    // The arrival row takes its area from the last ride, although a short walk follows that ride.
    expect(
      within(first!)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['امشِ 6 م نحو باب المعظم', 'اركب كوستر — باب المعظم - الكرادة (اتجاه الكرادة)', 'الوصول إلى الكرادة']);
    expect(within(first!).getByText(`~${direct.durationMinutes} دقيقة`)).toBeTruthy();
    // The rendered name ends in a space after the arrow; the query trims it by default.
    expect(within(second!).getByText('الشعب ↔')).toBeTruthy();
    expect(within(second!).getByText('12.0 كم')).toBeTruthy();
    // The figure sits in a span of its own inside the fare, so a plain string would not match the
    // whole; the matcher compares the outer span's full text.
    expect(within(second!).getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === '12500 د.ع')).toBeTruthy();
    expect(within(second!).getByText('كيا')).toBeTruthy();
    expect(
      within(second!)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['اركب كيا', 'الوصول إلى وجهتك']);
    expect(within(third!).getByText('مسار التنقل المباشر')).toBeTruthy();
    // 812.7 is cut to 812, not rounded to 813. With no ride after the walk there is no area to
    // head for, and the arrival falls back to the general wording.
    expect(
      within(third!)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['امشِ 812 م', 'الوصول إلى وجهتك']);
  });

  test('a bus line with a name and an end area; the card calls it a red bus', () => {
    renderJourneyView(<TripOptionsList {...callbacks()} />, { options: [sampleOption([sampleRide(bus, 0, 1)])] });
    const [card] = cards();
    expect(within(card!).getByText('باص أحمر')).toBeTruthy();
    expect(within(card!).getAllByRole('listitem')[0]?.textContent).toBe(
      'اركب باص — باص الباب الشرقي (اتجاه الباب الشرقي)',
    );
  });

  test('tap selects (again when already selected), the button previews, the close control resets', () => {
    const props = callbacks();
    renderJourneyView(<TripOptionsList {...props} />, { options: [direct, kiaOnly] });
    fireEvent.click(cards()[0]!);
    fireEvent.click(cards()[1]!);
    expect(props.onSelect.mock.calls).toEqual([[0], [1]]);
    fireEvent.click(within(cards()[1]!).getByRole('button', { name: 'بدء الملاحة وتفاصيل الرحلة' }));
    expect(props.onPreview.mock.calls).toEqual([[1]]);
    // Still two calls: the start button stops its click before it reaches the card, which would
    // have reported a third selection.
    expect(props.onSelect).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(props.onClose).toHaveBeenCalledOnce();
  });

  test('follows a selection made elsewhere and stays Arabic in English', () => {
    const { trip } = renderJourneyView(<TripOptionsList {...callbacks()} />, {
      options: [direct, kiaOnly],
      locale: 'en',
      theme: 'light',
    });
    // The state changes outside a React event, so act is needed to have the new render applied
    // before the next check.
    act(() => trip.selectOption(1));
    expect(toggles().map((toggle) => toggle.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(screen.getByRole('region', { name: 'خيارات الرحلة' }).getAttribute('dir')).toBe('rtl');
    act(() => trip.clearOptions());
    expect(screen.queryByRole('region')).toBeNull();
  });
});

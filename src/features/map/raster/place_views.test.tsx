/*
 * Renders the marker, the popup and the statistic card in a simulated DOM and checks what the user
 * sees and which callbacks run. Two small builders supply places and clusters, and a helper
 * replays the event sequence of a tap. The tap tests depend on the order pointer down, pointer up,
 * click, because the marker listens to more than one of these events. Time is replaced by a local
 * variable where the guard against repeated taps is measured.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { Place } from '@/core/geo/place';
import type { PoiCluster } from '../domain/map_records';
import { AdminStatCard, PlacePopup, PoiClusterMarker } from './place_views';

const place = (id: string, nameAr: string): Place => ({
  id,
  nameAr,
  nameEn: '',
  latitude: 33.3,
  longitude: 44.4,
  aliases: [],
});
/**
 * The count is taken from the members, so the two cannot disagree: one member gives a single
 * marker, two or more a group.
 */
const cluster = (members: Place[], category = 'transit'): PoiCluster => ({
  latitude: 33.3,
  longitude: 44.4,
  count: members.length,
  category,
  members,
});

/**
 * With dx 0 both the pointer up and the click reach the marker's tap handler, so a marker without
 * the time guard would act twice per call.
 */
function tapMarker(dx = 0) {
  const marker = screen.getByTestId('poi-marker');
  fireEvent.pointerDown(marker, { clientX: 10, clientY: 10 });
  fireEvent.pointerUp(marker, { clientX: 10 + dx, clientY: 10 });
  fireEvent.click(marker);
}

describe('place markers', () => {
  test.each([
    ['a single place with a name and labels on', [place('transit|1', 'باب المعظم')], true, 'باب المعظم', null],
    ['a single place with an empty name', [place('transit|1', '')], true, '', null],
    ['labels off', [place('transit|1', 'باب المعظم')], false, '', null],
    ['a group of two', [place('transit|1', 'أ'), place('park|2', 'ب')], true, '', '2+'],
  ] as const)('%s', (_name, members, showLabel, label, badge) => {
    // The rows are read-only because of "as const", while the builder wants a mutable array, hence
    // the copy.
    render(<PoiClusterMarker cluster={cluster([...members])} showLabel={showLabel} />);
    expect(screen.getByTestId('poi-label').textContent).toBe(label);
    expect(screen.queryByTestId('poi-badge')?.textContent ?? null).toBe(badge);
  });

  test('one tap reaches the callback once through both paths; a second tap 300 ms later is ignored, 400 ms later acts', () => {
    // The start value must lie at least 350 ms above the marker's initial last-tap time of 0, or
    // the first tap would be swallowed.
    let now = 1_000_000;
    const onPlaceTap = vi.fn();
    const onClusterTap = vi.fn();
    const single = place('transit|1', 'باب المعظم');
    render(
      <PoiClusterMarker
        cluster={cluster([single])}
        showLabel
        onPlaceTap={onPlaceTap}
        onClusterTap={onClusterTap}
        now={() => now}
      />,
    );
    tapMarker();
    now += 300;
    tapMarker();
    // The clock now stands at 1,000,700, which is 400 ms after the ignored tap and 700 ms after
    // the last accepted one.
    now += 400;
    tapMarker();
    expect([onPlaceTap.mock.calls.length, onClusterTap.mock.calls.length, onPlaceTap.mock.calls[0]![0]]).toEqual([
      2,
      0,
      single,
    ]);
  });

  test('a finger that moves 20 px acts only through the click; a group calls the cluster callback', () => {
    const onPlaceTap = vi.fn();
    const onClusterTap = vi.fn();
    const group = cluster([place('a|1', 'أ'), place('a|2', 'ب')]);
    render(<PoiClusterMarker cluster={group} showLabel onPlaceTap={onPlaceTap} onClusterTap={onClusterTap} />);
    const marker = screen.getByTestId('poi-marker');
    fireEvent.pointerDown(marker, { clientX: 0, clientY: 0 });
    // A move of 20 px exceeds the 18 px slop, so pointer up does nothing and leaves the guard
    // unset for the click that follows.
    fireEvent.pointerUp(marker, { clientX: 20, clientY: 0 });
    expect(onClusterTap).not.toHaveBeenCalled();
    fireEvent.click(marker);
    expect([onClusterTap.mock.calls[0]![0], onPlaceTap.mock.calls.length]).toEqual([group, 0]);
  });

  test('outside texts stay text: a name with markup is shown, never parsed', () => {
    const { container } = render(
      <PoiClusterMarker cluster={cluster([place('a|1', '<img src=x onerror=alert(1)>')])} showLabel />,
    );
    // React inserts the name as a text node, so no img element may appear.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('poi-label').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('place popup and statistic card', () => {
  test('the popup shows the category label and calls its three actions', () => {
    const start = vi.fn();
    const go = vi.fn();
    const close = vi.fn();
    render(
      <PlacePopup
        place={{ ...place('theme_park|7', 'مدينة الألعاب') }}
        onStartFromHere={start}
        onGoHere={go}
        onClose={close}
      />,
    );
    expect(screen.getByText('مدينة ألعاب')).toBeTruthy();
    // The text sits in a span inside the button, so the click has to bubble up to the button's
    // handler.
    fireEvent.click(screen.getByText('انطلق من هنا'));
    fireEvent.click(screen.getByText('توجه إلى هنا'));
    fireEvent.click(screen.getByLabelText('إغلاق'));
    expect([start.mock.calls.length, go.mock.calls.length, close.mock.calls.length]).toEqual([1, 1, 1]);
  });

  test.each([
    [true, null],
    [false, '12'],
  ])('a card loading %s shows the placeholder or its value', (isLoading, value) => {
    render(<AdminStatCard icon={null} label="بلاغات مفتوحة" value="12" color="#FF4757" isLoading={isLoading} dark />);
    // Both halves matter: the placeholder and the value exclude each other.
    expect([screen.queryByTestId('stat-placeholder') !== null, screen.queryByText('12')?.textContent ?? null]).toEqual([
      isLoading,
      value,
    ]);
  });
});

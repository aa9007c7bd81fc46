/*
 * Runs whole sample options through JourneyTimeline and compares the rows it returns, first for a
 * walk, ride, walk trip and then for a line that lacks every optional value.
 */
import { describe, expect, test } from 'vitest';
import { latLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { karradaLine, sampleOption, sampleRide, sampleWalk } from '../testing/journey_samples';
import { JourneyTimeline } from './journey_timeline';

const A = latLng(33.35, 44.38);
/**
 * Areas are empty strings here, not undefined: the area searches skip '' and so reach their
 * fallback texts.
 */
const nameless = sampleLine({ id: 'nameless', nameAr: '', startArea: '', endArea: '', vehicleTypes: [], fareIqd: 0 });

describe('JourneyTimeline', () => {
  test('origin, truncated walks toward the next start area, boardings, destination', () => {
    // 120.4 and 80.5 show that metres are cut, not rounded: 80.5 must read 80.
    const option = sampleOption([
      sampleWalk(A, karradaLine.polyline[0]!, 120.4),
      sampleRide(karradaLine, 0, 2),
      sampleWalk(karradaLine.polyline[2]!, A, 80.5),
    ]);
    // The last walk has no label because no ride follows it, while the first takes the start area
    // of the ride after it.
    expect(JourneyTimeline(option)).toEqual([
      { type: 'origin', label: 'باب المعظم' },
      { type: 'walk', label: 'باب المعظم', walkingMeters: 120, minutes: 1 },
      {
        type: 'board',
        lineName: 'باب المعظم - الكرادة',
        vehicle: 'minibus',
        color: '#3A8BFF',
        toward: 'الكرادة',
        fare: 750,
        minutes: option.legs[1]!.type === 'transit' ? Math.round(option.legs[1]!.rideKm * 2.4) : 0,
      },
      { type: 'walk', walkingMeters: 80, minutes: 1 },
      { type: 'destination', label: 'الكرادة' },
    ]);
  });

  test('a 5 m walk has no row; lines without areas or vehicle types fall back', () => {
    // 5 m is under the 6 m limit, so the walk leaves no row between origin and boarding.
    const steps = JourneyTimeline(sampleOption([sampleWalk(A, A, 5), sampleRide(nameless, 0, 1)]));
    expect(steps.map((step) => step.type)).toEqual(['origin', 'board', 'destination']);
    expect(steps[0]?.label).toBe('موقعك');
    expect(steps[1]).toMatchObject({ vehicle: 'kdah', color: '#F5A83C', lineName: '', toward: '', fare: 0 });
    expect(steps[2]?.label).toBe('وجهتك');
  });
});

/*
 * Checks how journey legs become guidance steps, and the wording, minutes, distance and points
 * those steps carry. Sample legs go through `buildNavPlan` and the resulting steps are compared by
 * position, so the number of steps each leg adds decides which index a test reads. The exact
 * Arabic text is part of what is checked, and a change of wording in the plan has to be made here
 * as well. The last block tests the distance text alone, around its rounding and unit borders.
 */
import { describe, expect, test } from 'vitest';
import { latLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { karradaLine, sampleOption, sampleRide, sampleWalk, sampleWalkRideWalk } from '../testing/journey_samples';
import { buildNavPlan, navDistanceText } from './nav_plan';

/**
 * Where a test passes metres, the walk's text and minutes come from that number and not from the
 * gap between these two points.
 */
const A = latLng(33.34, 44.38);
const B = latLng(33.341, 44.381);

describe('buildNavPlan', () => {
  // Text rounds to the nearest unit while minutes round up at 80 m a minute: 81 m is 1.01 minutes
  // and gives 2. The unit is chosen before rounding, so 999.6 stays in metres and reads 1000 م,
  // while 1250 becomes 12.5 tenths, then 13, and reads 1.3.
  test.each([
    [350.4, 'امشِ 350 م نحو نقطة الصعود', 5],
    [1234, 'امشِ 1.2 كم نحو نقطة الصعود', 16],
    [80, 'امشِ 80 م نحو نقطة الصعود', 1],
    [81, 'امشِ 81 م نحو نقطة الصعود', 2],
    [0, 'امشِ 0 م نحو نقطة الصعود', 0],
    [999.6, 'امشِ 1000 م نحو نقطة الصعود', 13],
    [1250, 'امشِ 1.3 كم نحو نقطة الصعود', 16],
    [1150, 'امشِ 1.2 كم نحو نقطة الصعود', 15],
  ])('a walk of %s m before a ride reads "%s" and takes %s min', (meters, instruction, minutes) => {
    const plan = buildNavPlan(sampleOption([sampleWalk(A, B, meters), sampleRide(karradaLine, 0, 2)]));
    expect(plan.steps[0]).toMatchObject({
      kind: 'walk',
      instruction,
      minutes,
      distanceMeters: meters,
      from: A,
      to: B,
      path: [A, B],
    });
    // `toMatchObject` passes over extra properties, so the missing line name needs its own check.
    expect(plan.steps[0]?.lineName).toBeUndefined();
  });

  test('the walk that ends the journey leads to the destination', () => {
    const plan = buildNavPlan(sampleWalkRideWalk());
    expect(plan.steps.map((step) => step.kind)).toEqual(['walk', 'board', 'ride', 'alight', 'walk']);
    expect(plan.steps[0]?.instruction).toMatch(/نحو نقطة الصعود$/);
    // `\d+ م` matches whole metres only, so the sample's last walk has to stay under 1000 m; a
    // kilometre text has a decimal point and would fail.
    expect(plan.steps[4]?.instruction).toMatch(/^امشِ \d+ م نحو وجهتك$/);
  });

  test('a walk-only journey walks to the destination', () => {
    expect(buildNavPlan(sampleOption([sampleWalk(A, B, 420)])).steps[0]?.instruction).toBe('امشِ 420 م نحو وجهتك');
  });

  test('board, ride and alight carry the line and the leg points', () => {
    const ride = sampleRide(karradaLine, 1, 3);
    const [board, rideStep, alight] = buildNavPlan(sampleOption([ride])).steps;
    // `toEqual` compares the whole step, so an unexpected extra field with a value fails here,
    // unlike in the partial matches below.
    expect(board).toEqual({
      kind: 'board',
      instruction: 'اصعد إلى باب المعظم - الكرادة',
      from: ride.boardPoint,
      to: ride.boardPoint,
      lineName: 'باب المعظم - الكرادة',
      distanceMeters: 0,
      minutes: 0,
      path: [ride.boardPoint, ride.boardPoint],
    });
    expect(rideStep).toMatchObject({
      kind: 'ride',
      instruction: 'أنت في باب المعظم - الكرادة — باب المعظم ← الكرادة',
      from: ride.boardPoint,
      to: ride.alightPoint,
      distanceMeters: ride.rideKm * 1000,
    });
    // `toBe` requires the leg's own array, so the plan must pass the path on without copying it.
    expect(rideStep?.path).toBe(ride.path);
    expect(rideStep?.minutes).toBe(Math.round(ride.rideKm * 2.4));
    expect(alight).toMatchObject({
      kind: 'alight',
      instruction: 'انزل من باب المعظم - الكرادة هنا',
      from: ride.alightPoint,
      to: ride.alightPoint,
      minutes: 0,
      distanceMeters: 0,
    });
  });

  test.each([
    ['forward', 1, 3, 'أنت في باب المعظم - الكرادة — باب المعظم ← الكرادة'],
    ['equal indices (forward)', 2, 2, 'أنت في باب المعظم - الكرادة — باب المعظم ← الكرادة'],
    ['against the polyline', 3, 1, 'أنت في باب المعظم - الكرادة — الكرادة ← باب المعظم'],
  ])('ride direction %s', (_name, boardIndex, alightIndex, instruction) => {
    // No walk comes first, so index 0 is the board step and index 1 the ride.
    expect(buildNavPlan(sampleOption([sampleRide(karradaLine, boardIndex, alightIndex)])).steps[1]?.instruction).toBe(
      instruction,
    );
  });

  test('a ride without distance is 0 m; its minutes still come from the leg estimate', () => {
    const steps = buildNavPlan(sampleOption([sampleRide(karradaLine, 0, 2, { rideKm: 0 })])).steps;
    expect(steps[1]).toMatchObject({ distanceMeters: 0, minutes: 0 });
  });

  test('two rides with a transfer walk give nine steps', () => {
    const second = sampleLine({
      id: 'second',
      polyline: [latLng(33.3, 44.42), latLng(33.29, 44.43)],
      vehicleTypes: ['bus'],
    });
    // Three walks give one step each and two rides give three each, hence nine. The transfer walk
    // is step 4 and still names a boarding point, because a later ride has a line.
    const option = sampleOption([
      sampleWalk(A, karradaLine.polyline[0]!),
      sampleRide(karradaLine, 0, 4),
      sampleWalk(karradaLine.polyline[4]!, second.polyline[0]!),
      sampleRide(second, 0, 1),
      sampleWalk(second.polyline[1]!, B),
    ]);
    const steps = buildNavPlan(option).steps;
    expect(steps.map((step) => step.kind)).toEqual([
      'walk',
      'board',
      'ride',
      'alight',
      'walk',
      'board',
      'ride',
      'alight',
      'walk',
    ]);
    expect(steps[4]?.instruction).toMatch(/نحو نقطة الصعود$/);
    expect(steps[8]?.instruction).toMatch(/نحو وجهتك$/);
  });

  test('no legs give no steps; a ride without a line adds nothing', () => {
    expect(buildNavPlan(sampleOption([])).steps).toEqual([]);
    // The type demands a line, so the cast is needed to reach the guard that skips such a ride.
    // The search for the final walk passes over it too, which is why the walk before it names the
    // destination.
    const lineless = { ...sampleRide(karradaLine, 0, 1), line: undefined } as unknown as ReturnType<typeof sampleRide>;
    const option = { ...sampleOption([sampleWalk(A, B, 100)]), legs: [sampleWalk(A, B, 100), lineless] };
    expect(buildNavPlan(option).steps.map((s) => s.instruction)).toEqual(['امشِ 100 م نحو وجهتك']);
  });
});

describe('navDistanceText', () => {
  // Halves go up and the unit changes at exactly 1000: 1049.9 is 10.499 tenths and reads 1.0,
  // while 1050 is 10.5 and reads 1.1.
  test.each([
    [0.4, '0 م'],
    [0.5, '1 م'],
    [999.4, '999 م'],
    [1000, '1.0 كم'],
    [1049.9, '1.0 كم'],
    [1050, '1.1 كم'],
    [12345, '12.3 كم'],
  ])('%s m → %s', (meters, text) => {
    expect(navDistanceText(meters)).toBe(text);
  });
});

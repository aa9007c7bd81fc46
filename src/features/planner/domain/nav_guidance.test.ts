import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { latLng, parseBuiltInGeoJson, type LatLng } from '@/features/lines';
import { BAB_AL_SHARQI_TRACE } from '../testing/fixtures/bab_al_sharqi_trace';
import { planJourney } from './journey_search';
import { karradaLine, sampleOption, sampleRide, sampleWalk, sampleWalkRideWalk } from '../testing/journey_samples';
import { haversineMeters } from './journey_estimates';
import {
  ARRIVED_TEXT,
  evaluateNavStep,
  guidanceAfterFix,
  initialGuidanceState,
  type GuidanceState,
} from './nav_guidance';
import { buildNavPlan, type NavPlan, type NavStep } from './nav_plan';

/**
 * The point due north of `target` at `meters` from it: exactly when a double gives it, else the
 * nearest one on the requested side, so threshold cases test the threshold itself.
 */
function pointAt(target: LatLng, meters: number, side: 'atLeast' | 'atMost' = 'atLeast'): LatLng {
  const at = (lat: number) => haversineMeters(latLng(lat, target.longitude), target);
  const ulp = 1e-14;
  let lat = target.latitude + (meters / 6_371_000) * (180 / Math.PI);
  if (meters === 0) return target;
  while (at(lat) < meters) lat += ulp;
  while (at(lat - ulp) >= meters) lat -= ulp;
  if (side === 'atMost' && at(lat) > meters) lat -= ulp;
  return latLng(lat, target.longitude);
}

const STOP = latLng(33.33, 44.4);
const step = (kind: NavStep['kind'], extra: Partial<NavStep> = {}): NavStep => ({
  kind,
  instruction: `plan ${kind}`,
  from: STOP,
  to: STOP,
  distanceMeters: 0,
  minutes: 0,
  path: [],
  ...extra,
});
/** Step `index` of kind `kind` inside a plan that has one more step after it unless `last`. */
function planWith(kind: NavStep['kind'], last: boolean, extra: Partial<NavStep> = {}): NavPlan {
  return { steps: last ? [step(kind, extra)] : [step(kind, extra), step('alight')] };
}

describe('evaluateNavStep', () => {
  test.each([
    ['walk', false, 412.6, 'walkToBus', 'plan walk', false],
    ['walk', false, 400, 'walkToBus', 'plan walk', false],
    ['walk', false, 399.5, 'approaching', '400 م — اقترب من المحطة', false],
    ['walk', false, 150, 'approaching', '150 م — اقترب من المحطة', false],
    ['walk', false, 149.9, 'board', 'أنت في المحطة — انتظر الحافلة', true],
    ['walk', true, 60, 'walkToDestination', '60 م متبقية للوجهة', false],
    ['walk', true, 512.4, 'walkToDestination', '512 م متبقية للوجهة', false],
    ['walk', true, 59.9, 'arrived', ARRIVED_TEXT, true],
    ['ride', false, 600, 'riding', 'plan ride', false],
    ['ride', false, 150, 'alightSoon', 'استعد للنزول — 150 م', false],
    ['ride', false, 599.5, 'alightSoon', 'استعد للنزول — 600 م', false],
    ['ride', false, 149.99, 'alight', 'انزل الآن!', true],
    ['board', false, -200, 'board', 'اصعد الآن — خط', false],
    ['board', false, 200.1, 'riding', 'افترضنا أنك صعدت الحافلة', true],
    ['alight', false, 5000, 'alight', 'plan alight', true],
    ['alight', true, 0, 'alight', 'plan alight', true],
  ] as const)('%s step (last: %s) at %s m → %s "%s"', (kind, last, meters, phase, instruction, advance) => {
    const plan = planWith(kind, last, { lineName: 'خط' });
    // A negative figure asks for the distance at most (not at least) that many metres.
    const evaluation = evaluateNavStep(0, plan, pointAt(STOP, Math.abs(meters), meters < 0 ? 'atMost' : 'atLeast'));
    expect(evaluation).toMatchObject({ phase, instruction, advance });
    // The cosine form of the distance resolves tens of metres to about 0.1 mm, so that is how close the point gets.
    expect(evaluation.distanceMeters).toBeCloseTo(Math.abs(meters), 3);
  });

  test('a board step without a line name has nothing after the dash', () => {
    expect(evaluateNavStep(0, planWith('board', false), STOP).instruction).toBe('اصعد الآن — ');
  });

  test('a board step measures from its start point', () => {
    const plan = planWith('board', false, { from: pointAt(STOP, 300) });
    expect(evaluateNavStep(0, plan, STOP)).toMatchObject({ phase: 'riding', advance: true, distanceMeters: 0 });
  });

  test.each([
    [0, 0],
    [1, 1],
    [3, 1],
  ])('step %s of a %s-step plan is past its end: arrived', (index, count) => {
    const plan: NavPlan = { steps: Array.from({ length: count }, () => step('walk')) };
    expect(evaluateNavStep(index, plan, STOP)).toEqual({
      phase: 'arrived',
      instruction: ARRIVED_TEXT,
      distanceMeters: 0,
      advance: false,
    });
  });
});

describe('guidanceAfterFix', () => {
  test('an empty plan starts with no instruction and arrives at the first fix, keeping step 0', () => {
    const plan = buildNavPlan(sampleOption([]));
    const start = initialGuidanceState(plan);
    expect(start).toEqual({ stepIndex: 0, phase: 'walkToBus', instruction: '', distanceMeters: 0, followUser: true });
    expect(guidanceAfterFix(start, plan, STOP)).toEqual({ ...start, phase: 'arrived', instruction: ARRIVED_TEXT });
  });

  test('a journey ending on its alight step arrives when that step is judged', () => {
    const plan = buildNavPlan(
      sampleOption([sampleWalk(latLng(33.35, 44.38), karradaLine.polyline[0]!), sampleRide(karradaLine, 0, 1)]),
    );
    const onAlight: GuidanceState = { ...initialGuidanceState(plan), stepIndex: 3, phase: 'alight' };
    expect(guidanceAfterFix(onAlight, plan, STOP)).toMatchObject({
      stepIndex: 4,
      phase: 'arrived',
      instruction: ARRIVED_TEXT,
    });
  });

  test('followUser keeps its value', () => {
    const plan = buildNavPlan(sampleWalkRideWalk());
    const state = { ...initialGuidanceState(plan), followUser: false };
    expect(guidanceAfterFix(state, plan, STOP).followUser).toBe(false);
  });

  test('a replayed GPS trace walks, boards, rides, alights and arrives, one step per fix at most', () => {
    const option = sampleWalkRideWalk();
    const plan = buildNavPlan(option);
    const [walk, , , , lastWalk] = plan.steps;
    const stops = karradaLine.polyline;
    const toward = (a: LatLng, b: LatLng, t: number): LatLng =>
      latLng(a.latitude + (b.latitude - a.latitude) * t, a.longitude + (b.longitude - a.longitude) * t);
    // Fixes about every 10 m or more, as the position stream's distance filter delivers them.
    // Walk 403 m, ride about 5.8 km over four segments, walk 310 m; fixes at least 10 m apart.
    const trace: [LatLng, string][] = [
      [walk!.from, '0:walkToBus'],
      [toward(walk!.from, stops[0]!, 0.3), '0:approaching'], // 282 m from the stop
      [toward(walk!.from, stops[0]!, 0.7), '1:board'], // 121 m: at the stop
      [stops[0]!, '1:board'],
      [toward(stops[0]!, stops[1]!, 0.05), '1:board'], // 67 m from the stop
      [toward(stops[0]!, stops[1]!, 0.3), '2:riding'], // 401 m away: taken as boarded
      [stops[1]!, '2:riding'],
      [stops[2]!, '2:riding'],
      [stops[3]!, '2:riding'], // 1269 m before the alight point
      [toward(stops[3]!, stops[4]!, 0.6), '2:alightSoon'], // 508 m
      [toward(stops[3]!, stops[4]!, 0.95), '3:alight'], // 63 m
      [stops[4]!, '4:alight'], // the alight step is done at the next fix, wherever it is
      [toward(stops[4]!, lastWalk!.to, 0.4), '4:walkToDestination'], // 186 m to go
      [toward(stops[4]!, lastWalk!.to, 0.8), '4:walkToDestination'], // 62 m to go
      [lastWalk!.to, '5:arrived'],
      [lastWalk!.to, '5:arrived'],
    ];
    let state = initialGuidanceState(plan);
    const seen = trace.map(([fix]) => {
      state = guidanceAfterFix(state, plan, fix);
      return `${state.stepIndex}:${state.phase}`;
    });
    expect(seen).toEqual(trace.map(([, expected]) => expected));
    expect(state.instruction).toBe(ARRIVED_TEXT);
    expect(state.distanceMeters).toBe(0);
  });

  test('reaching the stop shows the board instruction with the board phase', () => {
    const plan = buildNavPlan(sampleWalkRideWalk());
    const next = guidanceAfterFix(initialGuidanceState(plan), plan, karradaLine.polyline[0]!);
    expect(next).toMatchObject({ stepIndex: 1, phase: 'board', instruction: 'اصعد إلى باب المعظم - الكرادة' });
  });
});

describe('replay over the built-in network', () => {
  test('the Bab Al-Sharqi trace passes every step of a two-ride journey in order', () => {
    const lines = parseBuiltInGeoJson(readFileSync('assets/data/routes.geojson', 'utf8'));
    const options = planJourney({
      origin: latLng(33.3233, 44.42787),
      destination: latLng(33.40379, 44.42618),
      lines,
      maxWalkMeters: 2000,
    });
    const option = options.find(
      (o) => o.legs.flatMap((leg) => (leg.type === 'transit' ? [leg.line.id] : [])).join() === 'bgd_001,bgd_052',
    );
    expect(option).toBeDefined();
    const plan = buildNavPlan(option!);
    expect(plan.steps.map((s) => s.kind)).toEqual([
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
    let state = initialGuidanceState(plan);
    const transitions: string[] = [];
    const instructions = new Set<string>();
    for (const [latitude, longitude] of BAB_AL_SHARQI_TRACE) {
      const next = guidanceAfterFix(state, plan, latLng(latitude, longitude));
      instructions.add(next.instruction);
      expect(next.stepIndex - state.stepIndex).toBeGreaterThanOrEqual(0);
      expect(next.stepIndex - state.stepIndex).toBeLessThanOrEqual(1);
      const key = `${next.stepIndex}:${next.phase}`;
      if (transitions.at(-1) !== key) transitions.push(key);
      state = next;
    }
    // The first walk is 199 m, so it starts inside the 400 m approach radius; the 56 m transfer walk
    // starts inside the 150 m stop radius, so the fix after the first alight reaches the second stop.
    expect(transitions).toEqual([
      '0:approaching',
      '1:board',
      '2:riding',
      '2:alightSoon',
      '3:alight',
      '4:alight',
      '5:board',
      '6:riding',
      '6:alightSoon',
      '7:alight',
      '8:alight',
      '9:arrived',
    ]);
    expect(state).toMatchObject({ stepIndex: 9, phase: 'arrived', instruction: ARRIVED_TEXT, distanceMeters: 0 });
    // No text shows as boxes where the device has no emoji font: the card's phase icon stands for them.
    expect([...instructions].filter((text) => /\p{Extended_Pictographic}/u.test(text))).toEqual([]);
  });
});

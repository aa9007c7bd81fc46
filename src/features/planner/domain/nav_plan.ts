import { roundHalfAwayFromZero } from '@/core/util/round';
import type { LatLng } from '@/features/lines';
import type { JourneyOption } from '../data/journey';
import { estimateLegMinutes } from './journey_estimates';

export type NavStepKind = 'walk' | 'board' | 'ride' | 'alight';

/** One thing the traveller does during guidance. */
export type NavStep = Readonly<{
  kind: NavStepKind;
  /** Arabic instruction shown while the step is current. */
  instruction: string;
  from: LatLng;
  /** Where the step ends: guidance measures the distance to this point. */
  to: LatLng;
  /** Arabic line name of board, ride and alight steps; absent for walks. */
  lineName?: string;
  /** Length in metres; 0 for board and alight steps. */
  distanceMeters: number;
  /** Estimated minutes; 0 for board and alight steps. */
  minutes: number;
  /** What the map draws for the step. */
  path: readonly LatLng[];
}>;

export type NavPlan = Readonly<{ steps: readonly NavStep[] }>;

/** Walking speed of guidance, metres a minute. */
const WALK_METERS_PER_MINUTE = 80;

/** "1.2 كم" from 1000 m up (tenths rounded, halves up), else whole metres: "350 م". */
export function navDistanceText(meters: number): string {
  if (meters >= 1000) return `${(roundHalfAwayFromZero(meters / 100) / 10).toFixed(1)} كم`;
  return `${roundHalfAwayFromZero(meters)} م`;
}

/**
 * The option's legs as guidance steps: a walk gives one step, a ride gives board, ride and alight.
 * The walk that ends the plan leads to the destination, so it names the destination rather than a
 * boarding point.
 */
export function buildNavPlan(option: JourneyOption): NavPlan {
  const steps: NavStep[] = [];
  const lastWalkIndex = finalWalkLegIndex(option);
  option.legs.forEach((leg, index) => {
    if (leg.type === 'walk') {
      const meters = leg.walkMeters;
      const toward = index === lastWalkIndex ? 'وجهتك' : 'نقطة الصعود';
      steps.push({
        kind: 'walk',
        instruction: `امشِ ${navDistanceText(meters)} نحو ${toward}`,
        from: leg.from,
        to: leg.to,
        distanceMeters: meters,
        minutes: Math.ceil(meters / WALK_METERS_PER_MINUTE),
        path: [leg.from, leg.to],
      });
      return;
    }
    const line = leg.line as typeof leg.line | undefined;
    if (line === undefined) return;
    const name = line.nameAr;
    const forward = leg.alightIndex >= leg.boardIndex;
    const direction = forward ? `${line.startArea} ← ${line.endArea}` : `${line.endArea} ← ${line.startArea}`;
    steps.push(
      {
        kind: 'board',
        instruction: `اصعد إلى ${name}`,
        from: leg.boardPoint,
        to: leg.boardPoint,
        lineName: name,
        distanceMeters: 0,
        minutes: 0,
        path: [leg.boardPoint, leg.boardPoint],
      },
      {
        kind: 'ride',
        instruction: `أنت في ${name} — ${direction}`,
        from: leg.boardPoint,
        to: leg.alightPoint,
        lineName: name,
        distanceMeters: leg.rideKm * 1000,
        minutes: estimateLegMinutes(leg),
        path: leg.path,
      },
      {
        kind: 'alight',
        instruction: `انزل من ${name} هنا`,
        from: leg.alightPoint,
        to: leg.alightPoint,
        lineName: name,
        distanceMeters: 0,
        minutes: 0,
        path: [leg.alightPoint, leg.alightPoint],
      },
    );
  });
  return { steps };
}

/** Index of the walk leg that becomes the plan's last step, or -1 when the plan ends otherwise. */
function finalWalkLegIndex(option: JourneyOption): number {
  for (let index = option.legs.length - 1; index >= 0; index--) {
    const leg = option.legs[index]!;
    if (leg.type === 'walk') return index;
    // A ride without a line adds no step, so the walk before it may still end the plan.
    if ((leg.line as typeof leg.line | undefined) !== undefined) return -1;
  }
  return -1;
}

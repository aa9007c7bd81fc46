import type { VehicleType } from '@/features/lines';
import type { JourneyOption } from '../data/journey';
import { estimateLegMinutes } from '../domain/journey_estimates';
import { textsFor } from '@/core/l10n/texts';
import { plannerTexts } from './planner_texts';
import { firstVehicle, lastEndArea, startAreaAfter, VEHICLE_COLORS } from './journey_format';

export type ExpandedTimelineStepType = 'origin' | 'walk' | 'board' | 'destination';

/** One row of the journey timeline. */
export type ExpandedTimelineStep = Readonly<{
  type: ExpandedTimelineStepType;
  /** Area of an origin or destination; the area a walk leads toward (may be absent). */
  label?: string;
  lineName?: string;
  vehicle?: VehicleType;
  color?: string;
  /** The ridden line's end area (may be empty). */
  toward?: string;
  fare?: number;
  minutes?: number;
  walkingMeters?: number;
}>;

/** The option from its starting point to its destination: walks of 6 m or more and every boarding. */
export function JourneyTimeline(option: JourneyOption): ExpandedTimelineStep[] {
  // Both fallbacks are Arabic in either language.
  const texts = textsFor(plannerTexts, 'ar');
  const steps: ExpandedTimelineStep[] = [{ type: 'origin', label: startAreaAfter(option.legs, -1) ?? texts.yourPlace }];
  option.legs.forEach((leg, index) => {
    if (leg.type === 'walk') {
      const meters = Math.trunc(leg.walkMeters);
      if (meters < 6) return;
      const label = startAreaAfter(option.legs, index);
      steps.push({
        type: 'walk',
        ...(label === undefined ? {} : { label }),
        walkingMeters: meters,
        minutes: estimateLegMinutes(leg),
      });
      return;
    }
    const vehicle = firstVehicle(leg.line);
    steps.push({
      type: 'board',
      lineName: leg.line.nameAr,
      vehicle,
      color: VEHICLE_COLORS[vehicle],
      toward: leg.line.endArea,
      fare: leg.fareIqd,
      minutes: estimateLegMinutes(leg),
    });
  });
  steps.push({ type: 'destination', label: lastEndArea(option.legs) ?? texts.yourDestination });
  return steps;
}

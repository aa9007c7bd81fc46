import { textsFor } from '@/core/l10n/texts';
import { roundHalfAwayFromZero } from '@/core/util/round';
import type { TransitLine, VehicleType } from '@/features/lines';
import type { JourneyLeg, JourneyOption, TransitLeg } from '../data/journey';
import { plannerTexts } from './planner_texts';

// The journey views print Western digits without thousands separators in both languages, so numbers
// go through String() and toFixed(), never through a locale-aware formatter.

/** Kilometres with exactly one decimal: 12 → "12.0". */
export const formatKm = (km: number): string => (roundHalfAwayFromZero(km * 10) / 10).toFixed(1);

/** A whole number in Western digits. */
export const formatWhole = (value: number): string => String(roundHalfAwayFromZero(value));

/** Vehicle colours shared with the map. */
export const VEHICLE_COLORS: Readonly<Record<VehicleType, string>> = {
  bus: '#2BDBA0',
  minibus: '#3A8BFF',
  microbus: '#F5A83C',
  kdah: '#F5A83C',
};

/** The first vehicle type of a line, `kdah` when it has none. */
export const firstVehicle = (line: TransitLine | undefined): VehicleType => line?.vehicleTypes[0] ?? 'kdah';

export const transitLegs = (option: JourneyOption): TransitLeg[] =>
  option.legs.filter((leg): leg is TransitLeg => leg.type === 'transit');

/** The first ride after `index` whose line names a start area. */
export function startAreaAfter(legs: readonly JourneyLeg[], index: number): string | undefined {
  for (let k = index + 1; k < legs.length; k++) {
    const leg = legs[k]!;
    if (leg.type === 'transit' && leg.line.startArea !== '') return leg.line.startArea;
  }
  return undefined;
}

/** The end area of the last ride that has one, searching from the end. */
export function lastEndArea(legs: readonly JourneyLeg[]): string | undefined {
  for (let k = legs.length - 1; k >= 0; k--) {
    const leg = legs[k]!;
    if (leg.type === 'transit' && leg.line.endArea !== '') return leg.line.endArea;
  }
  return undefined;
}

/** Walking minutes of the carousel: metres × 12 / 1000, whole, at least 1. */
export const walkMinutes = (walkMeters: number): number => Math.max(1, roundHalfAwayFromZero((walkMeters * 12) / 1000));

/**
 * The local wall-clock time `minutes` from `now` on the 12-hour clock: "1:35 م" / "1:35 PM".
 * Midnight and noon read 12.
 */
export function formatArrivalClock(minutes: number, arabic: boolean, now: Date = new Date()): string {
  const t = new Date(now.getTime() + minutes * 60_000);
  const hour = t.getHours();
  const clockHour = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  const texts = textsFor(plannerTexts, arabic ? 'ar' : 'en');
  const suffix = hour < 12 ? texts.beforeNoon : texts.afterNoon;
  return `${clockHour}:${String(t.getMinutes()).padStart(2, '0')} ${suffix}`;
}

import type { TransitLine, VehicleType } from '@/features/lines';

export const VEHICLE_FILTERS = ['all', 'kia', 'coaster', 'bus'] as const;
/** A vehicle chip of the lines explorer. */
export type VehicleFilter = (typeof VEHICLE_FILTERS)[number];

export const VEHICLE_FILTER_LOOK: Readonly<
  Record<VehicleFilter, Readonly<{ en: string; ar: string; color: string; type?: VehicleType }>>
> = {
  all: { en: 'All', ar: 'الكل', color: '#2ED573' },
  kia: { en: 'Kia', ar: 'كيا', color: '#A78BFA', type: 'kdah' },
  coaster: { en: 'Coaster', ar: 'كوستر', color: '#00D4AA', type: 'minibus' },
  bus: { en: 'Bus', ar: 'حافلة', color: '#5BA3E8', type: 'bus' },
};

/** The vehicle type a line is shown by: its first, `kdah` when it has none. */
export const firstVehicleType = (line: TransitLine): VehicleType => line.vehicleTypes[0] ?? 'kdah';

/** The input lines, in order, that pass the vehicle chip and the (untrimmed, case-blind) query. */
export function explorerLines(lines: readonly TransitLine[], filter: VehicleFilter, query: string): TransitLine[] {
  const wanted = VEHICLE_FILTER_LOOK[filter].type;
  const q = query.toLowerCase();
  return lines.filter((line) => {
    if (wanted !== undefined && firstVehicleType(line) !== wanted) return false;
    if (query === '') return true;
    return [line.nameAr, line.nameEn, line.startArea, line.endArea].some((text) => text.toLowerCase().includes(q));
  });
}

/** "n خط متاح" in Arabic; the English plural otherwise. */
export function lineCountText(n: number, arabic: boolean): string {
  if (arabic) return `${n} خط متاح`;
  if (n === 0) return 'no lines available';
  return n === 1 ? '1 line available' : `${n} lines available`;
}

/** The fare as shown: a whole number with the fraction dropped. */
export const fareText = (fareIqd: number): string => String(Math.trunc(fareIqd));

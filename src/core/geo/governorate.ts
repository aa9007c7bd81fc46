import type { LatLng } from './lat_lng';
/** One governorate of Iraq: names, map centre, default zoom and bounding box (degrees). */
export type Governorate = Readonly<{
  id: string;
  nameAr: string;
  nameEn: string;
  centerLat: number;
  centerLng: number;
  defaultZoom: number;
  south: number;
  north: number;
  west: number;
  east: number;
}>;

type Row = [
  id: string,
  nameAr: string,
  nameEn: string,
  centerLat: number,
  centerLng: number,
  defaultZoom: number,
  south: number,
  north: number,
  west: number,
  east: number,
];

// Table order decides overlaps and ties.
const ROWS: readonly Row[] = [
  ['baghdad', 'بغداد', 'Baghdad', 33.3152, 44.3661, 12.0, 33.1, 33.55, 44.15, 44.65],
  ['basra', 'البصرة', 'Basra', 30.5081, 47.7835, 12.0, 29.8, 31.3, 46.9, 48.6],
  ['nineveh', 'نينوى', 'Nineveh', 36.3489, 43.1577, 11.5, 35.3, 37.0, 41.2, 44.3],
  ['erbil', 'أربيل', 'Erbil', 36.1901, 44.0089, 12.0, 35.5, 37.3, 43.2, 45.1],
  ['sulaymaniyah', 'السليمانية', 'Sulaymaniyah', 35.556, 45.435, 12.0, 34.5, 36.5, 44.5, 46.3],
  ['duhok', 'دهوك', 'Duhok', 36.8679, 42.9996, 12.0, 36.5, 37.4, 42.0, 43.8],
  ['kirkuk', 'كركوك', 'Kirkuk', 35.4687, 44.3922, 12.0, 35.0, 36.1, 43.5, 44.9],
  ['diyala', 'ديالى', 'Diyala', 33.7424, 44.6478, 12.0, 33.2, 35.1, 44.2, 45.9],
  ['anbar', 'الأنبار', 'Al-Anbar', 33.4218, 43.3039, 11.0, 31.0, 35.2, 38.7, 44.5],
  ['babil', 'بابل', 'Babil', 32.4813, 44.4244, 12.0, 32.1, 32.9, 44.0, 45.0],
  ['karbala', 'كربلاء', 'Karbala', 32.616, 44.0248, 12.0, 32.2, 32.8, 43.3, 44.4],
  ['najaf', 'النجف', 'Najaf', 32.0259, 44.3463, 12.0, 31.1, 32.4, 42.8, 44.7],
  ['wasit', 'واسط', 'Wasit', 32.5022, 45.8182, 12.0, 31.9, 33.4, 44.8, 46.6],
  ['saladin', 'صلاح الدين', 'Salah Al-Din', 34.6, 43.68, 11.0, 33.4, 35.4, 42.6, 44.6],
  ['qadisiyah', 'القادسية', 'Al-Qadisiyah', 31.9904, 44.9252, 12.0, 31.4, 32.4, 44.3, 45.5],
  ['maysan', 'ميسان', 'Maysan', 31.8439, 47.1511, 12.0, 31.2, 32.6, 46.4, 47.9],
  ['dhi_qar', 'ذي قار', 'Dhi Qar', 31.0579, 46.2573, 12.0, 30.5, 31.8, 45.5, 47.2],
  ['muthanna', 'المثنى', 'Al-Muthanna', 31.3197, 45.2908, 11.0, 29.1, 31.6, 43.5, 46.5],
  ['halabja', 'حلبجة', 'Halabja', 35.1777, 45.9863, 12.5, 35.0, 35.35, 45.8, 46.2],
];

/** The 19 governorates in table order, Baghdad first. */
export const governorates: readonly Governorate[] = ROWS.map(
  ([id, nameAr, nameEn, centerLat, centerLng, defaultZoom, south, north, west, east]) =>
    Object.freeze({ id, nameAr, nameEn, centerLat, centerLng, defaultZoom, south, north, west, east }),
);

export const defaultGovernorate: Governorate = governorates[0]!;

/** The row with exactly that id (case-sensitive); Baghdad when no row has it. */
export const governorateById = (id: string): Governorate =>
  governorates.find((row) => row.id === id) ?? defaultGovernorate;

/**
 * The governorate of the first point: the first row whose box holds it (bounds included), else the row
 * with the nearest centre in plain squared degrees (the earlier row wins a tie). An empty list, or a
 * point that is not a number, gives Baghdad.
 */
export function governorateForPoints(points: readonly LatLng[]): Governorate {
  const first = points[0];
  if (!first) return defaultGovernorate;
  const { latitude: lat, longitude: lng } = first;
  const inBox = governorates.find((row) => row.south <= lat && lat <= row.north && row.west <= lng && lng <= row.east);
  if (inBox) return inBox;
  let best = defaultGovernorate;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const row of governorates) {
    const distance = (lat - row.centerLat) ** 2 + (lng - row.centerLng) ** 2;
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

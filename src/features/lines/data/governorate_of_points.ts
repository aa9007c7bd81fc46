// The governorate boxes the line records and the validator need. The app's governorate table belongs
// to the place search; this holds its rows until that table lands, and then only re-exports it.

import type { LatLng } from './lat_lng';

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

const row = (
  id: string, nameAr: string, nameEn: string, centerLat: number, centerLng: number, defaultZoom: number,
  south: number, north: number, west: number, east: number,
): Governorate => ({ id, nameAr, nameEn, centerLat, centerLng, defaultZoom, south, north, west, east });

// Table order decides overlaps and ties.
export const governorates: readonly Governorate[] = [
  row('baghdad', 'بغداد', 'Baghdad', 33.3152, 44.3661, 12.0, 33.1, 33.55, 44.15, 44.65),
  row('basra', 'البصرة', 'Basra', 30.5081, 47.7835, 12.0, 29.8, 31.3, 46.9, 48.6),
  row('nineveh', 'نينوى', 'Nineveh', 36.3489, 43.1577, 11.5, 35.3, 37.0, 41.2, 44.3),
  row('erbil', 'أربيل', 'Erbil', 36.1901, 44.0089, 12.0, 35.5, 37.3, 43.2, 45.1),
  row('sulaymaniyah', 'السليمانية', 'Sulaymaniyah', 35.556, 45.435, 12.0, 34.5, 36.5, 44.5, 46.3),
  row('duhok', 'دهوك', 'Duhok', 36.8679, 42.9996, 12.0, 36.5, 37.4, 42.0, 43.8),
  row('kirkuk', 'كركوك', 'Kirkuk', 35.4687, 44.3922, 12.0, 35.0, 36.1, 43.5, 44.9),
  row('diyala', 'ديالى', 'Diyala', 33.7424, 44.6478, 12.0, 33.2, 35.1, 44.2, 45.9),
  row('anbar', 'الأنبار', 'Al-Anbar', 33.4218, 43.3039, 11.0, 31.0, 35.2, 38.7, 44.5),
  row('babil', 'بابل', 'Babil', 32.4813, 44.4244, 12.0, 32.1, 32.9, 44.0, 45.0),
  row('karbala', 'كربلاء', 'Karbala', 32.616, 44.0248, 12.0, 32.2, 32.8, 43.3, 44.4),
  row('najaf', 'النجف', 'Najaf', 32.0259, 44.3463, 12.0, 31.1, 32.4, 42.8, 44.7),
  row('wasit', 'واسط', 'Wasit', 32.5022, 45.8182, 12.0, 31.9, 33.4, 44.8, 46.6),
  row('saladin', 'صلاح الدين', 'Salah Al-Din', 34.6, 43.68, 11.0, 33.4, 35.4, 42.6, 44.6),
  row('qadisiyah', 'القادسية', 'Al-Qadisiyah', 31.9904, 44.9252, 12.0, 31.4, 32.4, 44.3, 45.5),
  row('maysan', 'ميسان', 'Maysan', 31.8439, 47.1511, 12.0, 31.2, 32.6, 46.4, 47.9),
  row('dhi_qar', 'ذي قار', 'Dhi Qar', 31.0579, 46.2573, 12.0, 30.5, 31.8, 45.5, 47.2),
  row('muthanna', 'المثنى', 'Al-Muthanna', 31.3197, 45.2908, 11.0, 29.1, 31.6, 43.5, 46.5),
  row('halabja', 'حلبجة', 'Halabja', 35.1777, 45.9863, 12.5, 35.0, 35.35, 45.8, 46.2),
];

export const defaultGovernorate: Governorate = governorates[0]!;

/** The row with exactly this id; Baghdad when no row has it. */
export function governorateById(id: string): Governorate {
  return governorates.find((governorate) => governorate.id === id) ?? defaultGovernorate;
}

/** The governorate of the first point: the first box holding it, else the nearest centre; Baghdad for none. */
export function governorateForPoints(points: readonly LatLng[]): Governorate {
  const first = points[0];
  if (first === undefined) return defaultGovernorate;
  const { latitude, longitude } = first;
  const inBox = governorates.find((g) => g.south <= latitude && latitude <= g.north && g.west <= longitude && longitude <= g.east);
  if (inBox) return inBox;
  let best = defaultGovernorate;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const governorate of governorates) {
    const distance = (latitude - governorate.centerLat) ** 2 + (longitude - governorate.centerLng) ** 2;
    if (distance < bestDistance) {
      best = governorate;
      bestDistance = distance;
    }
  }
  return best;
}

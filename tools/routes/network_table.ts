// The built-in Baghdad line network: an illustrative sample, not a survey (no public survey of the
// city's informal lines exists). Edit this table and run `npx tsx tools/routes/generate_routes.ts`.
//
// Every point is a Who's On First label point (data/sources/whosonfirst/). Named areas carry the Arabic
// area names the app translates for the English interface; a terminal that has no record of its own
// stands at the label point of the neighbourhood that holds it. Waypoints shape a line's corridor
// without being named on it.

import type { VehicleType } from '@/features/lines';

/** Where a point comes from: a neighbourhood or a locality record of Who's On First. */
export type WofPoint = Readonly<{ wofId: number; file: 'baghdad-neighbourhoods' | 'localities' }>;

const hood = (wofId: number): WofPoint => ({ wofId, file: 'baghdad-neighbourhoods' });
const locality = (wofId: number): WofPoint => ({ wofId, file: 'localities' });

/** Named areas: the Arabic name lines show, and the record that places it. */
export const AREAS = {
  karrada: { nameAr: 'الكرادة', at: hood(1796500289) },
  shaab: { nameAr: 'الشعب', at: hood(1796500273) },
  mansour: { nameAr: 'المنصور', at: hood(1796500203) },
  tayaran: { nameAr: 'ساحة الطيران', at: hood(1796500245) }, // in Al Saadoon Park
  shula: { nameAr: 'الشعلة', at: hood(1796500201) },
  kadhimiya: { nameAr: 'الكاظمية', at: hood(1126072033) },
  harthiya: { nameAr: 'الحارثية', at: hood(85903165) },
  adhamiya: { nameAr: 'الأعظمية', at: hood(1796500183) },
  bayaa: { nameAr: 'البياع', at: hood(1796500293) },
  dora: { nameAr: 'الدورة', at: hood(1796500255) },
  saidiya: { nameAr: 'السيدية', at: hood(1796500181) },
  zafraniya: { nameAr: 'الزعفرانية', at: hood(1796500223) },
  newBaghdad: { nameAr: 'بغداد الجديدة', at: hood(1796500285) },
  yarmouk: { nameAr: 'اليرموك', at: hood(1796500283) },
  jadriya: { nameAr: 'الجادرية', at: hood(85903169) }, // the university quarter on the Jadriya bend
  qadisiya: { nameAr: 'القادسية', at: hood(1796500281) },
  babSharqi: { nameAr: 'الباب الشرقي', at: hood(1796500209) }, // in Bataween
  allawi: { nameAr: 'علاوي الحلة', at: hood(85903195) }, // in Salhiya
  hurriya: { nameAr: 'الحرية', at: hood(1796500217) },
  ghazaliya: { nameAr: 'الغزالية', at: hood(1796500175) },
  amiriya: { nameAr: 'العامرية', at: hood(1796500169) },
  jamia: { nameAr: 'حي الجامعة', at: hood(1126102071) },
  khadraa: { nameAr: 'حي الخضراء', at: hood(1796500171) },
  waziriya: { nameAr: 'الوزيرية', at: hood(421198167) },
  baladiyat: { nameAr: 'البلديات', at: hood(1796500219) },
  sadr: { nameAr: 'مدينة الصدر', at: hood(421197059) },
  mashtal: { nameAr: 'المشتل', at: hood(1796500189) },
  ghadir: { nameAr: 'الغدير', at: hood(1796500227) },
  zayouna: { nameAr: 'زيونة', at: locality(1343283215) },
} as const satisfies Record<string, { nameAr: string; at: WofPoint }>;

/** Unnamed corridor points (neighbourhood label points). */
export const WAYPOINTS = {
  washash: hood(85903183),
  andalus: hood(1796500211),
  sheikhMaaruf: hood(1796500261),
  karkh: hood(85903177),
  zawraa: hood(1796500275),
  amil: hood(1796500185),
  jihad: hood(1796500187),
  oldAirport: hood(1796500207),
  babil: hood(1796500267),
  idrisi: hood(1126090285),
  nil: hood(421198169),
  habibiyah: hood(1796500193),
  qahira: hood(421185117),
  ur: hood(1796500247),
  muthanna: hood(421186129),
  wahda: hood(85903181),
  karadatMaryam: hood(1796500263),
  abuNuwas: hood(1796500257),
  campSarah: hood(1796500241),
  kanun: hood(1796500259),
  zafIndustrial: hood(1796500253),
} as const satisfies Record<string, WofPoint>;

export type AreaKey = keyof typeof AREAS;
export type WaypointKey = keyof typeof WAYPOINTS;

/** One line: start area, corridor (named areas pass into `passingAreas`), end area, vehicles, fare in IQD. */
export type LineRow = readonly [
  from: AreaKey,
  via: readonly (AreaKey | WaypointKey)[],
  to: AreaKey,
  vehicles: readonly VehicleType[],
  fareIqd: number,
];

export const LINES: readonly LineRow[] = [
  ['babSharqi', ['tayaran', 'muthanna'], 'sadr', ['minibus'], 500],
  ['babSharqi', ['nil', 'idrisi', 'qahira', 'ur'], 'shaab', ['bus', 'minibus'], 500],
  ['babSharqi', ['idrisi', 'adhamiya'], 'kadhimiya', ['minibus'], 750],
  ['babSharqi', ['abuNuwas'], 'karrada', ['kdah'], 250],
  ['babSharqi', ['tayaran', 'wahda', 'campSarah'], 'newBaghdad', ['minibus'], 500],
  ['babSharqi', ['abuNuwas', 'karrada', 'campSarah', 'kanun'], 'zafraniya', ['bus'], 750],
  ['tayaran', ['muthanna', 'zayouna'], 'baladiyat', ['minibus'], 500],
  ['tayaran', ['muthanna', 'ghadir'], 'mashtal', ['minibus', 'kdah'], 500],
  ['tayaran', ['muthanna'], 'zayouna', ['kdah'], 250],
  ['tayaran', ['wahda', 'ghadir'], 'newBaghdad', ['kdah'], 500],
  ['allawi', ['zawraa', 'harthiya', 'qadisiya'], 'bayaa', ['minibus'], 500],
  ['allawi', ['zawraa', 'mansour', 'jamia'], 'amiriya', ['bus'], 750],
  ['allawi', ['zawraa', 'mansour', 'andalus', 'khadraa'], 'ghazaliya', ['bus', 'minibus'], 1000],
  ['allawi', ['sheikhMaaruf', 'washash', 'hurriya'], 'shula', ['minibus'], 1000],
  ['allawi', ['karkh', 'qadisiya'], 'dora', ['bus'], 750],
  ['allawi', ['zawraa', 'harthiya'], 'yarmouk', ['kdah'], 500],
  ['allawi', ['sheikhMaaruf'], 'kadhimiya', ['minibus', 'microbus'], 500],
  ['kadhimiya', ['hurriya', 'washash'], 'ghazaliya', ['minibus'], 500],
  ['kadhimiya', ['adhamiya', 'waziriya', 'qahira'], 'shaab', ['bus'], 750],
  ['kadhimiya', ['washash'], 'mansour', ['kdah'], 500],
  ['adhamiya', ['idrisi', 'nil', 'babSharqi'], 'karrada', ['minibus'], 750],
  ['adhamiya', ['habibiyah'], 'sadr', ['kdah'], 500],
  ['shaab', ['ur', 'sadr'], 'baladiyat', ['minibus'], 500],
  ['shaab', ['qahira', 'idrisi', 'nil', 'babSharqi'], 'karrada', ['bus'], 750],
  ['sadr', ['baladiyat', 'mashtal'], 'newBaghdad', ['kdah'], 500],
  ['sadr', ['muthanna', 'wahda'], 'karrada', ['minibus'], 750],
  ['sadr', ['habibiyah', 'adhamiya'], 'kadhimiya', ['bus'], 1000],
  ['baladiyat', ['zayouna', 'wahda', 'karrada'], 'jadriya', ['minibus'], 750],
  ['newBaghdad', ['kanun', 'zafIndustrial'], 'zafraniya', ['kdah'], 500],
  ['newBaghdad', ['campSarah', 'karrada', 'babil'], 'jadriya', ['minibus'], 500],
  ['zafraniya', ['zafIndustrial'], 'dora', ['kdah', 'microbus'], 500],
  ['dora', ['saidiya', 'bayaa', 'amil', 'jihad'], 'amiriya', ['bus'], 1000],
  ['dora', ['jadriya', 'karrada'], 'babSharqi', ['minibus'], 750],
  ['dora', ['saidiya', 'qadisiya'], 'yarmouk', ['minibus'], 750],
  ['saidiya', ['bayaa', 'yarmouk', 'mansour', 'washash'], 'kadhimiya', ['bus'], 1000],
  ['bayaa', ['amil'], 'amiriya', ['kdah'], 500],
  ['bayaa', ['yarmouk', 'jamia', 'khadraa'], 'ghazaliya', ['minibus'], 750],
  ['yarmouk', ['mansour', 'oldAirport'], 'kadhimiya', ['kdah'], 500],
  ['mansour', ['harthiya', 'karkh', 'karadatMaryam'], 'karrada', ['minibus'], 750],
  ['mansour', ['zawraa', 'allawi', 'babSharqi'], 'tayaran', ['bus'], 500],
  ['amiriya', ['khadraa', 'ghazaliya'], 'shula', ['kdah'], 750],
  ['shula', ['kadhimiya'], 'adhamiya', ['minibus'], 750],
  ['shula', ['ghazaliya', 'jihad', 'amil'], 'bayaa', ['bus'], 1000],
  ['jadriya', ['karrada', 'wahda'], 'tayaran', ['kdah'], 500],
  ['jadriya', ['qadisiya', 'harthiya'], 'mansour', ['minibus'], 500],
  ['karrada', ['wahda', 'zayouna', 'baladiyat'], 'mashtal', ['minibus'], 750],
  ['mashtal', ['ghadir', 'campSarah'], 'karrada', ['kdah'], 500],
  ['zayouna', ['ghadir', 'newBaghdad', 'kanun'], 'zafraniya', ['minibus'], 750],
  ['waziriya', ['adhamiya', 'kadhimiya'], 'hurriya', ['bus'], 750],
  ['waziriya', ['idrisi', 'babSharqi', 'karrada'], 'jadriya', ['bus'], 750],
  ['shaab', ['waziriya', 'adhamiya', 'kadhimiya'], 'shula', ['bus'], 1500],
  ['baladiyat', ['sadr', 'shaab', 'waziriya'], 'adhamiya', ['bus'], 1000],
  ['newBaghdad', ['ghadir', 'tayaran', 'babSharqi', 'allawi', 'mansour', 'jamia'], 'amiriya', ['bus'], 1500],
  ['zafraniya', ['kanun', 'karrada', 'babSharqi', 'idrisi'], 'adhamiya', ['bus'], 1250],
  ['ghazaliya', ['khadraa', 'jamia', 'yarmouk', 'bayaa'], 'dora', ['bus'], 1250],
];

import { ago, calendarDate, clockTime } from '@/core/l10n/texts';
import { transitLineToGeoJson, type TransitLine, type VehicleType } from '@/features/lines';
import { shareExportFile, type ExportOutcome, type FileSharePort } from './admin_exports';

export const VEHICLE_COLOURS: Readonly<Record<VehicleType, string>> = {
  bus: '#2BDBA0',
  minibus: '#3A8BFF',
  microbus: '#F5A83C',
  kdah: '#F5A83C',
};

/** The one vehicle an admin screen shows for a line: its first, kdah when it has none. */
export const shownVehicle = (line: TransitLine): VehicleType => line.vehicleTypes[0] ?? 'kdah';

export type LineFilters = Readonly<{
  search: string;
  vehicle: VehicleType | undefined;
  status: string | undefined;
  notesOnly: boolean;
}>;
export const NO_FILTERS: LineFilters = { search: '', vehicle: undefined, status: undefined, notesOnly: false };

/** The lines tab's list: search, vehicle, status, then notes. */
export function filterLines(lines: readonly TransitLine[], filters: LineFilters): TransitLine[] {
  const q = filters.search.trim().toLowerCase();
  return lines.filter(
    (line) =>
      (!q || [line.nameAr, line.nameEn, line.startArea, line.endArea].some((text) => text.toLowerCase().includes(q))) &&
      (!filters.vehicle || line.vehicleTypes[0] === filters.vehicle) &&
      (!filters.status || line.status === filters.status) &&
      (!filters.notesOnly || line.unreviewedNotesCount >= 1),
  );
}

export type LineCounters = Readonly<{
  total: number;
  kia: number;
  coaster: number;
  bus: number;
  notesSum: number;
  linesWithNotes: number;
  averageFare: number;
  byVehicle: Readonly<Record<VehicleType, number>>;
}>;

/** Counters over the whole list, never the filtered one. */
export function lineCounters(lines: readonly TransitLine[]): LineCounters {
  const byVehicle: Record<VehicleType, number> = { bus: 0, minibus: 0, microbus: 0, kdah: 0 };
  let notesSum = 0;
  let linesWithNotes = 0;
  let fares = 0;
  for (const line of lines) {
    const first = line.vehicleTypes[0];
    if (first) byVehicle[first] += 1;
    notesSum += line.unreviewedNotesCount;
    if (line.unreviewedNotesCount >= 1) linesWithNotes += 1;
    fares += line.fareIqd;
  }
  const mean = lines.length === 0 ? 0 : fares / lines.length;
  return {
    total: lines.length,
    kia: byVehicle.kdah,
    coaster: byVehicle.minibus,
    bus: byVehicle.bus,
    notesSum,
    linesWithNotes,
    averageFare: Math.sign(mean) * Math.round(Math.abs(mean)),
    byVehicle,
  };
}

/** The age of the store's last whole save, as the lines tab's header says it. */
export function lastSyncText(syncedAt: Date | undefined, now: Date = new Date()): string {
  if (!syncedAt) return 'تم التحميل من الحزمة المدمجة';
  const ms = now.getTime() - syncedAt.getTime();
  if (Math.trunc(ms / 1000) < 60) return 'الآن (محدث)';
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return ago(minutes, 'minute').ar;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours > 23) return `${calendarDate(syncedAt)} ${clockTime(syncedAt)}`;
  return ago(hours, 'hour').ar;
}

export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  active: '#4CAF50',
  inactive: '#FF9800',
  deprecated: '#F44336',
  pending: '#2196F3',
};
export const statusColour = (status: string): string =>
  Object.hasOwn(STATUS_COLOURS, status) ? STATUS_COLOURS[status]! : '#9E9E9E';

/** Sort keys of the line table: 1 name, 2 start, 3 status (code-unit order), 4 fare, 5 update time. */
export function compareRows(a: TransitLine, b: TransitLine, column: number): number {
  const text = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
  switch (column) {
    case 1:
      return text(a.nameAr, b.nameAr);
    case 2:
      return text(a.startArea, b.startArea);
    case 3:
      return text(a.status, b.status);
    case 4:
      return a.fareIqd - b.fareIqd;
    case 5:
      return a.updatedAt.getTime() - b.updatedAt.getTime();
    default:
      return 0;
  }
}

export function sortedRows(lines: readonly TransitLine[], column: number, ascending: boolean): TransitLine[] {
  return [...lines].sort((a, b) => (ascending ? 1 : -1) * compareRows(a, b, column));
}

/** "route_<id>_<name>.geojson": the Arabic name's runs of other characters as "_", the id made safe for a path. */
export function routeExportFileName(line: TransitLine, cleanId: (id: string) => string): string {
  const name = line.nameAr.trim().replace(/[^A-Za-z0-9_\u0600-\u06FF]+/g, '_');
  return `route_${cleanId(line.id)}_${name}.geojson`;
}

export async function exportRouteGeoJson(
  line: TransitLine,
  cleanId: (id: string) => string,
  port?: FileSharePort,
): Promise<ExportOutcome> {
  try {
    return await shareExportFile(
      JSON.stringify(transitLineToGeoJson(line), null, 2),
      routeExportFileName(line, cleanId),
      'application/geo+json',
      port,
    );
  } catch {
    return 'failed';
  }
}

/** A fare or score typed in the editor as a real number; undefined when it is not one (Arabic-Indic digits included). */
export function typedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

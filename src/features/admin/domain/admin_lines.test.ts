/*
 * Pins the edge cases of the lines tab: counters, filters, the age of the last save, sorting,
 * export names and typed numbers. The first group shares three sample lines that differ in name,
 * fare, vehicle and status, so each case can name the ids it expects. Times are built from local
 * date parts and passed in as now, which keeps the results independent of the real clock.
 */
import { describe, expect, test } from 'vitest';
import { sampleLine } from '@/features/lines/testing/samples';
import { fileNamePart } from './admin_exports';
import {
  filterLines,
  lastSyncText,
  lineCounters,
  NO_FILTERS,
  routeExportFileName,
  sortedRows,
  typedNumber,
} from './admin_lines';

describe('the lines tab', () => {
  // The names stand out of code-unit order and the fares out of numeric order, so a sort that does
  // nothing would fail.
  const lines = [
    sampleLine({
      id: 'a',
      nameAr: 'ب',
      fareIqd: 750.4,
      vehicleTypes: ['kdah'],
      status: 'active',
      unreviewedNotesCount: 2,
    }),
    sampleLine({ id: 'b', nameAr: 'أ', fareIqd: 751, vehicleTypes: [], status: 'inactive' }),
    sampleLine({ id: 'c', nameAr: 'ج', fareIqd: 250.9, vehicleTypes: ['bus'], status: 'active', startArea: 'Zayouna' }),
  ];
  test('counters cover all lines; a line without vehicles counts under none', () => {
    const counters = lineCounters(lines);
    expect(counters).toMatchObject({ total: 3, kia: 1, bus: 1, coaster: 0, notesSum: 2, linesWithNotes: 1 });
    // (750.4 + 751) / 2 is 750.7, which rounds to 751; the empty list below must give 0 and not
    // the NaN of 0 / 0.
    expect(lineCounters(lines.slice(0, 2)).averageFare).toBe(751);
    expect(lineCounters([]).averageFare).toBe(0);
  });
  // A search of blanks is trimmed to nothing and keeps every line; 'ZAY' finds 'Zayouna' because
  // both sides are lower-cased.
  test.each([
    [{ ...NO_FILTERS, search: '   ' }, ['a', 'b', 'c']],
    [{ ...NO_FILTERS, search: 'ZAY' }, ['c']],
    [{ ...NO_FILTERS, vehicle: 'kdah' as const }, ['a']],
    [{ ...NO_FILTERS, status: 'active', notesOnly: true }, ['a']],
  ])('filters %j keep %j', (filters, ids) => {
    expect(filterLines(lines, filters).map((line) => line.id)).toEqual(ids);
  });
  // Ages are truncated, so 23 hours 59 minutes reads as 23 hours. A save 5 seconds in the future
  // falls below the 60-second limit too.
  test.each([
    [59_000, 'الآن (محدث)'],
    [60_000, 'منذ دقيقة'],
    [5 * 60_000, 'منذ 5 دقائق'],
    [(23 * 60 + 59) * 60_000, 'منذ 23 ساعة'],
    [-5_000, 'الآن (محدث)'],
  ])('%d ms after the last save reads %s', (ms, text) => {
    const now = new Date(2026, 2, 1, 12);
    expect(lastSyncText(new Date(now.getTime() - ms), now)).toBe(text);
  });
  test('24 hours after the save shows the date, and no save says the built-in data', () => {
    expect(lastSyncText(new Date(2026, 1, 28, 12, 5), new Date(2026, 2, 1, 12, 5))).toBe('2026/02/28 12:05');
    expect(lastSyncText(undefined)).toBe('تم التحميل من الحزمة المدمجة');
  });
  test('rows sort by fare both ways and by name in code-unit order', () => {
    expect(sortedRows(lines, 4, true).map((l) => l.id)).toEqual(['c', 'a', 'b']);
    expect(sortedRows(lines, 4, false).map((l) => l.id)).toEqual(['b', 'a', 'c']);
    expect(sortedRows(lines, 1, true).map((l) => l.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('one line export and the editor numbers', () => {
  // " - " is one run of other characters and gives one underscore. An empty name leaves the
  // underscore before the extension.
  test.each([
    ['باب المعظم - الكرادة', 'x1', 'route_x1_باب_المعظم_الكرادة.geojson'],
    ['', 'x1', 'route_x1_.geojson'],
    ['Café', 'x1', 'route_x1_Caf_.geojson'],
    ['خط', '../../evil', 'route_evil_خط.geojson'],
  ])('%j with id %j is named %j', (nameAr, id, file) => {
    expect(routeExportFileName(sampleLine({ id, nameAr }), fileNamePart)).toBe(file);
  });
  // Blanks must be refused by the pattern, since Number('   ') would give 0; \d matches ASCII
  // digits only.
  test.each([
    ['750.5', 750.5],
    ['   ', undefined],
    ['abc', undefined],
    ['٧٥٠', undefined],
    ['7', 7],
  ])('typedNumber(%j) is %j', (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });
});

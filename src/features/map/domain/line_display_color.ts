import { cssColor } from '@/core/theme/app_theme';

/** What `lineDisplayColor` reads of a line. */
export type ColoredLine = Readonly<{ color?: string | null | undefined; vehicleTypes: readonly string[] }>;

const VEHICLE_COLORS: Readonly<Record<string, string>> = {
  bus: '#2BDBA0',
  minibus: '#3A8BFF',
  microbus: '#F5A83C',
  kdah: '#F5A83C',
};
const NO_VEHICLE_COLOR = '#607D8B';

/**
 * A line's display colour as CSS (`#RRGGBB`, or `rgba(...)` when translucent): its own colour when
 * the text, "#" removed and "FF" put in front, reads as a hexadecimal number (its low 32 bits give
 * alpha, red, green, blue); else by its first vehicle type; #607D8B without vehicle types. Never fails.
 */
export function lineDisplayColor(line: ColoredLine): string {
  const own = line.color?.replaceAll('#', '');
  if (own && /^[0-9A-Fa-f]+$/.test(own)) {
    const argb = (BigInt(`0xFF${own}`) & 0xffffffffn).toString(16).padStart(8, '0').toUpperCase();
    return argb.startsWith('FF') ? `#${argb.slice(2)}` : cssColor(`#${argb}`);
  }
  const first = line.vehicleTypes[0];
  return first === undefined ? NO_VEHICLE_COLOR : (VEHICLE_COLORS[first] ?? VEHICLE_COLORS.kdah!);
}

import type { LatLng } from '@/features/lines';
import { vincentyMeters } from '@/core/geo/vincenty';
import { defineTexts, textsFor } from '@/core/l10n/texts';

/** A built-in terminal as the map pick reads it. */
export type TerminalPoint = Readonly<{
  id: string;
  nameAr: string;
  nameEn: string;
  latitude: number;
  longitude: number;
}>;

const PICK_LABEL_RADIUS_METERS = 1200;
const TEXTS = defineTexts({ selectedPoint: { ar: 'نقطة محددة', en: 'Selected point' } });

/** The label of a map pick: the nearest terminal's name when it lies under 1200 m away, else "Selected point". */
export function pickLabel(point: LatLng, terminals: readonly TerminalPoint[], arabic: boolean): string {
  let nearest: TerminalPoint | undefined;
  let best = Infinity;
  for (const terminal of terminals) {
    const metres = Math.round(vincentyMeters(point, terminal));
    if (metres < best) {
      best = metres;
      nearest = terminal;
    }
  }
  if (nearest && best < PICK_LABEL_RADIUS_METERS) return arabic ? nearest.nameAr : nearest.nameEn;
  return textsFor(TEXTS, arabic ? 'ar' : 'en').selectedPoint;
}

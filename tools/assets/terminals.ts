import { suggestedTerminals } from '@/features/search/domain/suggested_terminals';

/** The app's built-in terminals and hubs, so that the place database finds them too. */
export interface TerminalRow {
  governorate: string;
  id: string;
  nameAr: string;
  nameEn: string;
  lat: number;
  lon: number;
  aliases: string[];
}

/** The app's suggested terminals, one row per governorate entry, in table order. */
export const TERMINALS: readonly TerminalRow[] = Object.entries(suggestedTerminals).flatMap(([governorate, places]) =>
  places.map((p) => ({
    governorate,
    id: p.id,
    nameAr: p.nameAr,
    nameEn: p.nameEn,
    lat: p.latitude,
    lon: p.longitude,
    aliases: [...p.aliases],
  })),
);

/** Category of a built-in place in the place database and on the map. */
export function terminalCategory(id: string): string {
  if (id.endsWith('_terminal')) return 'terminal';
  if (id === 'tahrir_square') return 'square';
  if (id === 'erbil_citadel') return 'historic';
  if (id === 'erbil_sami_abdulrahman') return 'park';
  return 'area';
}

import { appPreferences, type PreferencesStore } from '@/core/platform/preferences';
import { placeFromJson, placeToJson, type Place } from '@/core/geo/place';

export const RECENT_SEARCHES_KEY = 'recent_searches_v2';
const RECENT_LIMIT = 8;

export const encodeRecent = (place: Place): string => JSON.stringify(placeToJson(place));

/** A new pick replaces a recent with the same id or the same Arabic name. */
export const isSameRecent = (place: Place, stored: Place): boolean =>
  place.id === stored.id || place.nameAr === stored.nameAr;

export const writeRecentSearches = (preferences: PreferencesStore, texts: readonly string[]): Promise<void> =>
  preferences.setStringList(RECENT_SEARCHES_KEY, texts);

/** The recent places, newest first; broken entries are skipped, and a store that cannot be read gives none. */
export async function loadRecentSearches(preferences: PreferencesStore = appPreferences): Promise<Place[]> {
  let texts: string[] | undefined;
  try {
    texts = await preferences.getStringList(RECENT_SEARCHES_KEY);
  } catch {
    return [];
  }
  const places: Place[] = [];
  for (const text of texts ?? []) {
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json === 'object' && json !== null && !Array.isArray(json))
        places.push(placeFromJson(json as Record<string, unknown>));
    } catch {
      // A broken entry is left out; the next addition rewrites the list without it.
    }
  }
  return places;
}

/** Puts the place first in the recents, keeping eight; never fails. */
export async function addRecentSearch(place: Place, preferences: PreferencesStore = appPreferences): Promise<void> {
  try {
    const kept = (await loadRecentSearches(preferences)).filter((stored) => !isSameRecent(place, stored));
    await writeRecentSearches(preferences, [place, ...kept].slice(0, RECENT_LIMIT).map(encodeRecent));
  } catch {
    // The search flow goes on; the stored list stays as it was.
  }
}

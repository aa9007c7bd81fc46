/*
 * Stores recent searches and saved places in the preferences store, and finds places by name.
 * Recent searches are one list of JSON texts, which an add loads, rebuilds and writes back whole.
 * A saved place is two text entries, one per coordinate, and is read back when both are finite
 * numbers. Name matching works on the places it is given and touches no storage.
 */
import { log } from '@/core/logging/log';
import type { PreferencesStore } from '@/core/platform/preferences';
import type { LatLng } from '@/features/lines';
import { placeFromJson, placeToJson, type Place } from '@/core/geo/place';
import type { SavedPlaceKey } from './home_providers';

const RECENTS_KEY = 'recent_searches_v2';
const RECENTS_LIMIT = 8;

/** The recent searches, newest first; unreadable entries are skipped, a missing list is empty. */
export async function loadRecentSearches(preferences: PreferencesStore): Promise<Place[]> {
  const texts = (await preferences.getStringList(RECENTS_KEY)) ?? [];
  const places: Place[] = [];
  for (const text of texts) {
    // The try sits inside the loop, so a text that fails to parse costs that entry alone.
    try {
      places.push(placeFromJson(JSON.parse(text) as Record<string, unknown>));
    } catch {
      // An entry written by an older build: skipped.
    }
  }
  return places;
}

/** Puts the place first, dropping entries of the same id or Arabic name, and keeps eight; never fails. */
export async function addRecentSearch(preferences: PreferencesStore, place: Place): Promise<void> {
  try {
    const kept = (await loadRecentSearches(preferences)).filter((entry) => entry.id !== place.id && entry.nameAr !== place.nameAr);
    // The new place goes in before the cut: with eight others stored, the ninth and oldest falls
    // off.
    await preferences.setStringList(RECENTS_KEY, [place, ...kept].slice(0, RECENTS_LIMIT).map((entry) => JSON.stringify(placeToJson(entry))));
  } catch (error) {
    log('HomeScreen', 'Saving a recent search failed', error);
  }
}

export type SavedPlaces = Readonly<Partial<Record<SavedPlaceKey, LatLng>>>;

/**
 * Number('') is 0, so blank text must become undefined first; other non-numeric text gives NaN,
 * which `loadSavedPlaces` drops.
 */
const number = (text: string | undefined) => (text === undefined || text.trim() === '' ? undefined : Number(text));

export async function loadSavedPlaces(preferences: PreferencesStore): Promise<SavedPlaces> {
  const saved: Partial<Record<SavedPlaceKey, LatLng>> = {};
  for (const key of ['home', 'work', 'univ'] as const) {
    const latitude = number(await preferences.getString(`saved_place_${key}_lat`));
    const longitude = number(await preferences.getString(`saved_place_${key}_lng`));
    if (latitude !== undefined && longitude !== undefined && Number.isFinite(latitude) && Number.isFinite(longitude)) saved[key] = { latitude, longitude };
  }
  return saved;
}

/**
 * Storage errors reach the caller here, unlike in `addRecentSearch`.
 */
export async function saveSavedPlace(preferences: PreferencesStore, key: SavedPlaceKey, point: LatLng): Promise<void> {
  await preferences.setString(`saved_place_${key}_lat`, String(point.latitude));
  await preferences.setString(`saved_place_${key}_lng`, String(point.longitude));
}

/** Places whose Arabic or English name contains the query (case-blind), those starting with it first. */
export function matchPlaces(query: string, places: Iterable<Place>, limit = 8): Place[] {
  const q = query.trim().toLowerCase();
  // Every name starts with the empty string, so without this a blank query would match all places.
  if (q === '') return [];
  const starts: Place[] = [];
  const contains: Place[] = [];
  const seen = new Set<string>();
  for (const place of places) {
    if (seen.has(place.nameAr)) continue;
    const names = [place.nameAr, place.nameEn, ...place.aliases].map((name) => name.toLowerCase());
    if (names.some((name) => name.startsWith(q))) starts.push(place);
    else if (names.some((name) => name.includes(q))) contains.push(place);
    else continue;
    // Marked on a match only, so a place that misses does not hide a later one with the same
    // Arabic name that matches by an alias.
    seen.add(place.nameAr);
  }
  // Cut after the whole walk, so a late prefix match still ranks first: 3 starting and 7
  // containing give 3 + 5 at limit 8.
  return [...starts, ...contains].slice(0, limit);
}

/*
 * Runs the recent searches against an in-memory preference store, from adding picks to reading
 * them back. An addition loads the stored list, filters out the matching recent and writes the
 * whole list again, so the additions are awaited one by one; overlapping ones could start from the
 * same old list. Each test makes its own store, so no picks carry over.
 */
import { expect, test } from 'vitest';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import type { Place } from '@/core/geo/place';
import { addRecentSearch, encodeRecent, loadRecentSearches, RECENT_SEARCHES_KEY } from './recent_searches';

/**
 * The default Arabic name contains the id, because two places with equal Arabic names count as the
 * same recent.
 */
const place = (id: string, nameAr = `مكان ${id}`): Place => ({
  id,
  nameAr,
  nameEn: id,
  latitude: 33.3,
  longitude: 44.4,
  aliases: [],
});
const ids = async (preferences: ReturnType<typeof createMemoryPreferences>) =>
  (await loadRecentSearches(preferences)).map((p) => p.id);

test('nine picks leave the last eight, newest first; a repeated pick moves to the front', async () => {
  const preferences = createMemoryPreferences();
  for (const id of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) await addRecentSearch(place(id), preferences);
  expect(await ids(preferences)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
  // Taking out '5' leaves seven, and putting it in front makes eight again, so '2' stays.
  await addRecentSearch(place('5'), preferences);
  expect(await ids(preferences)).toEqual(['5', '9', '8', '7', '6', '4', '3', '2']);
});

test('a pick with the Arabic name of an older recent replaces it', async () => {
  const preferences = createMemoryPreferences();
  await addRecentSearch(place('a', 'الكرادة'), preferences);
  await addRecentSearch(place('b'), preferences);
  await addRecentSearch(place('c', 'الكرادة'), preferences);
  expect(await ids(preferences)).toEqual(['c', 'b']);
});

test('broken entries are skipped, the valid ones load in order', async () => {
  // '{not json' fails to parse, and '42' parses but is no object. The object with only two fields
  // is left out only if placeFromJson throws on it.
  const stored = [
    encodeRecent(place('a')),
    '{not json',
    '42',
    JSON.stringify({ id: 'x', nameAr: 'س' }),
    encodeRecent(place('b')),
  ];
  const preferences = createMemoryPreferences({ [RECENT_SEARCHES_KEY]: JSON.stringify(stored) });
  expect(await ids(preferences)).toEqual(['a', 'b']);
});

test('a store that fails gives no recents, and adding swallows the failure', async () => {
  const preferences = createMemoryPreferences();
  preferences.failure = new Error('disk');
  expect(await loadRecentSearches(preferences)).toEqual([]);
  // Loading already turns a failed read into an empty list, so the catch in addRecentSearch is
  // there for the write.
  await expect(addRecentSearch(place('a'), preferences)).resolves.toBeUndefined();
});

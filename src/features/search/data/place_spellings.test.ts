/*
 * Searches the shipped place database with common misspellings and other ways of writing a name,
 * and expects the intended place near the top. One service serves all cases, so the database is
 * opened once. Hits are compared by their Arabic name, also for queries typed in English.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import { looseWords } from '../domain/forgiving_match';
import { LocalPlacesService, PLACES_ASSET } from './local_places_service';

// Common ways of typing real places, against the shipped place database, seen from central Baghdad.
replaceLogSink(() => undefined);
/**
 * The working copy goes into a new temporary directory, apart from that of any other run.
 */
const service = new LocalPlacesService({
  platform: nodeSqlite(mkdtempSync(path.join(tmpdir(), 'spellings-'))),
  loadAsset: () => new NodeAssetBundle().loadBytes(PLACES_ASSET),
});
// The first query opens the database and builds the forgiving index: done once, outside the cases.
beforeAll(() => service.search('بغداد', 33.3152, 44.3661), 60_000);
afterAll(() => service.dispose());
/**
 * Applied to the found and the expected name alike, so the table need not spell a name exactly as
 * the database does.
 */
const loose = (name: string) => looseWords(name).join(' ');

test.each([
  ['one wrong letter', 'الاعضمية', 'الأعظمية'],
  ['one wrong letter', 'البياغ', 'البياع'],
  ['one wrong letter in English', 'Karrsda', 'كرّادة'],
  ['a Persian keyboard', 'یرموک', 'اليرموك'],
  ['ASCII digits for Arabic-Indic ones', 'قرية 14 تموز', 'قرية ١٤ تموز'],
  ['Arabic-Indic digits for ASCII ones', 'الثورة ١', 'الثورة 1'],
  ['punctuation', 'Abu Ghraib.', 'أبو غريب'],
  ['typed marks', 'الكاظِمِيّة', 'الكاظمية'],
  ['tatweel', 'الكــرادة', 'كرّادة'],
  ['a partial two-word name', 'علوة رشيد', 'علوة الرشيد'],
])('%s: %j finds %j among the first five', async (_, query, expected) => {
  // The place may stand anywhere in the first five; its exact rank is not checked.
  const names = (await service.search(query, 33.3152, 44.3661)).slice(0, 5).map((place) => loose(place.nameAr));
  expect(names).toContain(loose(expected));
});

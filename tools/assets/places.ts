/*
 * Assembles the rows of the place database from geographic source features, the app's governorate
 * table and the built-in terminals. loadPlaces runs in a fixed order: governorates first, since
 * their ids resolve the governorate key of later rows, then districts, whose names are attached to
 * neighbourhoods and localities, then terminals. fromWof turns a source feature into a row by
 * sorting its names by script and gathering search aliases. withDerivedArabicNames is a separate
 * pass over finished rows that fills in missing Arabic names; loadPlaces does not call it.
 */
import { governorates as appGovernorates } from '@/core/geo/governorate';
import { BAGHDAD_LATIN_ALIASES } from './aliases';
import { arabicForms, isArabic, isLatin, latinForms, plainLatin, stripArabicMarks, uniqueAliases } from './names';
import {
  labelPoint,
  wofDistricts,
  wofGovernorates,
  wofLocalities,
  wofNeighbourhoods,
  type Feature,
  type WofNames,
  type WofProps,
} from './sources';
import { TERMINALS, terminalCategory } from './terminals';
import { looseWords } from '@/features/search/domain/forgiving_match';

export type PlaceKind = 'governorate' | 'district' | 'neighbourhood' | 'locality' | 'terminal';

/** One row of the place database; the map's place overlay is drawn from the same rows. */
export interface PlaceRecord {
  id: string;
  kind: PlaceKind;
  /**
   * Empty when no name in Arabic script was found; nameEn and nameKu use the empty string in the
   * same way.
   */
  nameAr: string;
  nameEn: string;
  nameKu: string;
  category: string;
  lat: number;
  lon: number;
  aliases: string[];
  /**
   * Governorate key such as baghdad, or an empty string when it could not be resolved.
   */
  governorate: string;
  /** smallest map zoom at which the source data shows the place */
  minZoom: number;
  population: number;
  /** district of the place (Arabic and English names), when the source knows it */
  district?: readonly string[];
}

const CATEGORY: Record<Exclude<PlaceKind, 'terminal'>, string> = {
  governorate: 'area',
  district: 'district',
  neighbourhood: 'neighborhood',
  locality: 'area',
};

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

function names(names: WofNames | null | undefined, keys: readonly string[]): string[] {
  if (!names) return [];
  return keys.flatMap((k) => names[k] ?? []);
}

/**
 * Earlier keys win, because fromWof takes the first fitting name as the main one.
 */
const ARABIC_KEYS = ['ara_x_preferred', 'ara_x_variant', 'ara_x_colloquial', 'und_x_variant'];
const LATIN_KEYS = ['eng_x_preferred', 'eng_x_variant', 'und_x_variant'];
const KURDISH_KEYS = ['ckb_x_preferred', 'kur_x_preferred'];

function fromWof(
  feature: Feature<WofProps>,
  kind: Exclude<PlaceKind, 'terminal'>,
  governorate: string,
  englishVariants: boolean,
  nameEnOverride?: string,
): PlaceRecord {
  // Names are sorted by their script, not by the field they came from: a name_ar written in Latin
  // letters joins the Latin candidates, and a name mixing both scripts joins neither list.
  const p = feature.properties;
  const arabicCandidates = [p.name_ar, p.name_ar_derived, p.name, ...names(p.names, ARABIC_KEYS)].filter(
    (n): n is string => !!n && isArabic(n),
  );
  const nameAr = arabicCandidates[0] ?? '';
  const latinCandidates = [
    p.name_en,
    p.name,
    ...(englishVariants ? names(p.names, LATIN_KEYS) : []),
    ...(p.name_ar && isLatin(p.name_ar) ? [p.name_ar] : []),
  ].filter((n): n is string => !!n && isLatin(n));
  const wofEnglish = latinCandidates[0] ?? '';
  const nameKu = names(p.names, KURDISH_KEYS).find(isArabic) ?? '';
  const curated =
    governorate === 'baghdad' ? arabicCandidates.flatMap((n) => BAGHDAD_LATIN_ALIASES[stripArabicMarks(n)] ?? []) : [];
  // The usual English spelling where one is known, else the source's transliteration without accents.
  const nameEn = nameEnOverride ?? curated[0] ?? plainLatin(wofEnglish);
  // The accented source spelling is offered as an alias because nameEn may be a curated or
  // accent-free form. uniqueAliases leaves out nameAr and nameEn, so a caller that changes either
  // has to rebuild the list, as loadPlaces does for governorates.
  const aliases = uniqueAliases(
    [
      ...arabicCandidates.flatMap(arabicForms),
      ...(wofEnglish ? [wofEnglish] : []),
      ...latinCandidates.flatMap(latinForms),
      ...curated,
    ],
    [nameAr, nameEn],
  );
  const [lon, lat] = labelPoint(feature);
  return {
    id: String(p.wof_id),
    kind,
    nameAr,
    nameEn,
    nameKu,
    category: CATEGORY[kind],
    lat: round6(lat),
    lon: round6(lon),
    aliases,
    governorate,
    minZoom: typeof p.min_zoom === 'number' ? p.min_zoom : kind === 'governorate' ? 5 : kind === 'district' ? 8 : 12,
    population: typeof p.population === 'number' ? p.population : 0,
  };
}

/**
 * The rows, copied, where a row without an Arabic name takes that of a row whose English name reads the same (loose
 * words), preferring one in the same governorate, then the nearest.
 */
export function withDerivedArabicNames(places: readonly PlaceRecord[]): PlaceRecord[] {
  // The input rows and their alias lists stay unchanged, but a district array is shared with the
  // copy.
  const records = places.map((r) => ({ ...r, aliases: [...r.aliases] }));
  const byLatin = new Map<string, PlaceRecord[]>();
  const key = (name: string) => looseWords(plainLatin(name)).join(' ');
  // Only rows that came with an Arabic name are indexed, and this finishes before any name is
  // filled in, so a derived name is never passed on to another row.
  for (const r of records) {
    if (!r.nameAr || !r.nameEn) continue;
    const k = key(r.nameEn);
    if (k === '') continue;
    const list = byLatin.get(k);
    if (list) list.push(r);
    else byLatin.set(k, [r]);
  }
  for (const r of records) {
    if (r.nameAr || !r.nameEn) continue;
    const candidates = byLatin.get(key(r.nameEn));
    if (!candidates) continue;
    // The penalty of 1e6 outweighs any distance in degrees: a match 0.3 degrees away in the same
    // governorate scores 0.3, one 0.01 degrees away in another scores 1000000.01, so the first
    // wins.
    const far = (c: PlaceRecord) =>
      (c.governorate === r.governorate ? 0 : 1e6) + Math.hypot(c.lat - r.lat, c.lon - r.lon);
    const best = [...candidates].sort((a, b) => far(a) - far(b))[0]!;
    r.nameAr = best.nameAr;
    r.aliases = uniqueAliases([...r.aliases, ...arabicForms(best.nameAr)], [r.nameAr, r.nameEn]);
  }
  return records;
}

/** Every current governorate, district, Baghdad neighbourhood and locality, then the built-in terminals. */
export function loadPlaces(): PlaceRecord[] {
  const governorates = wofGovernorates();
  const govKeyById = new Map<number, string>(
    governorates.map((g) => [g.properties.wof_id, g.properties.gov_key ?? '']),
  );
  const records: PlaceRecord[] = [];
  for (const g of governorates) {
    const row = appGovernorates.find((r) => r.id === g.properties.gov_key);
    const record = fromWof(g, 'governorate', g.properties.gov_key ?? '', true, row?.nameEn);
    if (row) {
      // The app's table decides the main names. fromWof left the source's main Arabic name out of
      // the aliases, so the forms of name_ar are added back here to keep them searchable.
      record.nameAr = row.nameAr;
      record.aliases = uniqueAliases(
        [
          ...record.aliases,
          ...arabicForms(g.properties.name_ar ?? ''),
          ...latinForms(row.nameEn),
          g.properties.name_en ?? '',
        ],
        [record.nameAr, record.nameEn],
      );
    }
    records.push(record);
  }
  const districtNames = new Map<number, string[]>();
  for (const d of wofDistricts()) {
    const record = fromWof(
      d,
      'district',
      d.properties.gov_key ?? govKeyById.get(d.properties.gov_wof_id ?? 0) ?? '',
      false,
    );
    // Empty names are dropped, so the list may hold one entry or none, and a position in it does
    // not tell the language.
    districtNames.set(d.properties.wof_id, [record.nameAr, record.nameEn].filter(Boolean));
    records.push(record);
  }
  const inDistrict = (record: PlaceRecord, feature: Feature<WofProps>) => {
    const names = districtNames.get(feature.properties.county_wof_id ?? 0);
    if (names) record.district = names;
    return record;
  };
  for (const n of wofNeighbourhoods()) records.push(inDistrict(fromWof(n, 'neighbourhood', 'baghdad', true), n));
  for (const l of wofLocalities())
    records.push(inDistrict(fromWof(l, 'locality', govKeyById.get(l.properties.gov_wof_id ?? 0) ?? '', true), l));
  for (const t of TERMINALS) {
    records.push({
      id: t.id,
      kind: 'terminal',
      nameAr: t.nameAr,
      nameEn: t.nameEn,
      nameKu: '',
      category: terminalCategory(t.id),
      lat: t.lat,
      lon: t.lon,
      aliases: uniqueAliases([...t.aliases, ...t.aliases.filter(isArabic).flatMap(arabicForms)], [t.nameAr, t.nameEn]),
      governorate: t.governorate,
      minZoom: 11,
      population: 0,
    });
  }
  // A Kurdish name alone does not keep a row.
  return records.filter((r) => r.nameAr || r.nameEn);
}

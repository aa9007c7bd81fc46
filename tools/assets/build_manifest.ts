import { sha256 } from './output';

/** The downloadable packs, in display order. Sizes and digests are those of the files just built. */
const PACKS = [
  {
    id: 'baghdad',
    filename: 'baghdad.pmtiles',
    name_ar: 'خريطة بغداد',
    name_en: 'Baghdad map',
    desc_ar: 'خريطة بغداد دون اتصال: الماء والحدود وأسماء المحافظات والأقضية والأحياء',
    type: 'governorate',
    required: true,
  },
  {
    id: 'pois',
    filename: 'pois.pmtiles',
    name_ar: 'الأماكن والمجمعات',
    name_en: 'Places and terminals',
    desc_ar: 'مجمعات النقل والمدن والقرى على الخريطة',
    type: 'overlay',
    required: false,
  },
] as const;

/** Download addresses are paths on the pack server; in development the dev server serves data/packs/. */
const PACK_URL_BASE = '/data/packs/';

export function buildManifest(read: (filename: string) => Buffer): string {
  const packs = PACKS.map((p) => {
    const bytes = read(p.filename);
    return {
      id: p.id,
      filename: p.filename,
      name_ar: p.name_ar,
      name_en: p.name_en,
      desc_ar: p.desc_ar,
      type: p.type,
      required: p.required,
      size_bytes: bytes.length,
      size_mb: Math.round((bytes.length / 1048576) * 100) / 100,
      sha256: sha256(bytes),
      url: `${PACK_URL_BASE}${p.filename}`,
    };
  });
  return `${JSON.stringify({ version: 1, packs }, null, 2)}\n`;
}

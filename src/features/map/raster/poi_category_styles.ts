/** Icon, colour and Arabic label of one place category. `icon` is the code point in the outline icon font. */
export type PoiCategoryStyle = Readonly<{
  key: string;
  labelAr: string;
  /**
   * A new code also needs an entry in the glyph table of the place views, or a map pin is drawn.
   */
  icon: number;
  /**
   * Keep the #RRGGBB form, since the views append alpha digits to it.
   */
  color: string;
  darkColor: string;
}>;

/**
 * Keywords must be lower case, because the lookup lower-cases its input. If two rows shared a
 * keyword, the earlier row would win.
 */
const ROWS: readonly (readonly [
  key: string,
  keywords: readonly string[],
  labelAr: string,
  icon: number,
  color: string,
  darkColor: string,
])[] = [
  ['university', ['university', 'college', 'education'], 'جامعة / صرح تعليمي', 0xf33e, '#3A8BFF', '#2563EB'],
  ['hospital', ['hospital', 'clinic', 'medical'], 'مستشفى / مركز صحي', 0xf505, '#FF5577', '#E11D48'],
  ['pharmacy', ['pharmacy'], 'صيدلية', 0xf505, '#FF5577', '#E11D48'],
  ['market', ['market', 'commercial'], 'سوق', 0xf509, '#A78BFA', '#7C3AED'],
  ['supermarket', ['supermarket', 'mall'], 'سوبرماركت / مول', 0xf4c7, '#A78BFA', '#7C3AED'],
  ['transit', ['transit', 'station', 'terminal', 'bus_stop'], 'مجمع حافلات / محطة', 0xf1ce, '#F5A83C', '#D97706'],
  ['park', ['park', 'garden'], 'حديقة / متنزه', 0xf549, '#2BDBA0', '#059669'],
  ['theme_park', ['theme_park'], 'مدينة ألعاب', 0xf420, '#2BDBA0', '#059669'],
  ['worship', ['worship', 'mosque', 'shrine'], 'جامع / مسجد / مرقد', 0xf3eb, '#2BDBA0', '#059669'],
  ['church', ['church'], 'كنيسة', 0xf267, '#2BDBA0', '#059669'],
  ['tourism', ['tourism', 'museum', 'historic'], 'معلم حضاري / سياحي', 0xf1cd, '#5BA3E8', '#2563EB'],
  ['area', ['area', 'district', 'neighborhood', 'suburb', 'square'], 'منطقة / ساحة', 0xf3c0, '#8B96A5', '#4B5563'],
];

/**
 * Built once at module load, so repeated lookups return the same style objects.
 */
const styles = ROWS.map(([key, keywords, labelAr, icon, color, darkColor]) => ({
  keywords,
  style: { key, labelAr, icon, color, darkColor },
}));
/**
 * Same pin and colours as the "area" row; key and label tell them apart.
 */
export const DEFAULT_POI_STYLE: PoiCategoryStyle = {
  key: 'default',
  labelAr: 'معلم بارز',
  icon: 0xf3c0,
  color: '#8B96A5',
  darkColor: '#4B5563',
};

/** The style whose keywords hold the text, lower-cased and trimmed; only whole-text matches count. */
export function poiCategoryStyleFor(category: string): PoiCategoryStyle {
  const text = category.trim().toLowerCase();
  // This is array membership, not a substring search: "theme_park" does not fall into "park", and
  // "bus station" matches nothing and gets the default.
  return styles.find((row) => row.keywords.includes(text))?.style ?? DEFAULT_POI_STYLE;
}

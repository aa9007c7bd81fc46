const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * The `lang` of a text shown as it was written (a line's, a place's or a vehicle's name): Arabic
 * texts are marked Arabic, so that an English screen reader voice does not spell them out; other texts
 * follow the page. Spread on the element holding the text alone.
 */
export function textLanguage(text: string): { lang?: 'ar' } {
  return ARABIC_LETTER.test(text) ? { lang: 'ar' } : {};
}

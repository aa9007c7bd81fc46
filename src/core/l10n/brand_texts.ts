import { defineTexts } from './texts';

/** The app's name and tagline, wherever a screen shows them. */
export const brandTexts = defineTexts({
  appName: { ar: 'ميفانو', en: 'Mivano' },
  tagline: { ar: 'طريقك بالمواصلات', en: 'Your way through transit' },
});

// Interface text in IBM Plex Sans Arabic, figures in IBM Plex Mono, shipped with the app so the fonts
// work offline. Only the weights the styles use: 400 to 700 of the sans (heavier requests draw 700),
// 400 and 700 of the mono (its text is regular or bold).
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import '@fontsource/ibm-plex-mono/400.css';
import '@fontsource/ibm-plex-mono/700.css';
import './theme.css';

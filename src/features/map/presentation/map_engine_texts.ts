import { defineTexts } from '@/core/l10n/texts';

/** The vector engine's own control texts, keyed as the engine's `locale` option names them. */
export const mapEngineTexts = defineTexts({
  'Map.Title': { ar: 'الخريطة', en: 'Map' },
  'AttributionControl.ToggleAttribution': { ar: 'إظهار مصادر الخريطة أو إخفاؤها', en: 'Toggle attribution' },
  'AttributionControl.MapFeedback': { ar: 'ملاحظات على الخريطة', en: 'Map feedback' },
  'LogoControl.Title': { ar: 'شعار MapLibre', en: 'MapLibre logo' },
  'Marker.Title': { ar: 'علامة على الخريطة', en: 'Map marker' },
  'Popup.Close': { ar: 'إغلاق النافذة', en: 'Close popup' },
  'NavigationControl.ZoomIn': { ar: 'تكبير', en: 'Zoom in' },
  'NavigationControl.ZoomOut': { ar: 'تصغير', en: 'Zoom out' },
  'NavigationControl.ResetBearing': {
    ar: 'اسحب لتدوير الخريطة، وانقر لإعادة الشمال إلى الأعلى',
    en: 'Drag to rotate map, click to reset north',
  },
  'GeolocateControl.FindMyLocation': { ar: 'حدّد موقعي', en: 'Find my location' },
  'GeolocateControl.LocationNotAvailable': { ar: 'الموقع غير متاح', en: 'Location not available' },
  'CooperativeGesturesHandler.MobileHelpText': {
    ar: 'استخدم إصبعين لتحريك الخريطة',
    en: 'Use two fingers to move the map',
  },
});

import type { TerminalPoint } from './pick_label';

/** The built-in terminals of Baghdad that label a map pick, in table order (the earlier wins a tie). */
export const BAGHDAD_TERMINALS: readonly TerminalPoint[] = (
  [
    ['bayaa_terminal', 'مجمع البياع الموحد', 'Al-Bayaa Central Terminal', 33.261398, 44.333695],
    ['tayaran_sharqi_terminal', 'ساحة الطيران والشرقي', 'Tayaran Square & Bab Al-Sharqi', 33.3283, 44.4181],
    ['allawi_karkh_terminal', 'مجمع العلاوي (كرخ)', 'Al-Allawi Karkh Terminal', 33.324551, 44.383582],
    ['bab_al_muadham_maidan_terminal', 'باب المعظم والميدان', 'Bab Al-Muadham & Al-Maidan Hub', 33.3442, 44.4111],
    ['tahrir_square', 'ساحة التحرير', 'Tahrir Square', 33.3152, 44.4239],
    ['mansour', 'المنصور', 'Mansour', 33.3027, 44.3489],
    ['karrada', 'الكرادة', 'Karrada', 33.3006, 44.4423],
    ['bab_al_muadham', 'باب المعظم', 'Bab Al-Muadham', 33.3442, 44.4111],
    ['mustansiriyah', 'المستنصرية', 'Mustansiriyah', 33.3781, 44.4018],
    ['sadr_city', 'مدينة الصدر', 'Sadr City', 33.3792, 44.4847],
    ['adhamiya', 'الأعظمية', 'Adhamiya', 33.3719, 44.3647],
    ['rusafa', 'الرصافة', 'Rusafa', 33.3402, 44.4305],
    ['kadhimiya', 'الكاظمية', 'Kadhimiya', 33.3786, 44.3445],
    ['nahda', 'النهضة', 'Al-Nahda', 33.3274, 44.4389],
    ['zaafaraniya', 'الزعفرانية', 'Zaafaraniya', 33.2498, 44.4982],
    ['jadriya', 'الجادرية', 'Jadriya', 33.2775, 44.3908],
    ['dora', 'الدورة', 'Dora', 33.2346, 44.3718],
    ['mashtal', 'المشتل', 'Al-Mashtal', 33.3338, 44.4726],
  ] as const
).map(([id, nameAr, nameEn, latitude, longitude]) => ({ id, nameAr, nameEn, latitude, longitude }));

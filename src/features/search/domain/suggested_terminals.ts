/*
 * Holds a fixed table of places that code can read without touching a database or the network.
 * Each record ties an id to an Arabic and an English name, one coordinate pair and a list of
 * aliases in Arabic script, often with Latin spellings too. The records pass through one small
 * builder that freezes them, since importers share the same objects. Order inside an array carries
 * meaning: the alias 'باب المعظم' belongs to both bab_al_muadham_maidan_terminal and
 * bab_al_muadham, so a walk from the top meets the hub first. A key other than baghdad, basra,
 * nineveh or erbil gives undefined at run time, whatever the type says.
 */
import type { Place } from '@/core/geo/place';

/**
 * Builds one frozen place. Object.freeze is shallow, so the alias list needs a freeze of its own,
 * and the spread copies it first so that the caller's array stays as it was. Writing to a field or
 * pushing an alias afterwards throws a TypeError in module code. The arguments go by position, and
 * the compiler can't notice two swapped strings or two swapped numbers: Arabic name before
 * English, latitude before longitude. In the entries below the latitude is the smaller number, as
 * in 33.261398 and 44.333695 for bayaa_terminal, which gives a quick check when adding one.
 */
const terminal = (id: string, nameAr: string, nameEn: string, latitude: number, longitude: number, aliases: readonly string[]): Place =>
  Object.freeze({ id, nameAr, nameEn, latitude, longitude, aliases: Object.freeze([...aliases]) });

/** The built-in terminals and hubs by governorate id, in matching order; the place database holds them too. */
export const suggestedTerminals: Readonly<Record<string, readonly Place[]>> = {
  baghdad: [
    terminal('bayaa_terminal', 'مجمع البياع الموحد', 'Al-Bayaa Central Terminal', 33.261398, 44.333695, ['بياع', 'البياع', 'مجمع البياع', 'مجمع البياع الموحد', 'كراج البياع', 'مرآب البياع', 'bayaa', 'al-bayaa']),
    terminal('tayaran_sharqi_terminal', 'ساحة الطيران والشرقي', 'Tayaran Square & Bab Al-Sharqi', 33.3283, 44.4181, ['ساحة الطيران والشرقي', 'ساحة الطيران', 'الطيران', 'الباب الشرقي', 'باب الشرقي', 'الشرقي', 'tayaran', 'sharqi']),
    terminal('allawi_karkh_terminal', 'مجمع العلاوي (كرخ)', 'Al-Allawi Karkh Terminal', 33.324551, 44.383582, ['مجمع العلاوي (كرخ)', 'مجمع العلاوي', 'العلاوي', 'كراج العلاوي', 'مرآب العلاوي', 'العلاوي كرخ', 'allawi']),
    terminal('bab_al_muadham_maidan_terminal', 'باب المعظم والميدان', 'Bab Al-Muadham & Al-Maidan Hub', 33.3442, 44.4111, ['باب المعظم والميدان', 'الميدان', 'ميدان', 'كراج الميدان', 'باب المعظم', 'bab al muadham', 'maidan']),
    terminal('tahrir_square', 'ساحة التحرير', 'Tahrir Square', 33.3152, 44.4239, ['تحرير', 'ساحة التحرير', 'التحرير', 'tahrir', 'tahrir square']),
    terminal('mansour', 'المنصور', 'Mansour', 33.3027, 44.3489, ['منصور', 'المنصور', 'حي المنصور', 'الرواد', 'شارع الرواد', 'سيد حليب', 'شارع المشاتل', 'mansour', 'al mansour']),
    terminal('karrada', 'الكرادة', 'Karrada', 33.3006, 44.4423, ['كرادة', 'الكرادة', 'كرادة داخل', 'كرادة مريم', 'karrada', 'karada']),
    terminal('bab_al_muadham', 'باب المعظم', 'Bab Al-Muadham', 33.3442, 44.4111, ['باب المعظم', 'معظم', 'الباب المعظم', 'الكليات', 'مجمع الكليات', 'المجمع الطبي', 'bab al muadham', 'bab al-muadham', 'muadham']),
    terminal('mustansiriyah', 'المستنصرية', 'Mustansiriyah', 33.3781, 44.4018, ['مستنصرية', 'المستنصرية', 'الجامعة المستنصرية', 'mustansiriyah', 'mustansiriya']),
    terminal('sadr_city', 'مدينة الصدر', 'Sadr City', 33.3792, 44.4847, ['صدر', 'مدينة الصدر', 'الثورة', 'sadr city', 'sadr']),
    terminal('adhamiya', 'الأعظمية', 'Adhamiya', 33.3719, 44.3647, ['اعظمية', 'الأعظمية', 'العظمية', 'adhamiya', 'adhamiyah']),
    terminal('rusafa', 'الرصافة', 'Rusafa', 33.3402, 44.4305, ['رصافة', 'الرصافة', 'الرصافه', 'rusafa', 'rusafah']),
    terminal('kadhimiya', 'الكاظمية', 'Kadhimiya', 33.3786, 44.3445, ['كاظمية', 'الكاظمية', 'الامام الكاظم', 'باب الدروازة', 'كراج الكاظمية', 'kadhimiya', 'kadhimiyah']),
    terminal('nahda', 'النهضة', 'Al-Nahda', 33.3274, 44.4389, ['نهضة', 'النهضة', 'كراج النهضة', 'كراج النهضة الموحد', 'nahda', 'al nahda']),
    terminal('zaafaraniya', 'الزعفرانية', 'Zaafaraniya', 33.2498, 44.4982, ['زعفرانية', 'الزعفرانية', 'zaafaraniya', 'zaafaraniyah', 'zaafaraniyah']),
    terminal('jadriya', 'الجادرية', 'Jadriya', 33.2775, 44.3908, ['جادرية', 'الجادرية', 'جامعة بغداد', 'مجمع الجادرية', 'jadriya', 'jadriyah']),
    terminal('dora', 'الدورة', 'Dora', 33.2346, 44.3718, ['دورة', 'الدورة', 'حي الدورة', 'dora', 'al dora']),
    terminal('mashtal', 'المشتل', 'Al-Mashtal', 33.3338, 44.4726, ['مشتل', 'المشتل', 'حي المشتل', 'mashtal', 'al mashtal']),
  ],
  basra: [
    terminal('basra_ashar', 'العشار', 'Al-Ashar', 30.5135, 47.839, ['عشار', 'العشار', 'ashar']),
    terminal('basra_corniche', 'كورنيش شط العرب', 'Shatt Al-Arab Corniche', 30.517, 47.8465, ['كورنيش', 'الكورنيش', 'corniche']),
    terminal('basra_manawi_basha', 'مناوي باشا', 'Manawi Basha', 30.499, 47.818, ['مناوي', 'مناوي باشا', 'manawi']),
    terminal('basra_jubaila', 'الجبيلة', 'Al-Jubaila', 30.528, 47.798, ['جبيلة', 'الجبيلة', 'jubaila']),
  ],
  nineveh: [
    terminal('mosul_majmooah', 'المجموعة الثقافية', 'Al-Majmooah Al-Thaqafiyah', 36.3715, 43.143, ['مجموعة', 'المجموعة', 'المجموعه']),
    terminal('mosul_zuhoor', 'حي الزهور', 'Al-Zuhoor', 36.3685, 43.1755, ['زهور', 'الزهور', 'zuhoor']),
    terminal('mosul_ghazlani', 'الغزلاني', 'Al-Ghazlani', 36.3195, 43.125, ['غزلاني', 'الغزلاني', 'ghazlani']),
    terminal('mosul_dawasa', 'الدواسة', 'Al-Dawasa', 36.335, 43.129, ['دواسة', 'الدواسة', 'dawasa']),
  ],
  erbil: [
    terminal('erbil_citadel', 'قلعة أربيل', 'Erbil Citadel', 36.1912, 44.0091, ['قلعة', 'القلعة', 'citadel']),
    terminal('erbil_sami_abdulrahman', 'منتزه سامي عبد الرحمن', 'Sami Abdulrahman Park', 36.196, 43.985, ['منتزه', 'سامي عبد الرحمن', 'sami']),
    terminal('erbil_bakhtyari', 'بختیاري', 'Bakhtyari', 36.208, 43.996, ['بختیاري', 'bakhtyari']),
  ],
};

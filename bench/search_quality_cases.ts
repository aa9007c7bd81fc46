// Queries riders type, by the kind of spelling they use, each with the Arabic name of the place that
// counts as a hit (as the place database writes it) and the governorate the rider is in.

export const QUERY_KINDS = [
  'exact',
  'article',
  'alef and hamza',
  'taa marbuta as haa',
  'alef maqsura and yaa',
  'digits',
  'Persian or Kurdish keyboard',
  'first letters',
  'one wrong letter',
  'English spelling',
  'two words in part',
  'punctuation',
  'marks and tatweel',
] as const;
/**
 * The union is taken from the array, and the "as const" there is what keeps it from widening to
 * string: a new kind needs only a new array entry, and a misspelt kind in the cases below fails
 * the type check. The array's order is also the row order of the printed quality table, where a
 * kind without cases gets no row.
 */
export type QueryKind = (typeof QUERY_KINDS)[number];

/**
 * Has the same fields as the Case type of the quality run, which takes these lists as they are.
 * The expected name is what a listed place is compared with to count as a hit, so it has to follow
 * the database's spelling even where the query does not. The governorate chooses both the
 * suggested terminals and the centre point handed to the search, so the same query under another
 * governorate is a different case.
 */
export type QualityCase = Readonly<{ kind: QueryKind; query: string; expected: string; governorate: string }>;

/**
 * Spreads one kind and one governorate over many pairs. The query comes first and the expected
 * name second; both are strings, so a swapped pair still compiles and would test the wrong
 * direction. For example, the pair Basrah and البصرة under 'English spelling' and 'basra' becomes
 * a case with query Basrah and expected البصرة.
 */
const rows = (kind: QueryKind, governorate: string, pairs: readonly (readonly [string, string])[]): QualityCase[] =>
  pairs.map(([query, expected]) => ({ kind, query, expected, governorate }));

/**
 * The exact characters are the test. ک and ك, or ۲ and ٢, look alike but are different code
 * points, so normalizing or retyping this text would turn a spelling case into another kind. A
 * kind may appear in several rows calls, one per governorate; the report adds them up by kind.
 */
export const QUALITY_CASES: readonly QualityCase[] = [
  ...rows('exact', 'baghdad', [
    ['الكرادة', 'كرّادة'], ['الكاظمية', 'الكاظمية'], ['منصور', 'منصور'], ['الأعظمية', 'الأعظمية'], ['اليرموك', 'اليرموك'], ['الدورة', 'الدورة'],
    ['البياع', 'البياع'], ['مدينة الصدر', 'مدينة الصدر'], ['الحارثية', 'الحارثية'], ['الوزيرية', 'الوزيرية'],
  ]),
  ...rows('exact', 'nineveh', [['الموصل', 'الموصل']]),
  ...rows('exact', 'basra', [['البصرة', 'البصرة']]),
  ...rows('article', 'baghdad', [
    ['كاظمية', 'الكاظمية'], ['المنصور', 'منصور'], ['يرموك', 'اليرموك'], ['دورة', 'الدورة'], ['بياع', 'البياع'], ['حارثية', 'الحارثية'],
    ['وزيرية', 'الوزيرية'], ['شعلة', 'الشعلة'], ['المشتل', 'مشتل'], ['الجهاد', 'جهاد'], ['غزالية', 'الغزالية'], ['عامرية', 'العامرية'],
    ['صالحية', 'الصالحية'], ['زعفرانية', 'الزعفرانية'], ['كرخ', 'الكرخ'], ['بتاوين', 'البتاوين'],
  ]),
  ...rows('alef and hamza', 'baghdad', [
    ['الاعظمية', 'الأعظمية'], ['اعظمية', 'الأعظمية'], ['ابو غريب', 'أبو غريب'], ['ابو نواس', 'أبو نواس'], ['الادريسي', 'الإدريسي'],
    ['الاندلس', 'الأندلس'], ['اكاد', 'أكاد'], ['اسيا', 'آسيا'], ['امين', 'أمين'], ['اور', 'أور'], ['إبو غريب', 'أبو غريب'],
  ]),
  ...rows('alef and hamza', 'erbil', [['اربيل', 'أربيل']]),
  ...rows('alef and hamza', 'basra', [['ابو الخصيب', 'أبو الخصيب']]),
  ...rows('taa marbuta as haa', 'baghdad', [
    ['الكراده', 'كرّادة'], ['الكاظميه', 'الكاظمية'], ['مدينه الصدر', 'مدينة الصدر'], ['الحارثيه', 'الحارثية'], ['الوزيريه', 'الوزيرية'],
    ['الشعله', 'الشعلة'], ['العامريه', 'العامرية'], ['الغزاليه', 'الغزالية'], ['الصالحيه', 'الصالحية'], ['الدوره', 'الدورة'],
    ['الحريه', 'الحرية'], ['الزعفرانيه', 'الزعفرانية'],
  ]),
  ...rows('taa marbuta as haa', 'basra', [['البصره', 'البصرة']]),
  ...rows('alef maqsura and yaa', 'baghdad', [['المثني', 'المثنى'], ['الادريسى', 'الإدريسي'], ['عبيدى', 'عبيدي'], ['مطار المثني', 'مطار المثنى القديم']]),
  ...rows('alef maqsura and yaa', 'diyala', [['ديالي', 'ديالى']]),
  ...rows('alef maqsura and yaa', 'nineveh', [['نينوي', 'نينوى']]),
  ...rows('alef maqsura and yaa', 'maysan', [['على الغربى', 'علي الغربي']]),
  ...rows('alef maqsura and yaa', 'dhi_qar', [['ذى قار', 'ذي قار']]),
  ...rows('digits', 'baghdad', [['الثورة ١', 'الثورة 1'], ['الثورة ۲', 'الثورة 2'], ['ثورة ٢', 'الثورة 2']]),
  ...rows('digits', 'babil', [['قرية 14 تموز', 'قرية ١٤ تموز'], ['7 نيسان', 'قرية ٧ نيسان'], ['كيلو 12', 'قرية كيلو ١٢'], ['1 حزيران', 'قرية ۱ حزيران'], ['بزايز كيلو 2', 'قرية بزايز كيلو ٢']]),
  ...rows('Persian or Kurdish keyboard', 'baghdad', [
    ['یرموک', 'اليرموك'], ['کرادة', 'كرّادة'], ['الکاظمیة', 'الكاظمية'], ['الحارثیة', 'الحارثية'], ['الکرخ', 'الكرخ'], ['بغداد الجدیدة', 'بغداد الجديدة'],
  ]),
  ...rows('Persian or Kurdish keyboard', 'kirkuk', [['کرکوک', 'كركوك']]),
  ...rows('Persian or Kurdish keyboard', 'maysan', [['میسان', 'ميسان']]),
  ...rows('Persian or Kurdish keyboard', 'sulaymaniyah', [['السلیمانیة', 'السليمانية']]),
  ...rows('Persian or Kurdish keyboard', 'duhok', [['دهۆک', 'دهوك']]),
  ...rows('first letters', 'baghdad', [
    ['الكرا', 'كرّادة'], ['الكاظ', 'الكاظمية'], ['منصو', 'منصور'], ['اليرم', 'اليرموك'], ['الحارث', 'الحارثية'], ['مدينة الص', 'مدينة الصدر'],
    ['بغداد الج', 'بغداد الجديدة'], ['Karr', 'كرّادة'], ['Kadh', 'الكاظمية'], ['Yarm', 'اليرموك'],
  ]),
  ...rows('first letters', 'sulaymaniyah', [['السليما', 'السليمانية']]),
  ...rows('first letters', 'nineveh', [['الموص', 'الموصل']]),
  ...rows('one wrong letter', 'baghdad', [
    ['الاعضمية', 'الأعظمية'], ['الكاضمية', 'الكاظمية'], ['المنسور', 'منصور'], ['اليرموق', 'اليرموك'], ['الحارسية', 'الحارثية'],
    ['الوذيرية', 'الوزيرية'], ['البياغ', 'البياع'], ['الكرادت', 'كرّادة'], ['الدوزة', 'الدورة'], ['الغزالبة', 'الغزالية'], ['العامريح', 'العامرية'],
    ['Karrsda', 'كرّادة'], ['Kadhimiua', 'الكاظمية'], ['Yarmoik', 'اليرموك'], ['Mandour', 'منصور'],
  ]),
  ...rows('English spelling', 'baghdad', [
    ['Karada', 'كرّادة'], ['Kazimiya', 'الكاظمية'], ['Kadhimia', 'الكاظمية'], ['Adhamiyah', 'الأعظمية'], ['Azamiya', 'الأعظمية'], ['Mansur', 'منصور'],
    ['Yarmuk', 'اليرموك'], ['Doura', 'الدورة'], ['Dawra', 'الدورة'], ['Sadr City', 'مدينة الصدر'], ['Thawra', 'مدينة الصدر'], ['New Baghdad', 'بغداد الجديدة'],
    ['Bataween', 'البتاوين'], ['Saadoun', 'بارك السعدون'], ['Abu Ghuraib', 'أبو غريب'], ['Zafraniya', 'الزعفرانية'], ['Shuala', 'الشعلة'],
    ['Harithiya', 'الحارثية'], ['Waziriyah', 'الوزيرية'],
  ]),
  ...rows('English spelling', 'basra', [['Basrah', 'البصرة']]),
  ...rows('English spelling', 'nineveh', [['Mosul', 'الموصل']]),
  ...rows('English spelling', 'sulaymaniyah', [['Sulaimaniya', 'السليمانية']]),
  ...rows('English spelling', 'anbar', [['Falluja', 'الفلوجة']]),
  ...rows('English spelling', 'karbala', [['Kerbala', 'كربلاء']]),
  ...rows('two words in part', 'baghdad', [
    ['مدينة صدر', 'مدينة الصدر'], ['بغداد جديدة', 'بغداد الجديدة'], ['كرادة مري', 'كرادة مريم'], ['بارك سعدون', 'بارك السعدون'],
    ['مطار بغداد', 'مطار بغداد الدولي'], ['علوة رشيد', 'علوة الرشيد'], ['شيخ معر', 'شيخ معروف'], ['مجمع البياع', 'مجمع البياع الموحد'],
  ]),
  ...rows('two words in part', 'dhi_qar', [['سوق شيوخ', 'سوق الشيوخ']]),
  ...rows('two words in part', 'maysan', [['علي غربي', 'علي الغربي'], ['قلعة صا', 'قلعة صالح'], ['مجر كبير', 'المجر الكبير']]),
  ...rows('two words in part', 'basra', [['شط عرب', 'شط العرب']]),
  ...rows('punctuation', 'baghdad', [
    ['الكرادة.', 'كرّادة'], ['Abu Ghraib.', 'أبو غريب'], ["Sheikh Ma'aruf", 'شيخ معروف'], ['الكاظمية،', 'الكاظمية'], ['المنصور?', 'منصور'],
    ['Karkh,', 'الكرخ'], ['مدينة-الصدر', 'مدينة الصدر'], ['(الأعظمية)', 'الأعظمية'], ['بغداد+الجديدة', 'بغداد الجديدة'], ['Sadr City!', 'مدينة الصدر'],
    ['"الدورة"', 'الدورة'], ['اليرموك؟', 'اليرموك'], ['الحارثية%', 'الحارثية'], ['Bab/Sharqi', 'ساحة الطيران والشرقي'],
  ]),
  ...rows('marks and tatweel', 'baghdad', [
    ['الكَرّادة', 'كرّادة'], ['الكاظِمِيّة', 'الكاظمية'], ['المَنْصُور', 'منصور'], ['اليَرْمُوك', 'اليرموك'], ['الدَّوْرة', 'الدورة'],
    ['مَدِينَة الصَّدْر', 'مدينة الصدر'], ['الأَعْظَمِيّة', 'الأعظمية'], ['البَيّاع', 'البياع'], ['الحارِثِيّة', 'الحارثية'], ['الكــرادة', 'كرّادة'],
  ]),
];

/*
 * Supplies the wording for adding a route: step names, recording and drawing hints, dialogs, the
 * details form and the note sheet. Fixed phrases are pairs of English and Arabic, while phrases
 * that depend on a count, a length or an outcome are functions called with that value. Entries
 * that go through arabicOnly are given a single Arabic string, so there is no English wording to
 * keep in step with them. The details step reads the whole object through textsFor with the
 * reader's language, so a key added here can be used there without further wiring.
 */
import { arabicOnly, defineTexts, plural } from '@/core/l10n/texts';
import { routeFormTexts } from './route_form_texts';

/**
 * The shared form texts are spread in first, so a key written below replaces a shared one of the
 * same name; moving the spread to the end would reverse that. The details step also reads km, iqd,
 * origin and fareTitle from this object although they are not written out here, so renaming them
 * in routeFormTexts affects that screen too.
 */
export const addRouteTexts = defineTexts({
  ...routeFormTexts,
  title: { en: 'Add New Transit Route', ar: 'واجهة إضافة مسار جديد' },
  back: { en: 'Back', ar: 'رجوع' },
  vehicleStep: { en: 'Vehicle Type', ar: 'اختيار المركبة' },
  mapStep: { en: 'Route Map', ar: 'خريطة المسار' },
  detailsStep: { en: 'Data & Notes', ar: 'البيانات والملاحظات' },
  // Arabic needs six forms where English needs two. In the standard plural categories 0, 1 and 2
  // have their own Arabic forms, 3 to 10 are few, 11 to 99 are many, and 100 is other. So 5
  // belongs to the few form and 11 to the many form, while in English 1 is one and 0 is other,
  // giving the "stops" wording. The Arabic forms for one and two spell the number in the noun and
  // therefore carry no {n}.
  stops: (n: number) =>
    plural(n, {
      ar: { zero: '{n} محطة', one: 'محطة واحدة', two: 'محطتان', few: '{n} محطات', many: '{n} محطة', other: '{n} محطة' },
      en: { one: '{n} stop', other: '{n} stops' },
    }),
  // Follows the same categories as stops, but counts the points of the path. It is a separate
  // entry because the noun itself changes with the number in Arabic, so the word cannot be swapped
  // into a shared pattern.
  points: (n: number) =>
    plural(n, {
      ar: {
        zero: '{n} نقطة مسار',
        one: 'نقطة مسار واحدة',
        two: 'نقطتا مسار',
        few: '{n} نقاط مسار',
        many: '{n} نقطة مسار',
        other: '{n} نقطة مسار',
      },
      en: { one: '{n} point', other: '{n} points' },
    }),
  detailsTitle: { en: 'Confirm Final Route Details', ar: 'تأكيد تفاصيل المسار النهائي' },
  detailsIntro: {
    en: 'Review route data and specify fare to submit for review and publishing',
    ar: 'مراجعة بيانات الخط وتحديد الكروة لإرساله للمراجعة والتثبيت',
  },
  refineMap: { en: 'Refine Map', ar: 'تنقية الرسم' },
  submit: { en: 'Submit New Route for Review ➔', ar: 'إرسال المسار الجديد للمراجعة ➔' },
  proposedName: { en: 'Proposed Full Route Name', ar: 'اسم الخط المقترح بالكامل' },
  proposedNameHint: { en: 'e.g. Bayaa - Nsoor Square - Alawi Garage', ar: 'مثال: البياع - تقاطع النسر - مرآب العلاوي' },
  originExample: { en: 'e.g. Main Bayaa Garage', ar: 'مثال: مرآب البياع الرئيسي' },
  destinationExample: { en: 'e.g. Alawi Garage', ar: 'مثال: مرآب العلاوي' },
  /** The submitter's success message; its Arabic is the submitter's own text. */
  submitted: (sent: boolean, governorate: string, arabic: string) => ({
    en: sent
      ? `Route sent for review. It will appear to users in ${governorate} once approved.`
      : `Route saved on your device; it will be sent for review when you are back online. It will appear to users in ${governorate} once approved.`,
    ar: arabic,
  }),

  mode: { en: 'Mode', ar: 'الوضع' },
  liveGps: { en: 'Live GPS', ar: 'GPS حي' },
  manualDraw: { en: 'Manual Draw', ar: 'رسم يدوي' },
  stopsWord: { en: 'Stops', ar: 'محطات' },
  pointsWord: { en: 'Points', ar: 'نقطة مسار' },
  centreOnMe: { en: 'Centre on my location', ar: 'توسيط الخريطة على موقعي' },
  readyToRecord: {
    en: 'Ready to record live GPS path. Tap Start when riding the vehicle.',
    ar: 'جاهز لبدء التسجيل الحي عبر GPS. اضغط بدء عند الانطلاق بالحافلة.',
  },
  recordingPaused: {
    en: 'Recording Paused. Tap Resume when moving.',
    ar: 'التسجيل موقوف مؤقتاً. اضغط استئناف عند الحركة بالحافلة.',
  },
  recordingActive: {
    en: 'Live GPS recording active in background. Drive along the route.',
    ar: 'التطبيق يسجّل خطك الحقيقي تلقائياً عبر الـ GPS في الخلفية.',
  },
  timeElapsed: { en: 'Time Elapsed', ar: 'الزمن المُنقضي' },
  distance: { en: 'Distance', ar: 'المسافة' },
  accuracy: { en: 'Accuracy', ar: 'دقة GPS' },
  startRecording: { en: 'Start Live GPS Recording', ar: 'بدء تسجيل المسار عبر GPS' },
  resume: { en: 'Resume', ar: 'استئناف' },
  pause: { en: 'Pause', ar: 'إيقاف مؤقت' },
  stopAndSave: { en: 'Stop & Save Route', ar: 'إغلاق وتأكيد المسار' },

  // The number goes into the sentence as given, without passing through plural, so the noun beside
  // it stays the same for every count.
  converted: (stops: number) => arabicOnly(`تم تحويل المسار الحقيقي إلى ${stops} نقاط رسم يدوي قابلة للتعديل`),
  resumeTitle: arabicOnly('استئناف الجلسة'),
  resumeQuestion: arabicOnly('تم رصد جلسة تسجيل سابقة لم تكتمل. هل ترغب في استئناف التسجيل الحالي أم البدء من جديد؟'),
  startOver: arabicOnly('بدء من جديد'),
  resumeRecording: arabicOnly('استئناف التسجيل'),
  convertTitle: arabicOnly('تحويل مسار الـ GPS إلى رسم يدوي'),
  convertQuestion: arabicOnly(
    'هل ترغب في تحويل نقاط الـ GPS الحقيقية إلى نقاط رسم يدوي قابلة للتعديل والسحب والتنقيح؟',
  ),
  cancel: arabicOnly('إلغاء'),
  newDrawing: arabicOnly('بدء رسم جديد'),
  convertAndEdit: arabicOnly('تحويل وتعديل النقاط'),

  steps: { en: 'Steps', ar: 'الخطوات' },
  vehicleTitle: { en: 'Select Transit Vehicle Type:', ar: 'اختر نوع وسيلة النقل للمسار:' },
  vehicleIntro: {
    en: 'Vehicle category helps determine route speed and estimate travel time accurately for passengers in Baghdad.',
    ar: 'تساعد وسيلة النقل في تحديد سرعة المسار وحساب الوقت المتوقع بدقة للركاب في بغداد.',
  },
  proceedToMap: { en: 'Proceed to Route Mapping ➔', ar: 'المتابعة إلى رسم وتحديد المسار ➔' },
  defaultVehicleName: { en: 'Waz', ar: 'واز (Waz)' },
  customVehicleName: { en: 'Custom vehicle name', ar: 'اسم وسيلة النقل' },
  customVehicleHint: {
    en: 'Enter custom vehicle type (e.g. Waz, TukTuk...)',
    ar: 'اكتب اسم وسيلة النقل (مثال: واز، ستوتة، كيوكيو...)',
  },

  hintAddStop: {
    en: 'Tap map to add next stop. Segment snaps automatically without changing previous path.',
    ar: 'انقر على الخريطة لإضافة المحطة التالية، وسيتم توصيلها تلقائياً بالشارع دون تغيير القطاعات السابقة.',
  },
  hintStartSelected: {
    en: 'Start stop selected (Green). Drag to move origin location or tap Delete.',
    ar: 'تم تحديد نقطة البداية (اللون الأخضر). يمكنك سحبها لتعديل موقع الانطلاق أو حذفها.',
  },
  hintEndSelected: {
    en: 'Destination stop selected (Red). Drag to move destination location or tap Delete.',
    ar: 'تم تحديد نقطة النهاية (اللون الأحمر). يمكنك سحبها لتعديل موقع الوصول أو حذفها.',
  },
  // The number is shown unchanged, so 3 gives "Stop #3 selected"; a caller holding a zero-based
  // index has to add one first. The quoted button name repeats the deleteStop label in both
  // languages, so a change to that label must be made here as well.
  hintStopSelected: (number: number) => ({
    en: `Stop #${number} selected (Yellow). Drag to adjust position or tap "Delete Stop".`,
    ar: `تم تحديد النقطة رقم ${number} (باللون الأصفر). اسحبها للتعديل أو انقر "حذف النقطة" لإزالتها.`,
  }),
  deleteStop: { en: 'Delete Stop', ar: 'حذف النقطة' },
  undo: { en: 'Undo', ar: 'تراجع' },
  fixRoads: { en: 'Fix Roads', ar: 'تنقية' },
  confirmRoute: { en: 'Confirm Route', ar: 'تأكيد المسار' },
  roadsFixed: arabicOnly('تمت تنقية وتوحيد المسار بالكامل مطابقاً للشوارع'),
  roadsNotFixed: arabicOnly('تعذر توحيد المسار. تم الاحتفاظ بالقطاعات المسجلة.'),

  noteSheetTitle: arabicOnly('إضافة ملاحظة'),
  noteTitle: arabicOnly('إضافة ملاحظة / تنبيه على المسار'),
  noteIntro: arabicOnly('أضف معلومات للراكب (مثل: لون الحافلة، ازدحام المحطة...)'),
  close: arabicOnly('إغلاق'),
  wholeLine: arabicOnly('تخص الخط كله'),
  placeOnLine: arabicOnly('مكان محدد على الخط'),
  choosePoint: arabicOnly('اختر المحطة أو الموقع المحدد:'),
  noteText: arabicOnly('نص الملاحظة / التنبيه:'),
  noteHint: arabicOnly('مثال: سيارات هذا الخط لونها أصفر، أو تزدحم هذه المحطة في الصباح...'),
  // The 300 is plain text in the counter and limits nothing here: a length of 320 would read "320
  // / 300". If the permitted length of a note changes, this text has to be changed with it.
  noteLength: (length: number) => arabicOnly(`${length} / 300 حرف`),
  confirmNote: arabicOnly('تأكيد وإضافة الملاحظة'),

  recordingNotStarted: arabicOnly('تعذر بدء التسجيل. يرجى التأكد من تفعيل خدمة الموقع GPS ومنح الصلاحيات.'),
  recordingStarted: arabicOnly('بدأ تسجيل المسار حي. يمكنك إغلاق التطبيق وسيستمر التسجيل في الخلفية.'),
  noPointsYet: arabicOnly('لم يتم التقاط أي نقاط GPS بعد.'),
});

/*
 * Picks a colour and an icon for a place by looking for English and Arabic keywords in its joined
 * texts. The groups form an ordered table, and a place that fits none gets the default pin.
 */
import type { Place } from '@/core/geo/place';
import type { SearchIconName } from '../presentation/search_icon';

type CategoryGroup = readonly [keywords: readonly string[], color: string, icon: SearchIconName];

// Tested in this order; the first group with a keyword in the place's texts wins.
const GROUPS: readonly CategoryGroup[] = [
  [['university', 'college', 'جامعة', 'جامعات', 'كليات', 'معهد'], '#FFA42B', 'graduationCap'],
  [['school', 'مدرسة', 'إعدادية', 'متوسطة', 'ثانوية'], '#A78BFA', 'school'],
  [['station', 'terminal', 'كراج', 'مجمع انطلاق', 'محطة'], '#1ED760', 'bus'],
  [['church', 'كنيسة', 'دير', 'كاتدرائية'], '#539DF5', 'church'],
  [['mosque', 'shrine', 'جامع', 'مسجد', 'مرقد', 'عتبة', 'مزار', 'مقام', 'حسينية'], '#FFA42B', 'mosque'],
  [['monument', 'statue', 'museum', 'نصب', 'تمثال', 'متحف', 'معلم', 'الاحتفالات'], '#FFA42B', 'monument'],
  [['park', 'garden', 'حديقة', 'متنزه', 'منتزه', 'مشتل', 'غابة'], '#1ED760', 'trees'],
  [['court', 'ministry', 'gov', 'محكمة', 'وزارة', 'مديرية', 'دائرة', 'مجلس', 'سفارة'], '#A78BFA', 'government'],
  [['hospital', 'medical', 'clinic', 'مستشفى', 'صحي', 'عيادة', 'طبي'], '#F3727F', 'medical'],
  [['stadium', 'sport', 'ملعب', 'نادي', 'قاعة رياضية'], '#EF6C00', 'sport'],
  [['market', 'mall', 'commercial', 'سوق', 'مول', 'مركز تجاري', 'مجمع تجاري'], '#A78BFA', 'shopping'],
  [['bridge', 'tunnel', 'جسر', 'نفق', 'كورنيش', 'شاطئ'], '#539DF5', 'waterfront'],
  [['square', 'roundabout', 'ساحة', 'تقاطع', 'فللكة'], '#1ED760', 'junction'],
];
const DEFAULT_STYLE = { color: '#539DF5', icon: 'mapPin' } as const;

/** The kind of a result as a colour and an icon, guessed from keywords in its id, details and names. */
export function placeCategoryStyle(place: Place): Readonly<{ color: string; icon: SearchIconName }> {
  // Keywords are compared in lower case, so a Latin keyword added to the table must be lower case
  // to match. Absent details become an empty text, not the word 'undefined'.
  const text = `${place.id} ${place.addressDetails ?? ''} ${place.nameAr} ${place.nameEn}`.toLowerCase();
  // Keywords match inside longer words, so the order of groups matters: 'جامعة' (university)
  // contains 'جامع' (mosque), and would get the mosque icon if that group came first.
  const group = GROUPS.find(([keywords]) => keywords.some((keyword) => text.includes(keyword)));
  return group ? { color: group[1], icon: group[2] } : DEFAULT_STYLE;
}

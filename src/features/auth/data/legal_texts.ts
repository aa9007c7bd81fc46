/*
 * Holds the privacy policy and the terms of use in Arabic and English and hands out a title or a
 * full text by document type and locale. A raw type is first narrowed by readLegalDocumentType;
 * the result then serves as the key into two tables built with defineTexts, one of fixed titles
 * and one of functions that take the contact details. Those functions fill the four template
 * strings at the end, which are written in the Markdown subset that parseLegalMarkdown reads.
 * Nothing is stored between calls, so the contacts must be passed each time.
 */
import type { AppLocale } from '@/core/l10n/app_localizations';
import { defineTexts, textsFor } from '@/core/l10n/texts';

/** The two legal documents; any other requested type reads as the terms of use. */
export type LegalDocumentType = 'privacy' | 'terms';

/**
 * The comparison is exact, so "Privacy", an empty string, null and undefined all give "terms" and
 * nothing is thrown. The result can therefore be used directly as a key of legalTitles and
 * legalDocuments. A third document type would need its own branch here, or a request for it would
 * silently show the terms.
 */
export const readLegalDocumentType = (raw: string | null | undefined): LegalDocumentType =>
  raw === 'privacy' ? 'privacy' : 'terms';

/** Contact details the texts name; they come from the app's settings. */
export type LegalContacts = Readonly<{ developerName: string; supportEmail: string; deletionPageUrl: string }>;

/** Each document's title in both languages. */
export const legalTitles = defineTexts({
  privacy: { ar: 'سياسة الخصوصية وسرية البيانات', en: 'Privacy & Data Protection Policy' },
  terms: { ar: 'شروط وأحكام الاستخدام', en: 'Terms & Conditions of Use' },
});

/**
 * Picks the language first and the document second, the same order as legalDocumentText. The type
 * doubles as the table's key, so the keys of legalTitles have to match the members of
 * LegalDocumentType; a new member needs a title in both languages as well as an entry in
 * legalDocuments.
 */
export const legalDocumentTitle = (type: LegalDocumentType, locale: AppLocale): string =>
  textsFor(legalTitles, locale)[type];

/** Each document's full text in both languages. */
const legalDocuments = defineTexts({
  // The entry is a function because the text depends on contacts known only at run time. It also
  // lets this table stand above the templates: privacyAr and privacyEn are constants declared
  // further down, and they are looked up only when the function runs. Calling them directly while
  // the module loads would throw, since they would not be initialised yet. One call fills in both
  // languages, whichever is wanted.
  privacy: (contacts: LegalContacts) => ({ ar: privacyAr(contacts), en: privacyEn(contacts) }),
  // Both values are plain strings, so swapping ar and en would still compile. The tests notice it
  // through the first line, which each language words differently.
  terms: (contacts: LegalContacts) => ({ ar: termsAr(contacts), en: termsEn(contacts) }),
});

/** The full text of one document in one language, in Markdown ("* " lists, "### " headings, backticked codes). */
export function legalDocumentText(type: LegalDocumentType, locale: AppLocale, contacts: LegalContacts): string {
  // Selects the language, then the document's function, then calls it with the contacts. The
  // contact values go into the template unescaped, so they have to be single-line plain text: a
  // backtick in a developer name could open a code span, and a line break could start a new block
  // when the result is parsed.
  return textsFor(legalDocuments, locale)[type](contacts);
}

/**
 * The text starts right after the opening backtick because the date must be the very first line.
 * Backticks around permission names are escaped, or they would end the template. The "- " line in
 * section 5 is indented by two spaces, the width of the "* " marker above it, which nests it in
 * that item; with one space it would start a separate list. Sections 6 to 8 are parsed as one
 * ordered list with start 6, and since the parser keeps no other number, they must stay
 * consecutive.
 */
const privacyAr = ({ developerName, supportEmail, deletionPageUrl }: LegalContacts) => `آخر تحديث: 22 يوليو 2026

توضح هذه السياسة كيف يجمع تطبيق ميفانو بياناتك ويستخدمها ويحميها. نلتزم بجمع ما تحتاجه الخدمة فقط، ولا شيء غير ذلك.

1. البيانات التي نجمعها وكيفية استخدامها
* الموقع الدقيق والتقريبي: لعرض موقعك على الخريطة والعثور على الخطوط القريبة منك.
* الموقع عبر خدمة المقدمة (Foreground Service): فقط أثناء تسجيلك لخط جديد، مع إشعار ظاهر طوال التسجيل، ولا يُجمع موقعك في الخلفية في غير ذلك أبداً.
* المساهمات والتصويتات: الخطوط المقترحة والتصويتات مرتبطة بمعرّف حسابك.
* الملاحظات والتنبيهات العامة: تُحفظ بشكل دائم مع معرّف حسابك وتاريخها، والملاحظات على نقطة محددة تُعرض إحداثياتها المختارة للجميع.
* البلاغات: بلاغات الخطوط والملاحظات مرتبطة بمعرّف المبلّغ (reporterId أو userId) ويراجعها المشرفون، وقد يرافق بلاغ الخط موقعك التقريبي.
* البحث عن الأماكن عبر الإنترنت: عندما لا يجد البحث المحلي نتائج كافية وأنت متصل، يُرسل النص الذي كتبته مع موقعك الحالي واسم المحافظة إلى خدمة البحث لدينا لإرجاع النتائج.
* تسجيل الدخول بحساب جوجل: نحصل على اسم الحساب وعنوان البريد الإلكتروني والصورة.

2. مع من نشارك بياناتك؟ (خدمات الطرف الثالث)
لا نبيع بياناتك الشخصية ولا نؤجرها ولا نتاجر بها. يتصل التطبيق بمزودي البنية التحتية التالين فقط، وهذا ما يصل كلاً منهم:
* خوادم بلاطات الخريطة (CartoDB للخريطة الأساسية عبر الإنترنت، وخدمة OpenStreetMap للبلاطات النقطية): عنوان IP وإحداثيات البلاطات المطلوبة.
* خدمة البحث عن الأماكن (الوسيط Cloudflare R2 الخاص بنا): النص الذي تكتبه في البحث وموقعك الحالي واسم المحافظة وعنوان IP.
* الوسيط Cloudflare R2 لحزم خرائط المحافظات بدون إنترنت: عنوان IP.
* خدمة مطابقة المسار مع الطرق (OSRM): الإحداثيات المسجلة وعنوان IP، عند إرسال خط أو تعديله.
* Google Firebase (Authentication و Firestore و Remote Config و Cloud Messaging و Crashlytics): بيانات الحساب، سجلات الموافقة، تقارير الأخطاء، الملاحظات العامة، الخطوط المعتمدة، ورمز الإشعارات.

3. الصلاحيات المطلوبة من نظام التشغيل وسببها
### أندرويد
* \`android.permission.INTERNET\`: لتحميل الخرائط والخطوط والمزامنة.
* \`android.permission.ACCESS_FINE_LOCATION\` و \`android.permission.ACCESS_COARSE_LOCATION\`: لعرض موقعك والخطوط القريبة.
* \`android.permission.FOREGROUND_SERVICE\` و \`android.permission.FOREGROUND_SERVICE_LOCATION\`: لمتابعة تسجيل الخط والشاشة مطفأة.
* \`android.permission.POST_NOTIFICATIONS\`: لإشعار التسجيل وتنبيهات الخطوط.
### iOS
* \`NSLocationWhenInUseUsageDescription\`: لعرض موقعك أثناء استخدام التطبيق.
* \`NSLocationAlwaysAndWhenInUseUsageDescription\` و \`NSLocationAlwaysUsageDescription\`: لمتابعة تسجيل الخط.
* \`UIBackgroundModes\` \`location\`: أثناء تسجيل الخط فقط.

4. التخزين المحلي وسرية البيانات (Local Storage)
* يجري البحث أولاً على جهازك في قاعدة بيانات SQLite المدمجة places.db، ولا يغادر نص البحث هاتفك إلا في البحث عبر الإنترنت الموضح في القسم 1.
* تُحفظ الإعدادات وسجل البحث والمفضلة والخطوط التي لم تُرسل بعد في قاعدة البيانات المحلية على جهازك.
* هذه الملفات مشفرة بمعيار AES-256، ومفاتيحها محفوظة في Android Keystore و iOS Keychain.

5. حقوق المستخدم وحذف البيانات
* يمكنك الاطلاع على مساهماتك في أي وقت.
* يمكنك حذف حسابك وبياناتك الشخصية من داخل التطبيق (الإعدادات ثم "حذف الحساب والبيانات نهائياً") أو عبر صفحة الحذف الذاتي على الويب: ${deletionPageUrl}
  - يُحذف ملفك الشخصي وحساب Firebase والمفضلة، وتبقى مساهماتك العامة مجهولة الهوية باسم "حساب محذوف".
* يمكنك حذف ملاحظاتك في أي وقت.
* يمكنك مراسلتنا على: ${supportEmail}

6. خصوصية الأطفال (COPPA)
التطبيق غير موجه للأطفال دون 13 عاماً. يمكن لولي الأمر طلب حذف بيانات طفله بمراسلتنا.

7. التعديلات على سياسة الخصوصية
قد نعدّل هذه السياسة. أي تغيير جوهري يعرض شاشة موافقة جديدة قبل متابعة استخدام التطبيق.

8. معلومات الاتصال والتواصل
* المطور: ${developerName}
* البريد الإلكتروني: ${supportEmail}
* الدولة: العراق
`;

/**
 * Mirrors the Arabic policy section by section, so a change to one belongs in the other too.
 * Section 4 refers to section 1 by number, which ties the online search item to its place. The
 * tests compare all eight titles word for word, look for each outside service by name, and expect
 * the sentence about the typed text and current position on a single line. The support address
 * appears twice, in sections 5 and 8, and the deletion page once, in section 5.
 */
const privacyEn = ({ developerName, supportEmail, deletionPageUrl }: LegalContacts) => `Last Updated: July 22, 2026

This policy explains how Mivano collects, uses and protects your data. We commit to collecting only what the service needs, and nothing more.

1. Data Collection & Usage
* Precise and approximate location: to show your position on the map and find lines near you.
* Foreground-service location: only while you record a new line, with a persistent notification the whole time; your location is never collected in the background otherwise.
* Contributions and votes: proposed lines and votes are linked to your account id.
* Public notes and alerts: stored permanently with your account id and date; point notes show their chosen coordinates publicly.
* Reports: reports of lines and notes are linked to the reporter's id (reporterId or userId) and reviewed by administrators; a line report may carry your approximate location.
* Online place search: when the on-device search finds too few results and you are online, the text you typed, your current position and the governorate name are sent to our search service to fetch results.
* Google sign-in: we receive the account's name, e-mail address and photo.

2. Third-Party Data Disclosures
We never sell, rent or trade your personal data. The app reaches only the following infrastructure providers, and this is what each receives:
* Map tile servers (CartoDB for the online base map, the OpenStreetMap tile service for raster tiles): your IP address and the coordinates of the tiles requested.
* The place search service (our Cloudflare R2 proxy): the text you type in the search, your current position, the governorate name and your IP address.
* The Cloudflare R2 proxy for the offline governorate map packs: your IP address.
* The OSRM snap-to-roads service: the recorded coordinates and your IP address, when a line is submitted or edited.
* Google Firebase (Authentication, Firestore, Remote Config, Cloud Messaging and Crashlytics): account data, consent records, error reports, public notes, approved lines and the notification token.

3. Required Device Permissions
### Android
* \`android.permission.INTERNET\`: to load maps and lines and to sync.
* \`android.permission.ACCESS_FINE_LOCATION\` with \`android.permission.ACCESS_COARSE_LOCATION\`: to show your position and nearby lines.
* \`android.permission.FOREGROUND_SERVICE\` with \`android.permission.FOREGROUND_SERVICE_LOCATION\`: to keep recording a line with the screen off.
* \`android.permission.POST_NOTIFICATIONS\`: for the recording notification and line alerts.
### iOS
* \`NSLocationWhenInUseUsageDescription\`: to show your position while the app is in use.
* \`NSLocationAlwaysAndWhenInUseUsageDescription\` with \`NSLocationAlwaysUsageDescription\`: to keep recording a line.
* \`UIBackgroundModes\` \`location\`: only while recording a line.

4. Local Storage and Data Confidentiality
* Place search runs first on your device in the built-in SQLite database places.db; your search text leaves the phone only for the online search described in section 1.
* Preferences, search history, favourites and lines not yet sent are stored in the local database on your device.
* Those files are encrypted with AES-256, and their keys are kept in the Android Keystore and the iOS Keychain.

5. User Rights & Data Deletion
* You may see your contributions at any time.
* You may delete your account and personal data in the app (Settings, then "Delete Account & Data") or through the web self-service deletion page: ${deletionPageUrl}
  - This removes your profile, your Firebase account and your favourites; your public contributions stay, anonymised as "Deleted User".
* You may delete your own notes at any time.
* You may write to us at: ${supportEmail}

6. Children's Privacy (COPPA)
The app is not meant for children under 13. A parent may ask us to delete a child's data.

7. Changes to the Policy
This policy may change. A significant change brings a new consent screen before the app can be used again.

8. Contact Information
* Developer: ${developerName}
* E-mail: ${supportEmail}
* Country: Iraq
`;

/**
 * Has ten sections, and the tests read the tenth title by its position. The four numbered rules in
 * section 4 must keep their closing full stops: the tests tell rules from titles by that mark, and
 * one rule without it would move every later title along by one. A plain line directly under a
 * title, as in section 1, is read by the parser as a continuation of the title's paragraph, with
 * the line break kept in the text.
 */
const termsAr = ({ developerName, supportEmail, deletionPageUrl }: LegalContacts) => `آخر تحديث: 22 يوليو 2026

مرحباً بك في ميفانو (Qorvane). باستخدامك للتطبيق فإنك توافق على هذه الشروط.

1. قبول الشروط
بتحميل التطبيق أو استخدامه تلتزم بهذه الشروط. إذا لم توافق عليها فتوقف عن استخدام التطبيق.

2. وصف الخدمة وإخلاء المسؤولية الحكومية (غير رسمي)
* ميفانو أداة مجتمعية لخطوط النقل العام غير الرسمية (الكيا والكوستر والباصات) في بغداد وباقي المحافظات.
* التطبيق مشروع شخصي مستقل.
* لا يرتبط التطبيق بأي جهة حكومية عراقية، ومنها وزارة النقل وأمانة بغداد والشركة العامة لنقل المسافرين.
* جميع بيانات النقل تقريبية وتُقدَّم دون أي ضمان.

3. حسابات المستخدمين والتسجيل
* تسجيل الدخول بحساب جوجل للمساهمين والمصوّتين، أو وضع الزائر للتصفح.
* كتابة الملاحظات والتنبيهات والإبلاغ عن الملاحظات تحتاج إلى حساب حقيقي.
* أنت مسؤول عن حساب جوجل الخاص بك.
* قد نجمّد أو نحظر الحسابات التي تخالف هذه الشروط.

4. الاستخدام المقبول وقواعد المساهمة
تلتزم بما يلي:
1. إدخال بيانات دقيقة تطابق الواقع.
2. عدم التلاعب بالتصويت أو إنشاء حسابات وهمية للتأثير في درجة الثقة (Trust Score) لأي خط.
3. عدم تقديم بلاغات كاذبة.
4. عدم استخدام التطبيق للتتبع أو المضايقة أو أي غرض غير قانوني.
### الإشراف على الملاحظات
* يمكن لأي مستخدم مسجل الإبلاغ عن ملاحظة.
* يراجع المشرفون البلاغات يدوياً، ولهم تعديل المحتوى أو حذفه وتجميد الحسابات أو حظرها.

5. الملكية الفكرية
التصاميم والواجهات والشعارات والاسم التجاري ("ميفانو" و "Qorvane") والشيفرة المصدرية ملك للمطور، ولا يجوز نسخها أو إعادة استخدامها دون موافقة خطية.

6. إخلاء المسؤولية وحدود المسؤولية القانونية
* تُقدَّم الخدمة "كما هي".
* لا نتحمل أي مسؤولية عن الأضرار أو الخسائر أو التأخير أو الحوادث.
* أنت المسؤول عن تنقلك وسلامتك على الطريق.

7. إنهاء الخدمة والحذف
* قد نوقف الخدمة أو نغيّرها دون إشعار مسبق.
* يمكنك التوقف في أي وقت وحذف حسابك من الإعدادات، أو عبر صفحة الحذف الذاتي على الويب (${deletionPageUrl})، أو بطلب عبر البريد الإلكتروني.

8. القانون الحاكم والولاية القضائية
في غياب قانون عراقي لحماية البيانات، يلتزم التطبيق بالمادتين 17 و 40 من الدستور العراقي. يحكم القانون العراقي هذه الشروط، وتختص محاكم بغداد بالنظر في أي نزاع.

9. التعديل على الشروط
قد نعدّل هذه الشروط، والتغييرات الجوهرية تتطلب موافقة جديدة.

10. التواصل والدعم
* البريد الإلكتروني: ${supportEmail}
* المطور: ${developerName}
`;

/**
 * Follows the Arabic terms in the same ten sections. The blank line between sections matters to
 * the parser: without it, "9. Modifications to the Terms" would still open an item, but the list
 * would count as tight. As written, sections 8 to 10 form one loose list with start 8, whose third
 * item is section 10. The bullets under that title then end the list, because their marker
 * differs. The deletion address stands inside parentheses in section 7, so whatever turns
 * addresses into links must not take in the closing bracket.
 */
const termsEn = ({ developerName, supportEmail, deletionPageUrl }: LegalContacts) => `Last Updated: July 22, 2026

Welcome to Mivano (Qorvane). By using the app you accept these terms.

1. Acceptance of Terms
Downloading or using the app binds you to these terms. If you do not agree, stop using the app.

2. Description of Service & Government Disclaimer (Unofficial)
* Mivano is a community-sourced tool for the informal public transport (Kia, Coaster, buses) of Baghdad and the other governorates.
* The app is an independent personal project.
* It is not linked to any Iraqi government body, including the Ministry of Transportation, Baghdad Municipality and the General Company for Passenger Transport.
* All transit data is approximate and comes without any warranty.

3. User Accounts and Registration
* Google sign-in for contributors and voters, or guest mode for browsing.
* Writing notes and alerts and reporting notes need a real account.
* You are responsible for your Google account.
* Accounts that break these terms may be frozen or blocked.

4. Acceptable Use and Contribution Policy
You commit to:
1. Entering accurate data that matches the real world.
2. Not manipulating votes or creating fake accounts to move a line's Trust Score.
3. Not filing false reports.
4. Not using the app for tracking, harassment or any unlawful purpose.
### Moderation of notes
* Any registered user may report a note.
* Administrators review reports by hand and may edit or delete content and freeze or block accounts.

5. Intellectual Property
The designs, interfaces, logos, trade name ("Mivano" and "Qorvane") and source code belong to the developer and may not be copied or reused without written consent.

6. Disclaimer of Warranties & Limitation of Liability
* The service is provided "as is".
* We accept no liability for damages, losses, delays or accidents.
* You are responsible for your travel and your safety on the road.

7. Service Termination & Account Deletion
* The service may be stopped or changed without notice.
* You may stop at any time and delete your account in the settings, through the web self-service deletion page (${deletionPageUrl}), or by an e-mail request.

8. Governing Law and Jurisdiction
In the absence of an Iraqi data protection law, the app follows Articles 17 and 40 of the Iraqi constitution. Iraqi law governs these terms and the courts in Baghdad decide disputes.

9. Modifications to the Terms
These terms may change; substantial changes require a renewed consent.

10. Contact and Support
* E-mail: ${supportEmail}
* Developer: ${developerName}
`;

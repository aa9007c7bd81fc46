import { ago, calendarDate, clockTime } from '@/core/l10n/texts';
import type { SyncPassResult } from '@/features/lines';
import { Timestamp } from 'firebase/firestore';

/** "yyyy/MM/dd HH:mm" of a cloud timestamp or a date-time; "—" for anything else. */
export function adminDateText(value: unknown): string {
  const date = value instanceof Timestamp ? value.toDate() : value instanceof Date ? value : undefined;
  if (!date) return '—';
  return `${calendarDate(date)} ${clockTime(date)}`;
}

/** The age of a time: minutes under an hour, hours under a day, days under 30, then the date. */
export function relativeTimeText(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return ago(minutes, 'minute').ar;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return ago(hours, 'hour').ar;
  const days = Math.trunc(ms / 86_400_000);
  if (days >= 30) return calendarDate(time);
  return ago(days, 'day').ar;
}

/** Today as "EEEE، d MMMM yyyy" in Arabic. */
export function arabicLongDate(date: Date): string {
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('ar', options).format(date);
  return `${part({ weekday: 'long' })}، ${part({ day: 'numeric' })} ${part({ month: 'long' })} ${part({ year: 'numeric' })}`;
}

const REASONS: Readonly<Record<string, string>> = {
  wrongFare: 'سعر خاطئ',
  wrongPath: 'مسار خاطئ',
  routeNotAvailable: 'غير متاح',
  badDestinationMatch: 'لا يصل للوجهة',
  misleadingName: 'اسم مضلل',
  other: 'سبب آخر',
};

export function reportReasonLabel(reason: unknown): string {
  const key = typeof reason === 'string' ? reason : 'other';
  return Object.hasOwn(REASONS, key) ? REASONS[key]! : key;
}

export function roleColor(role: string): string {
  return role === 'admin' ? '#F44336' : role === 'moderator' ? '#FF9800' : role === 'user' ? '#2196F3' : '#9E9E9E';
}

/** "خطأ: " and the error's own text, as the panel shows failures. */
export function errorText(error: unknown, prefix = 'خطأ: '): string {
  return `${prefix}${error instanceof Error ? error.message : String(error)}`;
}

/** What a pass did, as the tab says it. */
export function passMessage(result: SyncPassResult, success: string): { text: string; isError: boolean } {
  if (result.kind === 'busy') return { text: 'عملية رفع جارية بالفعل، لم تبدأ عملية جديدة', isError: true };
  if (result.kind === 'offline') return { text: 'لم يُرفع شيء: لا اتصال بالسحابة أو لا يوجد حساب مسجّل', isError: true };
  if (result.synced + result.failed === 0) return { text: 'لا توجد خطوط بانتظار الرفع', isError: false };
  return { text: `${success}: رُفع ${result.synced}، فشل ${result.failed}`, isError: result.failed > 0 };
}

/*
 * Checks the message for each result of an upload pass: busy and offline count as errors, a pass
 * with nothing to do does not, and a single failed line makes the whole message an error.
 */
import { expect, test } from 'vitest';
import { passMessage } from './admin_texts';

test.each([
  [{ kind: 'busy' as const }, 'عملية رفع جارية بالفعل، لم تبدأ عملية جديدة', true],
  [{ kind: 'offline' as const }, 'لم يُرفع شيء: لا اتصال بالسحابة أو لا يوجد حساب مسجّل', true],
  [{ kind: 'ran' as const, synced: 0, failed: 0 }, 'لا توجد خطوط بانتظار الرفع', false],
  [{ kind: 'ran' as const, synced: 2, failed: 1 }, 'تم تشغيل عملية المزامنة: رُفع 2، فشل 1', true],
  [{ kind: 'ran' as const, synced: 3, failed: 0 }, 'تم تشغيل عملية المزامنة: رُفع 3، فشل 0', false],
])('a pass of %j reads %j', (result, text, isError) => {
  expect(passMessage(result, 'تم تشغيل عملية المزامنة')).toEqual({ text, isError });
});

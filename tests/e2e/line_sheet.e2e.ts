/*
 * Exercises the line detail sheet on a small host page, once against the emulators and once
 * without a cloud. Tests reach the sheet through the `sheetTest` object on the page's window, act
 * on it as a guest or a signed-in rider, and compare what it shows with the counters stored in
 * Firestore. Documents are prepared and read back with the security rules switched off, so a test
 * can see the stored state whoever is signed in. In the emulator tests a line has to be published
 * before it is opened, because the counter checks start from the published figures.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  where,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, cloudBaseUrl, e2eRulesEnvironment, launchBrowser, openPage } from './browser';

const PAGE = '/tests/e2e/pages/sheet/index.html';
/**
 * Goes into the ids and e-mail names, so data left in the emulators by an earlier run does not
 * disturb the counters or the sign-in.
 */
const run = Date.now().toString(36);
const lineId = (name: string) => `e2e_${run}_${name}`;

/**
 * Typing for what the host page puts on its window; `open` shows the sheet as a dialog, `embed`
 * shows it in the side panel.
 */
type SheetTestWindow = {
  sheetTest: {
    ready: Promise<boolean>;
    signInEmail(email: string, password: string): Promise<string>;
    signInGuest(): Promise<string>;
    open(input: Record<string, unknown>): void;
    embed(input: Record<string, unknown>): void;
  };
};

async function openSheetPage(page: Page, url: string): Promise<void> {
  await page.goto(url + PAGE);
  // The object appears once the page's script has run, and `ready` settles later still. Both waits
  // are needed before another hook is called; the boolean that `ready` yields is not checked.
  await page.waitForFunction(() => 'sheetTest' in window);
  await page.evaluate(() => (window as unknown as SheetTestWindow).sheetTest.ready);
}

/**
 * The callback runs inside the page and cannot see the test's variables, so the line is handed
 * over as a serialised argument.
 */
const openLine = (page: Page, input: Record<string, unknown>) =>
  page.evaluate((line) => (window as unknown as SheetTestWindow).sheetTest.open(line), input);
/**
 * Resolves to the string the page returns, which one test later expects as the reporter's id.
 */
const signInRider = (page: Page, name: string) =>
  page.evaluate(
    (email) => (window as unknown as SheetTestWindow).sheetTest.signInEmail(email, 'secret-pw'),
    `${name}-${run}@example.org`,
  );

describe.skipIf(cloudBaseUrl() === '')('line detail sheet against the emulators', () => {
  let browser: Browser;
  let env: RulesTestEnvironment;

  // Reads the stored document, not the figures on screen. A missing document gives undefined for
  // all four counters instead of an error.
  const counters = async (id: string) => {
    let data: Record<string, unknown> = {};
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await getDoc(doc(context.firestore(), 'routes', id))).data() ?? {};
    });
    const { likesCount, dislikesCount, favoriteCount, unreviewedNotesCount } = data;
    return { likes: likesCount, dislikes: dislikesCount, favorites: favoriteCount, unreviewed: unreviewedNotesCount };
  };
  // Writes the whole document, so the line starts from 3 likes, 1 dislike, 2 favourites and 0
  // unreviewed notes.
  const publish = (id: string) =>
    env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'routes', id), {
        nameAr: 'خط',
        likesCount: 3,
        dislikesCount: 1,
        favoriteCount: 2,
        unreviewedNotesCount: 0,
      }),
    );

  beforeAll(async () => {
    setLogLevel('silent');
    env = await e2eRulesEnvironment();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await env?.cleanup();
  });

  test('a guest sees the line and is sent to sign in by every action that needs an account', async () => {
    const id = lineId('guest');
    await publish(id);
    const { page, context } = await openPage(browser);
    await openSheetPage(page, cloudBaseUrl());
    // The figures passed here differ on purpose from the published ones: 5 dislikes against 1
    // stored. This shows which source the sheet displays.
    await openLine(page, {
      id,
      nameAr: 'باب المعظم - الكرادة',
      trustStatus: 'trusted',
      fareIqd: 750.9,
      likesCount: 3,
      dislikesCount: 5,
      trustScore: 87.6,
      passingAreas: ['الباب الشرقي'],
    });
    const sheet = page.getByRole('dialog', { name: 'تفاصيل الخط' });
    await sheet.waitFor();
    expect(await sheet.getByTestId('trust-badge').textContent()).toBe('موثوق ✓');
    // The fare of 750.9 is cut to 750, not rounded up to 751.
    expect(await sheet.getByTestId('line-figures').textContent()).toContain('750 د.ع');
    // Likes minus dislikes of the line passed in, 3 - 5 = -2; the stored figures would have given
    // 2.
    expect(await sheet.getByTestId('line-figures').textContent()).toContain('-2 تأكيد');
    await sheet.getByText('عبر: الباب الشرقي').waitFor();
    for (const label of ['أكّد', 'خاطئ', 'مفضلة']) {
      await sheet.getByRole('button', { name: label }).click();
      const dialog = page.getByRole('dialog', { name: 'تسجيل الدخول مطلوب' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      // The next action opens a dialog of the same name, so the old one must be gone or the next
      // wait could match it.
      await dialog.waitFor({ state: 'detached' });
    }
    await sheet.getByText('لا توجد تنبيهات بعد').waitFor();
    await sheet.getByText('يرجى تسجيل الدخول بحساب حقيقي (ليس كضيف) للمشاركة وإضافة التنبيهات.').waitFor();
    expect(await sheet.getByRole('button', { name: 'أضف تنبيهاً أو ملاحظة' }).count()).toBe(0);

    // The anonymous guest account is a guest too.
    await page.evaluate(() => (window as unknown as SheetTestWindow).sheetTest.signInGuest());
    await sheet.getByRole('button', { name: 'مفضلة' }).click();
    await page.getByRole('dialog', { name: 'تسجيل الدخول مطلوب' }).waitFor();
    // Still the published figures: none of the refused actions has written a vote or a favourite.
    expect(await counters(id)).toEqual({ likes: 3, dislikes: 1, favorites: 2, unreviewed: 0 });
    await context.close();
  });

  test('a rider votes, keeps a favourite, adds, reports and deletes notes; every counter moves by one', async () => {
    const id = lineId('rider');
    await publish(id);
    // Stored directly under another user's id, so the rider meets a note that is not their own.
    // This write leaves the line's `unreviewedNotesCount` at 0.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'route_notes', `other_${run}`), {
        routeId: id,
        text: 'السائق يطلب أجرة أعلى',
        type: 'general',
        userId: 'someone-else',
        createdAt: serverTimestamp(),
        reportedCount: 0,
        status: 'pending',
      }),
    );
    // The clipboard permissions are needed for the share step, where the test reads back the
    // copied text.
    const { page, context } = await openPage(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    await openSheetPage(page, cloudBaseUrl());
    const uid = await signInRider(page, 'rider');
    await openLine(page, { id, nameAr: 'خط الاختبار' });
    const sheet = page.getByRole('dialog', { name: 'تفاصيل الخط' });
    await sheet.getByText('السائق يطلب أجرة أعلى').waitFor();
    const bar = page.getByRole('alert');

    const confirm = sheet.getByRole('button', { name: 'أكّد' });
    await confirm.click();
    await bar.getByText('شكراً لمشاركتك في تأكيد وتحسين بيانات هذا الخط').waitFor();
    await expect.poll(() => confirm.getAttribute('aria-pressed')).toBe('true');
    // One more like than the published 3, with the dislikes untouched.
    expect(await counters(id)).toMatchObject({ likes: 4, dislikes: 1 });

    const report = sheet.getByRole('button', { name: 'خاطئ' });
    await report.click();
    await expect.poll(() => report.getAttribute('aria-pressed')).toBe('true');
    expect(await confirm.getAttribute('aria-pressed')).toBe('false');
    // Changing the vote moves both counters, likes from 4 back to 3 and dislikes from 1 to 2, so a
    // rider never counts on both sides.
    expect(await counters(id)).toMatchObject({ likes: 3, dislikes: 2 });

    const favorite = sheet.getByRole('button', { name: 'مفضلة' });
    await favorite.click();
    await bar.getByText('تمت إضافة الخط إلى المفضلة').waitFor();
    // Waiting for the message first lets the write finish before the counter is read: 2 becomes 3,
    // and removal brings it back to 2.
    expect((await counters(id)).favorites).toBe(3);
    await favorite.click();
    await bar.getByText('تمت إزالة الخط من المفضلة').waitFor();
    expect((await counters(id)).favorites).toBe(2);

    await sheet.getByRole('button', { name: 'مشاركة' }).click();
    await bar.getByText('تم نسخ رابط الخط').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `شاهد مسار خط (خط الاختبار) على تطبيق ميفانو:\nhttps://mivano.app/?route=${encodeURIComponent(id)}`,
    );

    // A refused text gets the rules message, and starts no rate limit.
    await sheet.getByRole('button', { name: 'أضف تنبيهاً أو ملاحظة' }).click();
    const form = page.getByRole('dialog', { name: 'إضافة تنبيه للخط' });
    // The text contains a phone number, which the rules message names as the reason. The form
    // stays open, so the same dialog is filled again below.
    await form.getByLabel('نص التنبيه').fill('للحجز اتصل 07701234567');
    await form.getByRole('button', { name: 'إرسال التنبيه' }).click();
    await bar.getByText('خلو النص من أرقام الهواتف', { exact: false }).waitFor();
    // The line was opened with just an id and a name, so there is no stop for a note to point at.
    expect(await form.getByRole('button', { name: 'مكان محدد' }).isDisabled()).toBe(true);
    await form.getByLabel('نص التنبيه').fill('  سيارات هذا الخط لونها أصفر  ');
    await form.getByRole('button', { name: 'إرسال التنبيه' }).click();
    await bar.getByText('تم إضافة ملاحظتك بنجاح').waitFor();
    expect(await bar.locator('svg').count()).toBe(1);
    await form.waitFor({ state: 'detached' });
    await sheet.getByText('سيارات هذا الخط لونها أصفر').waitFor();
    // The list shows the seeded note and the new one, while the stored counter is 1 because it
    // counted just the note sent through the form.
    expect(await sheet.getByTestId('notes-count').textContent()).toBe('2');
    expect((await counters(id)).unreviewed).toBe(1);

    await sheet.getByRole('button', { name: 'أضف تنبيهاً أو ملاحظة' }).click();
    // The number of seconds left depends on how fast the test ran, so the pattern accepts any. The
    // form must not open during the wait.
    await bar.getByText(/^يرجى الانتظار \d+ ثانية قبل إضافة تنبيه جديد لهذا الخط\.$/).waitFor();
    expect(await page.getByRole('dialog', { name: 'إضافة تنبيه للخط' }).count()).toBe(0);

    // The other rider's note offers a report, the own note a deletion.
    const otherCard = sheet.getByTestId('note-card').filter({ hasText: 'السائق يطلب أجرة أعلى' });
    const ownCard = sheet.getByTestId('note-card').filter({ hasText: 'سيارات هذا الخط لونها أصفر' });
    expect(await otherCard.getByRole('button', { name: 'حذف الملاحظة' }).count()).toBe(0);
    expect(await ownCard.getByRole('button', { name: 'الإبلاغ عن تنبيه' }).count()).toBe(0);
    await otherCard.getByRole('button', { name: 'الإبلاغ عن تنبيه' }).click();
    await page.getByRole('dialog', { name: 'الإبلاغ عن تنبيه' }).getByRole('button', { name: 'إبلاغ' }).click();
    await bar.getByText('تم إرسال بلاغك للإدارة بنجاح').waitFor();
    await env.withSecurityRulesDisabled(async (admin) => {
      // Limited to this line because reports of other runs may still be stored. The array
      // comparison also checks the length, so a single report must exist.
      const reports = await getDocs(query(collection(admin.firestore(), 'reports'), where('routeId', '==', id)));
      expect(reports.docs.map((snapshot) => snapshot.data())).toMatchObject([
        { noteId: `other_${run}`, noteText: 'السائق يطلب أجرة أعلى', reporterId: uid },
      ]);
    });

    await ownCard.getByRole('button', { name: 'حذف الملاحظة' }).click();
    // Cancelling must leave the note in place; the same button is then used again to delete it for
    // good.
    await page.getByRole('dialog', { name: 'حذف الملاحظة' }).getByRole('button', { name: 'إلغاء' }).click();
    expect(await ownCard.count()).toBe(1);
    await ownCard.getByRole('button', { name: 'حذف الملاحظة' }).click();
    await page.getByRole('dialog', { name: 'حذف الملاحظة' }).getByRole('button', { name: 'حذف' }).click();
    await ownCard.waitFor({ state: 'detached' });
    // Deleting the note takes the unreviewed counter from 1 back to 0. The rider's dislike
    // remains, and the report changed none of the four figures.
    expect(await counters(id)).toEqual({ likes: 3, dislikes: 2, favorites: 2, unreviewed: 0 });
    await context.close();
  });

  test("a host that passes another line shows that line's vote and notes, never the previous ones", async () => {
    const [first, second] = [lineId('first'), lineId('second')];
    await publish(first);
    await publish(second);
    // The first line gets a note and the second none, so a leftover from the first is easy to
    // recognise.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'route_notes', `first_${run}`), {
        routeId: first,
        text: 'ملاحظة الخط الأول',
        type: 'general',
        userId: 'x',
        createdAt: serverTimestamp(),
        reportedCount: 0,
        status: 'pending',
      }),
    );
    const { page, context } = await openPage(browser, { viewport: { width: 1200, height: 900 } });
    await openSheetPage(page, cloudBaseUrl());
    await signInRider(page, 'switcher');
    await page.evaluate(
      (id) => (window as unknown as SheetTestWindow).sheetTest.embed({ id, nameAr: 'الخط الأول' }),
      first,
    );
    const panel = page.getByTestId('side-panel');
    await panel.getByText('ملاحظة الخط الأول').waitFor();
    const confirm = panel.getByRole('button', { name: 'أكّد' });
    await confirm.click();
    await expect.poll(() => confirm.getAttribute('aria-pressed')).toBe('true');
    // The page is not reloaded between the two calls, so a vote or note list kept from the first
    // line would still be visible here.
    await page.evaluate(
      (id) => (window as unknown as SheetTestWindow).sheetTest.embed({ id, nameAr: 'الخط الثاني' }),
      second,
    );
    await panel.getByText('الخط الثاني').waitFor();
    // Both waits come before the negative checks, which would otherwise look at the panel while it
    // still shows the first line.
    await panel.getByText('لا توجد تنبيهات بعد').waitFor();
    expect(await panel.getByText('ملاحظة الخط الأول').count()).toBe(0);
    // The locator finds the button in the current panel; the rider voted on the first line, so the
    // second must show no vote.
    expect(await confirm.getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });
});

// Not skipped when the cloud address is blank, and no rules environment is set up: the lines here
// exist just as the input passed to `open`.
describe('line detail sheet without a cloud', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('the notes section stops loading and says the notes need a connection; actions ask for sign-in', async () => {
    const { page, context } = await openPage(browser);
    await openSheetPage(page, baseUrl());
    await openLine(page, { id: 'r9', nameAr: 'خط' });
    const sheet = page.getByRole('dialog', { name: 'تفاصيل الخط' });
    await sheet.getByText('تعذر تحميل التنبيهات').waitFor();
    // Checked after the error text has appeared, since a spinner may still be visible before that.
    expect(await sheet.getByRole('progressbar').count()).toBe(0);
    await sheet.getByRole('button', { name: 'أكّد' }).click();
    const dialog = page.getByRole('dialog', { name: 'تسجيل الدخول مطلوب' });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Edit closes the bottom sheet and opens the line editor above the page.
    await sheet.getByRole('button', { name: 'اقترح تعديلاً على المسار' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The host page prints its current route in this element, which shows where the edit action
    // led.
    await expect.poll(() => page.getByTestId('location').textContent()).toBe('/edit-route');

    // A handle tap at the opening size grows the sheet to 0.85; a second one takes it to the minimum, which closes it.
    await openLine(page, { id: 'r10', nameAr: 'خط آخر' });
    expect(await sheet.getAttribute('data-sheet-size')).toBe('0.62');
    await sheet.getByTestId('sheet-handle').click();
    await expect.poll(() => sheet.getAttribute('data-sheet-size')).toBe('0.85');
    await sheet.getByTestId('sheet-handle').click();
    await sheet.waitFor({ state: 'detached' });

    // Dragging the list moves the sheet first: up to the largest snap size, then down past the smallest, which closes it.
    await openLine(page, { id: 'r11', nameAr: 'خط ثالث' });
    // Measured once at the opening size; both drags below take their heights from this box, even
    // after the sheet has grown.
    const box = (await sheet.getByTestId('sheet-body').boundingBox())!;
    const drag = async (fromY: number, toY: number) => {
      await page.mouse.move(box.x + box.width / 2, fromY);
      await page.mouse.down();
      // Twelve intermediate moves make this a gradual drag instead of a single jump; the first
      // drag covers 220 px, about 18 px per move.
      await page.mouse.move(box.x + box.width / 2, toY, { steps: 12 });
      await page.mouse.up();
    };
    await drag(box.y + 40, box.y - 180);
    // The sheet has to reach its largest size before the next drag, which begins 150 px above the
    // body's original top edge and would miss a smaller sheet.
    await expect.poll(() => sheet.getAttribute('data-sheet-size')).toBe('0.92');
    // Runs 650 px downwards, from 150 px above the original top to 500 px below it, far enough to
    // pass the smallest size in one pull.
    await drag(box.y - 150, box.y + 500);
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });
});

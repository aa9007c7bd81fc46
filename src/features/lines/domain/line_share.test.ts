/*
 * Checks how a line's text leaves the app on a phone and how its link is built. The Capacitor
 * modules are mocked so that the share sheet is available, while the link and text functions run
 * on plain values with an explicit web address.
 */
import type * as CapacitorCore from '@capacitor/core';
import { describe, expect, test, vi } from 'vitest';
import { sampleLine } from '../testing/samples';
import { appSharePort, lineShareLink, lineShareText } from './line_share';

// The phone shell: a share sheet whose answer each test sets, and a clipboard that records.
const phone = vi.hoisted(() => ({ share: async (): Promise<unknown> => ({}), copied: [] as string[] }));
// Keeps the real module and forces only the platform check to true, so shareText takes the share
// sheet branch.
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof CapacitorCore>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
// Looks up phone.share on each call, so a test can swap the answer after the mock is in place.
vi.mock('@capacitor/share', () => ({ Share: { canShare: async () => ({ value: true }), share: () => phone.share() } }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async ({ string }: { string: string }) => void phone.copied.push(string) },
}));

describe('appSharePort on a phone', () => {
  test('a text the sheet took answers "sheet"; a dismissed sheet is no success and copies nothing', async () => {
    phone.share = async () => ({ activityType: 'com.whatsapp' });
    await expect(appSharePort.shareText('t')).resolves.toBe('sheet');
    // The rejection leaves shareText before it reaches the clipboard write, so the copied list
    // must stay empty.
    phone.share = () => Promise.reject(new Error('Share canceled'));
    await expect(appSharePort.shareText('t')).rejects.toThrow('Share canceled');
    expect(phone.copied).toEqual([]);
  });
});

describe('line share text', () => {
  test('names the line in Arabic and ends with the web address and /?route=<id>', () => {
    expect(lineShareText(sampleLine({ id: 'r9', nameAr: 'باب المعظم - الكرادة' }), 'https://mivano.app')).toBe(
      'شاهد مسار خط (باب المعظم - الكرادة) على تطبيق ميفانو:\nhttps://mivano.app/?route=r9',
    );
  });

  // Left unescaped, & would begin a second query key and # would start the fragment, cutting the
  // id short.
  test.each([
    ['r9&from=1', 'https://mivano.app/?route=r9%26from%3D1'],
    ['a/../b#x', 'https://mivano.app/?route=a%2F..%2Fb%23x'],
    ['خط 1', 'https://mivano.app/?route=%D8%AE%D8%B7%201'],
  ])('escapes the id %j', (id, link) => {
    expect(lineShareLink(id, 'https://mivano.app')).toBe(link);
  });
});

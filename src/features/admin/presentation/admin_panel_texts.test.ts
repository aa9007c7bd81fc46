/*
 * Reads the admin panel catalogue through textsFor in both languages: role and upload states stay
 * raw in Arabic and become English words in English, while two sampled fixed texts read as Arabic
 * even under 'en'.
 */
import { describe, expect, test } from 'vitest';
import { textsFor } from '@/core/l10n/texts';
import { adminPanelTexts } from './admin_panel_texts';

describe('admin panel state words', () => {
  // The 'guest' row has no entry in the word table, so it pins the fallback: an unknown state
  // comes back unchanged.
  test.each([
    ['role', 'admin', 'Admin'],
    ['role', 'moderator', 'Moderator'],
    ['role', 'user', 'User'],
    ['role', 'guest', 'guest'],
    ['uploadState', 'pending', 'Pending'],
    ['uploadState', 'syncing', 'Uploading'],
    ['uploadState', 'synced', 'Uploaded'],
    ['uploadState', 'failed', 'Failed'],
    ['uploadState', 'invalid', 'Incomplete'],
  ] as const)('%s %s shows raw in Arabic and as "%s" in English', (key, raw, english) => {
    expect(textsFor(adminPanelTexts, 'ar')[key](raw)).toBe(raw);
    expect(textsFor(adminPanelTexts, 'en')[key](raw)).toBe(english);
  });

  test('the other panel texts are Arabic in both languages', () => {
    expect(textsFor(adminPanelTexts, 'en').panelTitle).toBe('لوحة الأدمن');
    expect(textsFor(adminPanelTexts, 'en').tabDashboard).toBe('الرئيسية');
  });
});

/*
 * Renders the settings view with plain props and checks what a user would find: the layout, the
 * roles and labels, the switches and the fonts. Each test starts from one full set of Arabic
 * defaults and overrides just what it is about. The size line is also tested directly as a string.
 * The font tests look at inline styles, because that is where the view sets the figures font.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { APP_VERSION } from '@/core/config/app_version';
import { offlineSizeLine, SettingsScreenView, type SettingsScreenViewProps } from './settings_screen_view';

/**
 * The overrides are spread last, so they win over the defaults. The callbacks do nothing unless a
 * test passes its own spy.
 */
function props(overrides: Partial<SettingsScreenViewProps> = {}): SettingsScreenViewProps {
  const noop = () => undefined;
  return {
    arabic: true,
    wide: false,
    embedded: false,
    onClose: undefined,
    onBack: noop,
    themeMode: 'system',
    onThemeMode: noop,
    language: 'ar',
    onLanguage: noop,
    blurEffects: false,
    onBlurEffects: noop,
    governorateId: 'baghdad',
    onPickGovernorate: noop,
    offlineStorageBytes: 0,
    onOfflineMaps: noop,
    onFavoriteRoutes: noop,
    onLinesExplorer: noop,
    onHelp: noop,
    socialHandle: '@mivano.app',
    onInstagram: noop,
    onInstall: noop,
    onTerms: noop,
    onPrivacy: noop,
    accountCard: <div>account</div>,
    appVersion: APP_VERSION,
    ...overrides,
  };
}

describe('offlineSizeLine', () => {
  // One byte already counts as saved although it shows as 0.00 MB; zero alone means not
  // downloaded. 2,852,126 / 1,048,576 is just under 2.72 and rounds to it.
  test.each([
    [0, false, 'Not downloaded'],
    [0, true, 'غير محمّلة'],
    [1, false, 'Saved: 0.00 MB'],
    [2_852_126, false, 'Saved: 2.72 MB'],
    [2_852_126, true, 'محفوظ: 2.72 ميجابايت'],
  ])('%i bytes on disk in %s', (count, arabic, line) => {
    expect(offlineSizeLine(count, !!arabic)).toBe(line);
  });
});

describe('SettingsScreenView', () => {
  // The last row shows that embedding beats width: a wide window still gets one column.
  test.each([
    [{ wide: false, embedded: false }, 'settings-one-column'],
    [{ wide: true, embedded: false }, 'settings-start-column'],
    [{ wide: true, embedded: true }, 'settings-one-column'],
  ])('%j lays out as %s', (layout, testId) => {
    render(<SettingsScreenView {...props(layout)} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  test('English, left to right, the language segments keep their own labels', () => {
    const onLanguage = vi.fn();
    const { container } = render(<SettingsScreenView {...props({ arabic: false, language: 'en', onLanguage })} />);
    expect(container.firstElementChild?.getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('radio', { name: /English/ }).getAttribute('aria-checked')).toBe('true');
    // The label is Arabic though the screen is English: a language is listed under its own name,
    // so its readers can find it.
    fireEvent.click(screen.getByRole('radio', { name: /العربية/ }));
    expect(onLanguage).toHaveBeenCalledWith('ar');
  });

  test('an unknown governorate shows Baghdad on the chip', () => {
    render(<SettingsScreenView {...props({ arabic: false, governorateId: 'atlantis' })} />);
    // Anchored at both ends, so the button's accessible name must be the label and the fallback
    // name and nothing more.
    expect(screen.getByRole('button', { name: /^Current Governorate\s*Baghdad$/ })).toBeTruthy();
  });

  test('embedded: the close button only with an action; trip notifications start on', () => {
    const onClose = vi.fn();
    const { unmount } = render(<SettingsScreenView {...props({ embedded: true })} />);
    expect(screen.queryByRole('button', { name: 'إغلاق الإعدادات' })).toBeNull();
    const trip = screen.getByRole('switch', { name: 'إشعارات الرحلة' }) as HTMLInputElement;
    expect(trip.checked).toBe(true);
    // No prop feeds this switch, so the click has to change state kept inside the view.
    fireEvent.click(trip);
    expect(trip.checked).toBe(false);
    // Unmounting discards that state. A mere re-render would keep the switch off and prove nothing
    // about how it starts.
    unmount();
    render(<SettingsScreenView {...props({ embedded: true, onClose })} />);
    expect((screen.getByRole('switch', { name: 'إشعارات الرحلة' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الإعدادات' }));
    expect(onClose).toHaveBeenCalled();
  });

  test("About shows package.json's version", () => {
    render(<SettingsScreenView {...props()} />);
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds package.json.
    const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    // The nearest ancestor with a `dir` must be the isolating run around the version, because the
    // screen's root is right-to-left here.
    expect(screen.getByText(version).closest('[dir]')?.getAttribute('dir')).toBe('ltr');
  });

  // The figures font has no Arabic: Arabic words in it fall back to a spaced-out system monospace.
  test.each([
    ['غير محمّلة', { offlineStorageBytes: 0 }],
    ['د.ع · كم', {}],
    ['ميجابايت', { offlineStorageBytes: 2_852_126 }],
  ] as const)('"%s" is not set in the figures font', (text, overrides) => {
    const { container } = render(<SettingsScreenView {...props(overrides)} />);
    // Walks the text nodes, so it finds the element that directly holds the words and not each
    // container around it.
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    const holders: HTMLElement[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.textContent?.includes(text) && node.parentElement) holders.push(node.parentElement);
    // Without this check the loop below would pass on an empty list, for example after a change of
    // wording.
    expect(holders.length).toBeGreaterThan(0);
    for (const holder of holders) {
      // A font set on any ancestor is inherited, so the whole chain up to the root is checked.
      for (let element: HTMLElement | null = holder; element; element = element.parentElement)
        expect(element.style.fontFamily).not.toContain('Mono');
    }
  });

  test('the handle and the version are left-to-right runs in the figures font', () => {
    const { container } = render(<SettingsScreenView {...props()} />);
    // Runs come in document order, the handle before the version. The default storage size is 0,
    // so the size line adds no third run.
    const runs = [...container.querySelectorAll('bdi[dir="ltr"]')].map((element) => [
      element.textContent,
      (element as HTMLElement).style.fontFamily.includes('IBM Plex Mono'),
    ]);
    expect(runs).toEqual([
      ['@mivano.app', true],
      [APP_VERSION, true],
    ]);
  });
});

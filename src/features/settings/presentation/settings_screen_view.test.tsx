import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { offlineSizeLine, SettingsScreenView, type SettingsScreenViewProps } from './settings_screen_view';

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
    offlineTileCount: 0,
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
    ...overrides,
  };
}

describe('offlineSizeLine', () => {
  test.each([
    [0, false, 'Not downloaded'],
    [33, false, 'Not downloaded'],
    [34, false, 'Saved: 1 MB'],
    [12338, false, 'Saved: 185 MB'],
    [12338, true, 'محفوظ: 185 ميجابايت'],
    [10, true, 'غير محمّلة'],
  ])('%i tiles in %s', (count, arabic, line) => {
    expect(offlineSizeLine(count, !!arabic)).toBe(line);
  });
});

describe('SettingsScreenView', () => {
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
    fireEvent.click(screen.getByRole('radio', { name: /العربية/ }));
    expect(onLanguage).toHaveBeenCalledWith('ar');
  });

  test('an unknown governorate shows Baghdad on the chip', () => {
    render(<SettingsScreenView {...props({ arabic: false, governorateId: 'atlantis' })} />);
    expect(screen.getByRole('button', { name: 'Baghdad' })).toBeTruthy();
  });

  test('embedded: the close button only with an action; trip notifications start on', () => {
    const onClose = vi.fn();
    const { unmount } = render(<SettingsScreenView {...props({ embedded: true })} />);
    expect(screen.queryByRole('button', { name: 'إغلاق الإعدادات' })).toBeNull();
    const trip = screen.getByRole('switch', { name: 'إشعارات الرحلة' }) as HTMLInputElement;
    expect(trip.checked).toBe(true);
    fireEvent.click(trip);
    expect(trip.checked).toBe(false);
    unmount();
    render(<SettingsScreenView {...props({ embedded: true, onClose })} />);
    expect((screen.getByRole('switch', { name: 'إشعارات الرحلة' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الإعدادات' }));
    expect(onClose).toHaveBeenCalled();
  });
});

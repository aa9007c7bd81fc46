/*
 * Renders the application shell and checks what it writes to the document: direction, language,
 * title, theme and page background. Both tests render under the shared `appStore` and pass their
 * own `onFirstFrame`, which takes the place of the start-up coordinator's start.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, test, vi } from 'vitest';
import { showTextKeys } from './l10n/texts';
import { AppRoot } from './app_root';
import { localeSetting, themeModeSetting } from './settings/user_settings';
import { appStore } from './state/app_store';

describe('AppRoot', () => {
  test('lays the shell out by the locale and applies the theme mode, at once on change', async () => {
    const onFirstFrame = vi.fn();
    const { container } = render(
      <Provider store={appStore}>
        <AppRoot router={<p>router view</p>} onFirstFrame={onFirstFrame} />
      </Provider>,
    );
    await act(() => localeSetting().loaded);
    const html = document.documentElement;
    expect([html.dir, html.lang, document.title]).toEqual(['rtl', 'ar', 'ميفانو | طريقك بالمواصلات']);
    expect(container.querySelector('.app-shell')?.getAttribute('dir')).toBe('rtl');
    expect(container.textContent).toBe('router view');
    // Still one call although the loaded locale may have rendered the shell again: the effect that
    // makes it has no dependencies and keeps a ref as a guard.
    expect(onFirstFrame).toHaveBeenCalledTimes(1);

    await act(async () => {
      await localeSetting().setLocale('en');
      await themeModeSetting().setThemeMode('dark');
    });
    expect([html.dir, html.lang, document.title, html.dataset.theme]).toEqual([
      'ltr',
      'en',
      'Mivano | Your way through transit',
      'dark',
    ]);
    expect(html.style.getPropertyValue('--page-background')).toBe('#121212');
  });

  test('the placeholder shows the name and tagline from the catalogue', () => {
    showTextKeys(true);
    try {
      const { container } = render(
        <Provider store={appStore}>
          <AppRoot onFirstFrame={() => {}} />
        </Provider>,
      );
      // With keys shown, each text is its own key. `textContent` joins the heading `appName` and
      // the paragraph `tagline` without a separator.
      expect(container.textContent).toBe('appNametagline');
    } finally {
      showTextKeys(false);
    }
  });
});

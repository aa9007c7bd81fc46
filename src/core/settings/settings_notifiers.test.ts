/*
 * Runs the setting holders against in-memory preferences, a fresh jotai store and, for the
 * governorate, a real box. A typical test seeds the stored values, creates a holder, awaits its
 * `loaded` promise and then reads the provider through the same store the holder was given.
 * Reading through another store would show that store's own state, so the holder and the
 * assertions must share one `deps` result. The cases cover defaults, loads racing setters, failing
 * storage and the precedence between box and preference.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { replaceLogSink } from '../logging/log';
import { createMemoryPreferences } from '../platform/testing/memory_preferences';
import { BoxStore, type Box } from '../storage/box_store';
import {
  BlurEffectsNotifier,
  LocaleNotifier,
  SelectedGovernorateNotifier,
  ThemeModeNotifier,
  blurEffectsProvider,
  localeProvider,
  readSelectedGovernorateSync,
  selectedGovernorateProvider,
  themeModeProvider,
  type SettingsDeps,
} from './settings_notifiers';

/**
 * Gives every box store its own database prefix (settings1_, settings2_ and so on), so entries put
 * by one test can't turn up in another.
 */
let boxes = 0;
async function settingsBox(entries: Record<string, unknown> = {}): Promise<Box<unknown>> {
  const box = await new BoxStore({ databasePrefix: `settings${++boxes}_` }).openBox<unknown>('app_settings');
  await box.putAll(entries);
  return box;
}

/**
 * Leaving out `box` makes `settingsBox` answer undefined, which stands for a box that is not open.
 * `satisfies` checks the shape but keeps the concrete preferences type, so tests can still reach
 * `texts`, `readGate` and `failure`.
 */
function deps(prefs: Record<string, string> = {}, box?: Box<unknown>) {
  const preferences = createMemoryPreferences(prefs);
  const value = { store: createStore(), preferences, settingsBox: () => box } satisfies SettingsDeps;
  return value;
}

describe('ThemeModeNotifier', () => {
  test.each([
    [undefined, 'system'],
    ['1', 'light'],
    ['2', 'dark'],
    ['5', 'system'],
  ])('a stored index %s gives %s', async (stored, mode) => {
    // The undefined case leaves the key out altogether instead of storing a value; '5' is an index
    // without a mode, and both end as 'system'.
    const d = deps(stored === undefined ? {} : { app_theme_mode: stored });
    await new ThemeModeNotifier(d).loaded;
    expect(d.store.get(themeModeProvider)).toBe(mode);
  });

  test('a setter shows the new mode before its write ends and stores its index', async () => {
    const d = deps();
    const notifier = new ThemeModeNotifier(d);
    // The promise is held back, not awaited, so the next assertion runs before the write can
    // finish.
    const write = notifier.setThemeMode('dark');
    expect(d.store.get(themeModeProvider)).toBe('dark');
    await write;
    expect(d.preferences.texts.get('app_theme_mode')).toBe('2');
  });

  test('a load that ends after a setter does not undo the setter', async () => {
    const d = deps({ app_theme_mode: '1' });
    let open = () => {};
    // A Promise executor runs synchronously, so `open` is already the real resolver when the
    // holder is created.
    d.preferences.readGate = new Promise((resolve) => (open = resolve));
    const notifier = new ThemeModeNotifier(d);
    // A zero-delay timer fires after the pending microtasks, which gives the load time to reach
    // its gated read before the setter runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await notifier.setThemeMode('dark');
    open();
    await notifier.loaded;
    expect(d.store.get(themeModeProvider)).toBe('dark');
  });
});

describe('LocaleNotifier and BlurEffectsNotifier', () => {
  test('default to Arabic and blur off, and store what is set in canonical form', async () => {
    const d = deps();
    const locale = new LocaleNotifier(d);
    const blur = new BlurEffectsNotifier(d);
    await Promise.all([locale.loaded, blur.loaded]);
    expect([d.store.get(localeProvider), d.store.get(blurEffectsProvider)]).toEqual(['ar', false]);
    // 'iw' is the older code for Hebrew; the stored text must be the current one, 'he'.
    await locale.setLocale('iw');
    await blur.setEnabled(true);
    expect([d.preferences.texts.get('app_locale'), d.preferences.texts.get('enable_blur_effects')]).toEqual([
      'he',
      'true',
    ]);
    // The written texts seed new preferences and a new store, so 'he' and true can come only from
    // what was persisted.
    const again = deps(Object.fromEntries(d.preferences.texts));
    await Promise.all([new LocaleNotifier(again).loaded, new BlurEffectsNotifier(again).loaded]);
    expect([again.store.get(localeProvider), again.store.get(blurEffectsProvider)]).toEqual(['he', true]);
  });

  test('a failing preferences store keeps the defaults, and a failed write keeps the new state', async () => {
    const restore = replaceLogSink(() => {});
    const d = deps();
    // Set before the holder is created so that the load meets the error, and left in place so that
    // the later write fails too.
    d.preferences.failure = new Error('storage gone');
    const locale = new LocaleNotifier(d);
    await locale.loaded;
    expect(d.store.get(localeProvider)).toBe('ar');
    await locale.setLocale('en');
    expect(d.store.get(localeProvider)).toBe('en');
    restore();
  });
});

describe('SelectedGovernorateNotifier', () => {
  test('the box value wins and overwrites the preference', async () => {
    // The two sources disagree on purpose: 'basra' must be shown and must also replace 'erbil' in
    // the preference.
    const d = deps({ app_selected_governorate: 'erbil' }, await settingsBox({ selected_governorate: 'basra' }));
    await new SelectedGovernorateNotifier(d).loaded;
    expect(d.store.get(selectedGovernorateProvider)).toBe('basra');
    expect(d.preferences.texts.get('app_selected_governorate')).toBe('basra');
  });

  test('an empty box value gives the preference, which is copied into the box', async () => {
    // The key exists but holds an empty string, which has to count as no choice.
    const box = await settingsBox({ selected_governorate: '' });
    const d = deps({ app_selected_governorate: 'erbil' }, box);
    await new SelectedGovernorateNotifier(d).loaded;
    expect(d.store.get(selectedGovernorateProvider)).toBe('erbil');
    expect(box.get('selected_governorate')).toBe('erbil');
  });

  test('before the settings box is open the governorate is baghdad until the load finds a value', async () => {
    const d = deps({ app_selected_governorate: 'najaf' });
    const notifier = new SelectedGovernorateNotifier(d);
    // Checked without any await after construction, so the load has had no chance to deliver
    // 'najaf' yet.
    expect(d.store.get(selectedGovernorateProvider)).toBe('baghdad');
    await notifier.loaded;
    expect(d.store.get(selectedGovernorateProvider)).toBe('najaf');
  });

  test('a setter writes the box and the preference; an unknown id is stored unchanged', async () => {
    const box = await settingsBox();
    const d = deps({}, box);
    await new SelectedGovernorateNotifier(d).setGovernorate('atlantis');
    expect([box.get('selected_governorate'), d.preferences.texts.get('app_selected_governorate')]).toEqual([
      'atlantis',
      'atlantis',
    ]);
  });

  test('readSelectedGovernorateSync reads the open box, else gives baghdad', async () => {
    const box = await settingsBox({ selected_governorate: 'wasit' });
    expect(readSelectedGovernorateSync(() => box)).toBe('wasit');
    expect(readSelectedGovernorateSync(() => undefined)).toBe('baghdad');
    expect(
      readSelectedGovernorateSync(() => {
        throw new Error('closed');
      }),
    ).toBe('baghdad');
  });
});

/*
 * Exercises the stored settings through their public atoms, with in-memory preferences and a fresh
 * jotai store for each `deps` call. The state atoms are module-level, but their values live in the
 * store, so a new store isolates a test from the others. Creating a setting writes its initial
 * value at once and starts the load a microtask later, which is why tests await `loaded` before
 * they check stored values. Setters change the atom synchronously and persist afterwards, and
 * several tests look at the moment between the two.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { replaceLogSink } from '../logging/log';
import { createMemoryPreferences } from '../platform/testing/memory_preferences';
import { BoxStore, type Box } from '../storage/box_store';
import {
  BlurEffectsSetting,
  LocaleSetting,
  SelectedGovernorateSetting,
  ThemeModeSetting,
  blurEffectsAtom,
  localeAtom,
  readSelectedGovernorateSync,
  selectedGovernorateAtom,
  themeModeAtom,
  type SettingsDeps,
} from './user_settings';

/**
 * Numbers the database prefixes, so two boxes named 'app_settings' from different tests don't
 * share entries.
 */
let boxes = 0;
async function settingsBox(entries: Record<string, unknown> = {}): Promise<Box<unknown>> {
  const box = await new BoxStore({ databasePrefix: `settings${++boxes}_` }).openBox<unknown>('app_settings');
  await box.putAll(entries);
  return box;
}

/**
 * Without `box` the getter answers undefined, the same as for a settings box that is not open yet.
 */
function deps(prefs: Record<string, string> = {}, box?: Box<unknown>) {
  const preferences = createMemoryPreferences(prefs);
  const value = { store: createStore(), preferences, settingsBox: () => box } satisfies SettingsDeps;
  return value;
}

describe('ThemeModeSetting', () => {
  test.each([
    [undefined, 'system'],
    ['1', 'light'],
    ['2', 'dark'],
    ['5', 'system'],
  ])('a stored index %s gives %s', async (stored, mode) => {
    // Index '1' gives THEME_MODES[1], 'light'. A missing key falls back to index 0, 'system',
    // while '5' lies past the end, so `read` gives undefined and the initial 'system' stays.
    const d = deps(stored === undefined ? {} : { app_theme_mode: stored });
    await new ThemeModeSetting(d).loaded;
    expect(d.store.get(themeModeAtom)).toBe(mode);
  });

  test('a setter shows the new mode before its write ends and stores its index', async () => {
    const d = deps();
    const setting = new ThemeModeSetting(d);
    // `change` sets the atom before its first await, so the new mode is visible as soon as the
    // call returns its promise.
    const write = setting.setThemeMode('dark');
    expect(d.store.get(themeModeAtom)).toBe('dark');
    await write;
    // 'dark' sits at position 2 of THEME_MODES. Reordering that array would change the meaning of
    // indexes already stored.
    expect(d.preferences.texts.get('app_theme_mode')).toBe('2');
  });

  test('a load that ends after a setter does not undo the setter', async () => {
    const d = deps({ app_theme_mode: '1' });
    let open = () => {};
    d.preferences.readGate = new Promise((resolve) => (open = resolve));
    const setting = new ThemeModeSetting(d);
    // The constructor defers `read` by a microtask; this timer lets it start and wait at the gate,
    // so the setter really overtakes a load in progress.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await setting.setThemeMode('dark');
    open();
    // The load now ends with 'light', but `changedBySetter` is already true, so the value is
    // dropped.
    await setting.loaded;
    expect(d.store.get(themeModeAtom)).toBe('dark');
  });
});

describe('LocaleSetting and BlurEffectsSetting', () => {
  test('default to Arabic and blur off, and store what is set in canonical form', async () => {
    const d = deps();
    const locale = new LocaleSetting(d);
    const blur = new BlurEffectsSetting(d);
    await Promise.all([locale.loaded, blur.loaded]);
    expect([d.store.get(localeAtom), d.store.get(blurEffectsAtom)]).toEqual(['ar', false]);
    // `setLocale` passes the code through `canonicalLanguageCode` for the write, so 'iw' reaches
    // the preference as 'he'.
    await locale.setLocale('iw');
    await blur.setEnabled(true);
    expect([d.preferences.texts.get('app_locale'), d.preferences.texts.get('enable_blur_effects')]).toEqual([
      'he',
      'true',
    ]);
    // Starts over from the persisted texts with an empty store, as a restart of the app would.
    const again = deps(Object.fromEntries(d.preferences.texts));
    await Promise.all([new LocaleSetting(again).loaded, new BlurEffectsSetting(again).loaded]);
    expect([again.store.get(localeAtom), again.store.get(blurEffectsAtom)]).toEqual(['he', true]);
  });

  test('a failing preferences store keeps the defaults, and a failed write keeps the new state', async () => {
    const restore = replaceLogSink(() => {});
    const d = deps();
    d.preferences.failure = new Error('storage gone');
    const locale = new LocaleSetting(d);
    // The read rejects, but the constructor's second handler absorbs it, so `loaded` still
    // resolves and 'ar' stays.
    await locale.loaded;
    expect(d.store.get(localeAtom)).toBe('ar');
    // `change` catches the write error and logs it, so this await doesn't throw and the atom isn't
    // rolled back.
    await locale.setLocale('en');
    expect(d.store.get(localeAtom)).toBe('en');
    restore();
  });
});

describe('SelectedGovernorateSetting', () => {
  test('the box value wins and overwrites the preference', async () => {
    // The constructor already reads 'basra' from the box synchronously; the overwritten preference
    // is what shows that the load ran as well.
    const d = deps({ app_selected_governorate: 'erbil' }, await settingsBox({ selected_governorate: 'basra' }));
    await new SelectedGovernorateSetting(d).loaded;
    expect(d.store.get(selectedGovernorateAtom)).toBe('basra');
    expect(d.preferences.texts.get('app_selected_governorate')).toBe('basra');
  });

  test('an empty box value gives the preference, which is copied into the box', async () => {
    // `boxGovernorate` treats '' as absent, so `read` goes on to the preference and writes 'erbil'
    // back through `writeBox`.
    const box = await settingsBox({ selected_governorate: '' });
    const d = deps({ app_selected_governorate: 'erbil' }, box);
    await new SelectedGovernorateSetting(d).loaded;
    expect(d.store.get(selectedGovernorateAtom)).toBe('erbil');
    expect(box.get('selected_governorate')).toBe('erbil');
  });

  test('before the settings box is open the governorate is baghdad until the load finds a value', async () => {
    // With no box, the constructor falls back to the default id, and `writeBox` skips its put when
    // the load finds 'najaf'.
    const d = deps({ app_selected_governorate: 'najaf' });
    const setting = new SelectedGovernorateSetting(d);
    expect(d.store.get(selectedGovernorateAtom)).toBe('baghdad');
    await setting.loaded;
    expect(d.store.get(selectedGovernorateAtom)).toBe('najaf');
  });

  test('a setter writes the box and the preference; an unknown id is stored unchanged', async () => {
    const box = await settingsBox();
    const d = deps({}, box);
    await new SelectedGovernorateSetting(d).setGovernorate('atlantis');
    expect([box.get('selected_governorate'), d.preferences.texts.get('app_selected_governorate')]).toEqual([
      'atlantis',
      'atlantis',
    ]);
  });

  test('readSelectedGovernorateSync reads the open box, else gives baghdad', async () => {
    const box = await settingsBox({ selected_governorate: 'wasit' });
    expect(readSelectedGovernorateSync(() => box)).toBe('wasit');
    expect(readSelectedGovernorateSync(() => undefined)).toBe('baghdad');
    // A getter that throws must give the default as well, because the constructor of the
    // governorate setting calls this function and must not fail.
    expect(
      readSelectedGovernorateSync(() => {
        throw new Error('closed');
      }),
    ).toBe('baghdad');
  });
});

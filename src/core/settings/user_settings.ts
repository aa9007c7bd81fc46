import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { defaultGovernorate } from '../geo/governorate';
import { canonicalLanguageCode, type AppLocale } from '../util/language_code';
import { log } from '../logging/log';
import { appPreferences, type PreferencesStore } from '../platform/preferences';
import { appStore, type AppStore } from '../state/app_store';
import type { Box } from '../storage/box_store';
import { openedBox } from '../storage/secure_box';
import { lazy } from '@/core/util/lazy';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const PREF_THEME_MODE = 'app_theme_mode';
export const PREF_LOCALE = 'app_locale';
export const PREF_BLUR = 'enable_blur_effects';
export const PREF_GOVERNORATE = 'app_selected_governorate';
export const SETTINGS_BOX = 'app_settings';
export const BOX_SELECTED_GOVERNORATE = 'selected_governorate';
export const DEFAULT_GOVERNORATE_ID = defaultGovernorate.id;

export type SettingsDeps = Readonly<{
  store: AppStore;
  preferences: PreferencesStore;
  /** The open `app_settings` box, or undefined while it is not open. */
  settingsBox: () => Box<unknown> | undefined;
}>;

const themeModeState = atom<ThemeMode>('system');
const localeState = atom<AppLocale>('ar');
const blurState = atom(false);
const governorateState = atom(DEFAULT_GOVERNORATE_ID);

export const themeModeAtom: Atom<ThemeMode> = atom((get) => get(themeModeState));
export const localeAtom: Atom<AppLocale> = atom((get) => get(localeState));
export const blurEffectsAtom: Atom<boolean> = atom((get) => get(blurState));
export const selectedGovernorateAtom: Atom<string> = atom((get) => get(governorateState));

/**
 * A setting whose setter changes the state at once and persists it afterwards. Its load starts when
 * it is created; a load that ends after a setter ran leaves the setter's value alone.
 */
abstract class StoredSetting<T> {
  /** Settles when the stored value has been read (or could not be). */
  readonly loaded: Promise<void>;
  private changedBySetter = false;

  protected constructor(
    private readonly tag: string,
    protected readonly deps: SettingsDeps,
    private readonly state: PrimitiveAtom<T>,
    initial: T,
  ) {
    deps.store.set(state, initial);
    this.loaded = Promise.resolve()
      .then(() => this.read())
      .then(
        (value) => {
          if (value !== undefined && !this.changedBySetter) deps.store.set(state, value);
        },
        () => {},
      );
  }

  get value(): T {
    return this.deps.store.get(this.state);
  }

  /** The stored value, or undefined to keep the state. */
  protected abstract read(): Promise<T | undefined>;

  protected async change(value: T, write: () => Promise<void>, what: string): Promise<void> {
    this.changedBySetter = true;
    this.deps.store.set(this.state, value);
    try {
      await write();
    } catch (error) {
      log(this.tag, `Could not save the ${what}`, error);
    }
  }
}

export class ThemeModeSetting extends StoredSetting<ThemeMode> {
  constructor(deps: SettingsDeps) {
    super('ThemeModeSetting', deps, themeModeState, 'system');
  }
  protected async read(): Promise<ThemeMode | undefined> {
    const index = (await this.deps.preferences.getInt(PREF_THEME_MODE)) ?? 0;
    return THEME_MODES[index];
  }
  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.change(
      mode,
      () => this.deps.preferences.setInt(PREF_THEME_MODE, THEME_MODES.indexOf(mode)),
      'theme mode',
    );
  }
}

export class LocaleSetting extends StoredSetting<AppLocale> {
  constructor(deps: SettingsDeps) {
    super('LocaleSetting', deps, localeState, 'ar');
  }
  protected async read(): Promise<AppLocale> {
    return canonicalLanguageCode((await this.deps.preferences.getString(PREF_LOCALE)) ?? 'ar');
  }
  setLocale(locale: AppLocale): Promise<void> {
    return this.change(
      locale,
      () => this.deps.preferences.setString(PREF_LOCALE, canonicalLanguageCode(locale)),
      'locale',
    );
  }
}

export class BlurEffectsSetting extends StoredSetting<boolean> {
  constructor(deps: SettingsDeps) {
    super('BlurEffectsSetting', deps, blurState, false);
  }
  protected async read(): Promise<boolean> {
    return (await this.deps.preferences.getBool(PREF_BLUR)) ?? false;
  }
  setEnabled(enabled: boolean): Promise<void> {
    return this.change(enabled, () => this.deps.preferences.setBool(PREF_BLUR, enabled), 'blur setting');
  }
}

function boxGovernorate(box: Box<unknown> | undefined): string | undefined {
  const value = box?.get(BOX_SELECTED_GOVERNORATE);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The governorate stored in the open settings box, else "baghdad"; never waits and never fails. */
export function readSelectedGovernorateSync(
  settingsBox: () => Box<unknown> | undefined = () => openedBox(SETTINGS_BOX),
): string {
  try {
    return boxGovernorate(settingsBox()) ?? DEFAULT_GOVERNORATE_ID;
  } catch {
    return DEFAULT_GOVERNORATE_ID;
  }
}

/** The active governorate id: the settings box wins, the preference mirrors it and stands in for it. */
export class SelectedGovernorateSetting extends StoredSetting<string> {
  constructor(deps: SettingsDeps) {
    super('SelectedGovernorateSetting', deps, governorateState, readSelectedGovernorateSync(deps.settingsBox));
  }

  protected async read(): Promise<string | undefined> {
    let fromBox: string | undefined;
    try {
      fromBox = boxGovernorate(this.deps.settingsBox());
    } catch {
      fromBox = undefined;
    }
    if (fromBox !== undefined) {
      await this.deps.preferences.setString(PREF_GOVERNORATE, fromBox).catch(() => {});
      return fromBox;
    }
    const fromPreference = await this.deps.preferences.getString(PREF_GOVERNORATE);
    if (fromPreference === undefined || fromPreference === '') return undefined;
    await this.writeBox(fromPreference);
    return fromPreference;
  }

  /** Stores the id unchanged; readers resolve an unknown id to Baghdad. */
  setGovernorate(id: string): Promise<void> {
    return this.change(
      id,
      async () => {
        await this.writeBox(id);
        await this.deps.preferences.setString(PREF_GOVERNORATE, id);
      },
      'governorate',
    );
  }

  private async writeBox(id: string): Promise<void> {
    try {
      await this.deps.settingsBox()?.put(BOX_SELECTED_GOVERNORATE, id);
    } catch {
      // The preference still holds the id, and the next load copies it into the box.
    }
  }
}

const appSettingsDeps: SettingsDeps = {
  store: appStore,
  preferences: appPreferences,
  settingsBox: () => openedBox(SETTINGS_BOX),
};

/** The app's holders, created (and loading) on first use. */
export const themeModeSetting = lazy(() => new ThemeModeSetting(appSettingsDeps));
export const localeSetting = lazy(() => new LocaleSetting(appSettingsDeps));
export const blurEffectsSetting = lazy(() => new BlurEffectsSetting(appSettingsDeps));
export const selectedGovernorateSetting = lazy(() => new SelectedGovernorateSetting(appSettingsDeps));

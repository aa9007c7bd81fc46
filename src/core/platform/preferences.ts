import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The simple preferences store: texts, whole numbers, flags and text lists under snake_case keys. */
export interface PreferencesStore {
  /** The stored text; undefined when the key is absent. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** The stored whole number; undefined when absent; a stored value that is not one throws. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  /** The stored flag; undefined when absent; a stored value that is not a flag throws. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored list of texts; undefined when absent; a stored value that is not one throws. */
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The primitive a preferences store is built on: texts by key. */
export type TextStorage = Readonly<{
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}>;

/** Typed preferences over a text store; numbers, flags and lists are kept in their JSON text form. */
export function createPreferencesStore(storage: TextStorage): PreferencesStore {
  const readJson = async (key: string): Promise<unknown> => {
    const raw = await storage.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  };
  const wrongType = (key: string, value: unknown, expected: string) =>
    new TypeError(`Preference "${key}" holds ${JSON.stringify(value)}, expected ${expected}`);
  return {
    getString: (key) => storage.get(key),
    setString: (key, value) => storage.set(key, value),
    async getInt(key) {
      const value = await readJson(key);
      if (value === undefined) return undefined;
      if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, value, 'a whole number');
      return value;
    },
    setInt: (key, value) => storage.set(key, JSON.stringify(Math.trunc(value))),
    async getBool(key) {
      const value = await readJson(key);
      if (value === undefined) return undefined;
      if (typeof value !== 'boolean') throw wrongType(key, value, 'a flag');
      return value;
    },
    setBool: (key, value) => storage.set(key, JSON.stringify(value)),
    async getStringList(key) {
      const value = await readJson(key);
      if (value === undefined) return undefined;
      if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string'))
        throw wrongType(key, value, 'a list of texts');
      return value as string[];
    },
    setStringList: (key, value) => storage.set(key, JSON.stringify(value)),
    remove: (key) => storage.remove(key),
  };
}

/** Texts through the Capacitor Preferences plugin (localStorage in the browser, native stores on phones). */
export const capacitorTextStorage: TextStorage = {
  async get(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value ?? undefined;
  },
  set: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};

/** The app's preferences store. */
export const appPreferences: PreferencesStore = createPreferencesStore(capacitorTextStorage);

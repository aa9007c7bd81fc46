import { createPreferencesStore, type PreferencesStore } from '../preferences';

/** Tests only: a preferences store over a map of texts; `failure` makes every call fail. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesStore & { texts: Map<string, string>; failure: Error | undefined } {
  const texts = new Map(Object.entries(initial));
  const state = { failure: undefined as Error | undefined };
  const check = () => {
    if (state.failure) throw state.failure;
  };
  const store = createPreferencesStore({
    async get(key) {
      check();
      return texts.get(key);
    },
    async set(key, value) {
      check();
      texts.set(key, value);
    },
    async remove(key) {
      check();
      texts.delete(key);
    },
  });
  return Object.assign(store, {
    texts,
    get failure() {
      return state.failure;
    },
    set failure(error: Error | undefined) {
      state.failure = error;
    },
  });
}

import { createPreferencesStore, type PreferencesStore } from '../preferences';

/**
 * Tests only: a preferences store over a map of texts; `failure` makes every call fail. While `readGate`
 * is set, a read takes the stored text when it is called but answers only once the gate settles, as a
 * native store does with a write that arrives during a read.
 */
export function createMemoryPreferences(
  initial: Record<string, string> = {},
): PreferencesStore & { texts: Map<string, string>; failure: Error | undefined; readGate: Promise<void> | undefined } {
  const texts = new Map(Object.entries(initial));
  const state = { failure: undefined as Error | undefined, readGate: undefined as Promise<void> | undefined };
  const check = () => {
    if (state.failure) throw state.failure;
  };
  const store = createPreferencesStore({
    async get(key) {
      check();
      const text = texts.get(key);
      if (state.readGate) await state.readGate;
      return text;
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
  return {
    ...store,
    texts,
    get failure() {
      return state.failure;
    },
    set failure(error: Error | undefined) {
      state.failure = error;
    },
    get readGate() {
      return state.readGate;
    },
    set readGate(gate: Promise<void> | undefined) {
      state.readGate = gate;
    },
  };
}

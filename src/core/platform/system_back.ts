import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { removablePluginListener } from './plugin_listener';

/** The phone's own back button (Android's back key or gesture). */
export interface SystemBackPort {
  /** Calls `listener` on every press, instead of the platform's own back action; returns the unsubscriber. */
  watch(listener: () => void): () => void;
  /** Leaves the app: the platform's back action once there is nothing left to go back to. */
  exit(): void;
}

/** Android's back button through the Capacitor App plugin. */
export const capacitorSystemBack: SystemBackPort = {
  watch(listener) {
    return removablePluginListener(App.addListener('backButton', () => listener()));
  },
  exit() {
    void App.exitApp();
  },
};

/** The browser (and iOS) have no such button: the browser's own back stays as it is. */
export const noSystemBack: SystemBackPort = {
  watch: () => () => undefined,
  exit: () => undefined,
};

export const systemBack: SystemBackPort = Capacitor.getPlatform() === 'android' ? capacitorSystemBack : noSystemBack;

/** The page history as the back entries use it. */
export type PageHistory = Readonly<{
  readonly state: unknown;
  pushState: (state: unknown, unused: string) => void;
  go: (delta: number) => void;
}>;

const ENTRY_KEY = 'backEntry';
const depthOf = (state: unknown): number => {
  const depth = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
  return typeof depth === 'number' ? depth : 0;
};

/**
 * The browser's Back as a back button: while something that Back should close is open, the page holds
 * one history entry of the same address for it; a Back that leaves such an entry is one press. Entries
 * stay when their things close otherwise (a close may be the start of a push to another page): the
 * next thing reuses them, and a Back that finds nothing to close steps on to the entry before.
 */
export class BackEntries {
  /** Entries of ours below and at the current one; a page reopened on one of them starts there. */
  private pushed: number;

  constructor(
    private readonly history: PageHistory,
    /** Answers whether the press closed something. */
    private readonly onPress: () => boolean,
  ) {
    this.pushed = depthOf(history.state);
  }

  /** Holds at least `count` entries, pushing the missing ones. */
  keep(count: number): void {
    while (this.pushed < count) {
      this.pushed += 1;
      const state = (this.history.state as Record<string, unknown> | null) ?? {};
      this.history.pushState({ ...state, [ENTRY_KEY]: this.pushed }, '');
    }
  }

  /** After the page moved in its history: each entry of ours it left is one press. */
  moved(): void {
    const depth = depthOf(this.history.state);
    let unused = false;
    while (this.pushed > depth) {
      this.pushed -= 1;
      if (!this.onPress()) unused = true;
    }
    // An entry left over from a thing closed otherwise: the Back goes on as if it had not been there.
    if (unused) this.history.go(-1);
  }
}

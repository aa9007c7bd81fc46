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

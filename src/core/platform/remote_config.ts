import type { RemoteConfig } from 'firebase/remote-config';

export type RemoteConfigValue = string | number | boolean;

/** The remote configuration service (Firebase Remote Config). */
export interface RemoteConfigPort {
  setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void>;
  /** Fetches and activates; answers whether newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
}

/** Wraps the Firebase Remote Config instance of the default app. */
export function firebaseRemoteConfigPort(remoteConfig: RemoteConfig): RemoteConfigPort {
  return {
    async setSettings(settings) {
      remoteConfig.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    async setDefaults(defaults) {
      remoteConfig.defaultConfig = { ...defaults };
    },
    fetchAndActivate: async () => (await import('firebase/remote-config')).fetchAndActivate(remoteConfig),
  };
}

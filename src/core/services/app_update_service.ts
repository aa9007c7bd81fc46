import { appConfig } from '../config/app_config';
import { firebaseFacade } from '../cloud/firebase_facade';
import { log } from '../logging/log';
import { firebaseRemoteConfigPort, type RemoteConfigPort, type RemoteConfigValue } from '../platform/remote_config';

/** The remote configuration keys and their defaults. */
export function remoteConfigDefaults(downloadPageUrl: string): Record<string, RemoteConfigValue> {
  return {
    min_required_version: '1.0.0',
    latest_version: '1.0.0',
    update_download_url: downloadPageUrl,
    maintenance_mode: false,
    maintenance_message: 'التطبيق في وضع الصيانة، يرجى المحاولة لاحقاً.',
    force_update_message: 'يتوفر تحديث إجباري. يرجى تحديث التطبيق للمتابعة.',
  };
}

const TWELVE_HOURS_MS = 12 * 60 * 60 * 1000;

/** Sets up Remote Config with the version and maintenance keys once the cloud is ready. */
export class AppUpdateService {
  private initialized = false;

  constructor(
    private readonly deps: { remoteConfig: () => Promise<RemoteConfigPort | undefined>; downloadPageUrl: string },
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Does nothing before the cloud is ready (a later call tries again) or once it has run. */
  async init(): Promise<void> {
    if (this.initialized) return;
    const remoteConfig = await this.deps.remoteConfig();
    if (!remoteConfig) return;
    try {
      await remoteConfig.setSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: TWELVE_HOURS_MS });
      await remoteConfig.setDefaults(remoteConfigDefaults(this.deps.downloadPageUrl));
      await remoteConfig.fetchAndActivate();
      this.initialized = true;
      log('AppUpdateService', 'Remote Config fetched & activated.');
    } catch (error) {
      log('AppUpdateService', 'Remote Config fetch error (non-fatal)', error);
      this.initialized = true;
    }
  }
}

/** The app's update service. */
export const appUpdateService = new AppUpdateService({
  remoteConfig: async () => {
    const instance = firebaseFacade.remoteConfigOrNull;
    return instance ? firebaseRemoteConfigPort(instance) : undefined;
  },
  downloadPageUrl: appConfig.downloadPageUrl,
});

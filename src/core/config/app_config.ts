/** Firebase web options; only `apiKey`, `projectId` and `appId` are required for a usable configuration. */
export type FirebaseOptions = Readonly<{
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}>;

export type AppConfig = Readonly<{
  /** Undefined when the build carries no Firebase project: the app then runs without the cloud. */
  firebase: FirebaseOptions | undefined;
  /** "host:port" of a local Cloud Firestore emulator, or undefined. */
  firestoreEmulatorHost: string | undefined;
  /** "host:port" of a local Firebase Auth emulator, or undefined. */
  authEmulatorHost: string | undefined;
  /** The app's public web address, without a trailing "/", used in share links and the download page. */
  webAddress: string;
  /** Default of the remote "update_download_url" key. */
  downloadPageUrl: string;
  /** Base address of the OSRM routing server used for snap-to-roads. */
  osrmBaseUrl: string;
  /** Base address of the maker's proxy for pack files, remote archives and the online place search. */
  proxyBaseUrl: string;
  /** Base that the pack manifest's relative download addresses resolve against (the proxy unless set). */
  packBaseUrl: string;
  /** Base address of the raster tile server ("{z}/{x}/{y}.png" follows). */
  rasterTileBaseUrl: string;
  /** Whether raster tiles may be asked of that server: never in emulator or test mode. */
  rasterTilesFromNetwork: boolean;
  /** Contact e-mail address sent in the raster tile User-Agent. */
  contactEmail: string;
  /** Support e-mail address shown in the settings. */
  supportEmail: string;
  /** The app's social profile address and handle. */
  socialProfileUrl: string;
  socialHandle: string;
  /** The web page where an account can be deleted without the app. */
  accountDeletionUrl: string;
  /** Firebase Cloud Messaging web push key, or undefined when web pushes are not set up. */
  webPushVapidKey: string | undefined;
}>;

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '');

/** Builds the configuration from Vite-style environment variables; missing ones take the defaults. */
export function readAppConfig(env: Env): AppConfig {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = text(env, 'VITE_FIREBASE_APP_ID');
  const optional = (key: string, name: keyof FirebaseOptions) => {
    const value = text(env, key);
    return value === undefined ? {} : { [name]: value };
  };
  const webAddress = withoutTrailingSlash(text(env, 'VITE_WEB_ADDRESS') ?? 'https://mivano.app');
  const emulated =
    text(env, 'VITE_FIRESTORE_EMULATOR_HOST') !== undefined || text(env, 'VITE_AUTH_EMULATOR_HOST') !== undefined;
  const testMode = env.MODE === 'test' || text(env, 'VITE_TEST_MODE') === 'true';
  return {
    firebase:
      apiKey && projectId && appId
        ? {
            apiKey,
            projectId,
            appId,
            ...optional('VITE_FIREBASE_AUTH_DOMAIN', 'authDomain'),
            ...optional('VITE_FIREBASE_STORAGE_BUCKET', 'storageBucket'),
            ...optional('VITE_FIREBASE_MESSAGING_SENDER_ID', 'messagingSenderId'),
          }
        : undefined,
    firestoreEmulatorHost: text(env, 'VITE_FIRESTORE_EMULATOR_HOST'),
    authEmulatorHost: text(env, 'VITE_AUTH_EMULATOR_HOST'),
    webAddress,
    downloadPageUrl: text(env, 'VITE_DOWNLOAD_PAGE_URL') ?? `${webAddress}/download/`,
    osrmBaseUrl: withoutTrailingSlash(text(env, 'VITE_OSRM_BASE_URL') ?? 'https://router.project-osrm.org'),
    proxyBaseUrl: withoutTrailingSlash(text(env, 'VITE_PROXY_BASE_URL') ?? 'https://proxy.mivano.app'),
    packBaseUrl: withoutTrailingSlash(
      text(env, 'VITE_PACK_BASE_URL') ?? text(env, 'VITE_PROXY_BASE_URL') ?? 'https://proxy.mivano.app',
    ),
    rasterTileBaseUrl: withoutTrailingSlash(text(env, 'VITE_RASTER_TILE_BASE_URL') ?? 'https://tile.openstreetmap.org'),
    rasterTilesFromNetwork: !emulated && !testMode,
    contactEmail: text(env, 'VITE_CONTACT_EMAIL') ?? 'contact@mivano.app',
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL') ?? 'support@mivano.app',
    socialProfileUrl: text(env, 'VITE_SOCIAL_PROFILE_URL') ?? 'https://www.instagram.com/mivano.app',
    socialHandle: text(env, 'VITE_SOCIAL_HANDLE') ?? '@mivano.app',
    accountDeletionUrl: text(env, 'VITE_ACCOUNT_DELETION_URL') ?? `${webAddress}/delete-account/`,
    webPushVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
  };
}

/** The running app's configuration, read once from the build's environment. */
export const appConfig: AppConfig = readAppConfig(import.meta.env as Env);

/** "Qorvane/1.0 (contact: <address>)": the User-Agent of raster tile requests. */
export const tileUserAgent = (config: AppConfig = appConfig): string => `Qorvane/1.0 (contact: ${config.contactEmail})`;

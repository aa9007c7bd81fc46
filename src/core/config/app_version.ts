import { version } from '../../../package.json';

/** The app's version, taken from package.json when the app is built. */
export const APP_VERSION: string = version;

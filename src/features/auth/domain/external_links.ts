import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from '@/core/config/app_config';

/** Opens `url` outside the app: the system browser on phones, a new tab on the web. */
export async function openExternalLink(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url });
    return true;
  }
  return window.open(url, '_blank', 'noopener,noreferrer') !== null;
}

/** Opens the app's download page; tries once more when opening fails, and answers false after that. */
export async function openDownloadPage(open: (url: string) => Promise<boolean> = openExternalLink): Promise<boolean> {
  const url = `${appConfig.webAddress}/download/`;
  try {
    return await open(url);
  } catch {
    try {
      return await open(url);
    } catch {
      return false;
    }
  }
}

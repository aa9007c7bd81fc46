import { Capacitor } from '@capacitor/core';

/** After the page's load event, how long the first screen keeps the link to itself. */
const REGISTER_DELAY_MS = 3000;

/**
 * Registers the production build's service worker (precache of the shell and built-in assets) a little
 * after the page has loaded, so its downloads never compete with the first screen's on a slow link.
 * Not in development (the dev server has no worker) and not in the phone shells (their files are local).
 */
export function registerServiceWorkerAfterLoad(): void {
  if (import.meta.env.HAS_SERVICE_WORKER !== true || Capacitor.isNativePlatform() || !('serviceWorker' in navigator))
    return;
  const register = () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  const later = () => setTimeout(register, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

import { log } from '@/core/logging/log';
import { hasCurrentConsent } from '@/core/services/legal_consent';

/**
 * Query key that lets "/auth" show the sign-in screen although consent is stored: the account card's
 * "Sign in with account" row and the auth-required dialog need the screen itself, not the forward home.
 */
export const SIGN_IN_QUERY_KEY = 'signin';

/** The sign-in screen opened on purpose (it stays shown when consent is already stored). */
export const SIGN_IN_PATH = `/auth?${SIGN_IN_QUERY_KEY}=1`;

/** Every path of the route table but "/legal-viewer", which counts as known with any suffix. */
const KNOWN_PATHS: ReadonlySet<string> = new Set([
  '/',
  '/splash',
  '/consent',
  '/auth',
  '/home',
  '/map',
  '/lines',
  '/about',
  '/download',
  '/install',
  '/settings',
  '/setting',
  '/admin',
  '/add-route',
  '/edit-route',
  '/offline-maps',
  '/map-onboarding',
  '/trip',
]);

/** Paths shown without consent ("/map-onboarding" is public too, but decided on its own). */
const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/splash',
  '/settings',
  '/setting',
  '/about',
  '/download',
  '/install',
]);

const isLegalViewer = (path: string) => path.startsWith('/legal-viewer');

/** The stored consent record as the guard reads it. */
export type StoredConsent = Readonly<{ accepted: boolean; legalDocsVersion: number }>;

/** The first-run map setup flags of the settings box. */
export type MapSetupFlags = Readonly<{ hasCompletedMapOnboarding: boolean; skippedMapDownload: boolean }>;

/** What the redirect reads of the app each time it runs; it keeps no state of its own. */
export type RedirectState = Readonly<{
  /** The consent accepted in this process (it holds even when the box could not be written). */
  consentAcceptedInMemory: () => boolean;
  /** The start-up storage wait: at most a few seconds, skipped after one time-out; may reject. */
  waitForStorage: () => Promise<void>;
  /** Whether `error` of `waitForStorage` is its time-out, which is expected and not logged. */
  isStorageTimeout: (error: unknown) => boolean;
  /** Reads "accepted" and "legalDocsVersion" of the consent box (opening it when needed). */
  readConsent: () => Promise<StoredConsent>;
  /** Reads the map setup flags of the settings box (opening it when needed). */
  readMapSetupFlags: () => Promise<MapSetupFlags>;
  /** Writes "has_completed_map_onboarding" = true into the settings box. */
  markMapSetupCompleted: () => Promise<void>;
  /** Whether any offline map is installed; never rejects. */
  hasInstalledOfflineMap: () => Promise<boolean>;
}>;

/** The location being opened: its path and its query ("?a=b", or ""). */
export type RedirectLocation = Readonly<{ pathname: string; search: string }>;

/**
 * Where a navigation to `location` should go instead, or undefined to let it through. Aliases first,
 * then unknown paths, then the public paths, then the consent guard and the first-run map setup guard.
 */
export async function appRedirect(location: RedirectLocation, state: RedirectState): Promise<string | undefined> {
  const path = location.pathname;
  if (path === '/setting' || path === '/setting/' || path === '/settings/') return '/settings';
  if (path === '/line' || path === '/line/') return '/lines';
  if (path === '/maps' || path === '/maps/') return '/map';
  if (!KNOWN_PATHS.has(path) && !isLegalViewer(path)) return '/home';
  if (path === '/consent') return '/auth';
  if (PUBLIC_PATHS.has(path) || isLegalViewer(path)) return undefined;
  if (path === '/map-onboarding') return undefined;

  if (!(await consentGiven(state))) return path === '/auth' ? undefined : '/auth';

  if (path === '/auth' && !new URLSearchParams(location.search).has(SIGN_IN_QUERY_KEY)) return '/home';
  if (path === '/auth') return undefined;
  return firstRunMapSetup(state);
}

async function consentGiven(state: RedirectState): Promise<boolean> {
  if (state.consentAcceptedInMemory()) return true;
  try {
    await state.waitForStorage();
  } catch (error) {
    if (!state.isStorageTimeout(error)) log('Router', 'Error waiting for Tier-1 storage', error);
  }
  try {
    const consent = await state.readConsent();
    return hasCurrentConsent(consent);
  } catch (error) {
    log('Router', 'Error reading legal_consent box', error);
    return false;
  }
}

async function firstRunMapSetup(state: RedirectState): Promise<string | undefined> {
  try {
    const flags = await state.readMapSetupFlags();
    if (flags.hasCompletedMapOnboarding || flags.skippedMapDownload) return undefined;
    if (!(await state.hasInstalledOfflineMap())) return '/map-onboarding';
    await state.markMapSetupCompleted();
  } catch {
    // A failing first-run check must never block the app: the navigation goes through.
  }
  return undefined;
}

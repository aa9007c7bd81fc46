import { log } from '@/core/logging/log';
import { hasCurrentConsent } from '@/core/services/legal_consent';
import type { StoredConsent } from './app_redirect';

export type SplashDecisionDeps = Readonly<{
  /** Resolves after the splash's minimum display time (250 ms in the app). */
  minimumDelay: () => Promise<void>;
  waitForStorage: () => Promise<void>;
  isStorageTimeout: (error: unknown) => boolean;
  /** The signed-in user's id while the cloud is ready; may throw. */
  currentUserId: () => string | undefined;
  readConsent: () => Promise<StoredConsent>;
}>;

/**
 * The splash's first step: "/home" for a signed-in rider with current consent, "/auth" otherwise.
 * The router's redirect then applies its guards to the answer. Never rejects.
 */
export async function decideSplashRoute(deps: SplashDecisionDeps): Promise<'/home' | '/auth'> {
  const shown = deps.minimumDelay();
  try {
    await deps.waitForStorage();
  } catch (error) {
    if (deps.isStorageTimeout(error)) log('SplashScreen', 'Warning: Tier-1 storage initialization timed out', error);
    else log('SplashScreen', 'Error waiting for Tier-1 storage', error);
  }
  let userId: string | undefined;
  try {
    userId = deps.currentUserId();
  } catch {
    userId = undefined;
  }
  let consent: StoredConsent = { accepted: false, legalDocsVersion: 0 };
  try {
    consent = await deps.readConsent();
  } catch (error) {
    log('SplashScreen', 'Error reading legal_consent box', error);
  }
  await shown;
  return hasCurrentConsent(consent) && userId !== undefined ? '/home' : '/auth';
}

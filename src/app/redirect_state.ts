import type { RedirectState } from '@/core/router/app_redirect';
import { hasSessionConsent, LEGAL_CONSENT_BOX, readLegalConsentBox } from '@/core/services/legal_consent';
import { SETTINGS_BOX } from '@/core/settings/user_settings';
import { storageReady, StorageWaitTimeoutError } from '@/core/startup/storage_ready';
import { openSecureBox } from '@/core/storage/secure_box';

/** The redirect's view of the running app: the consent and settings boxes, the storage signal, the maps. */
export const appRedirectState: RedirectState = {
  consentAcceptedInMemory: hasSessionConsent,
  waitForStorage: () => storageReady.waitForStorage(),
  isStorageTimeout: (error) => error instanceof StorageWaitTimeoutError,
  readConsent: async () => readLegalConsentBox(await openSecureBox(LEGAL_CONSENT_BOX)),
  readMapSetupFlags: async () => {
    const box = await openSecureBox(SETTINGS_BOX);
    return {
      hasCompletedMapOnboarding: box.get('has_completed_map_onboarding') === true,
      skippedMapDownload: box.get('skipped_map_download') === true,
    };
  },
  markMapSetupCompleted: async () => {
    await (await openSecureBox(SETTINGS_BOX)).put('has_completed_map_onboarding', true);
  },
  // The offline maps code loads on demand, so it stays out of the first chunk.
  hasInstalledOfflineMap: async () => (await import('@/features/offline_maps')).hasInstalledOfflineMap(),
};

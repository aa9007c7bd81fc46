/*
 * Shows a governorate picker with two buttons that both end the first-run setup through the same
 * finish function. It saves two flags to the settings box, then the chosen governorate, and only
 * then opens the home page. The buttons differ only in the flag values they cause to be written.
 */
import { useAtomValue } from 'jotai';
import { useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { governorates } from '@/core/geo/governorate';
import { log } from '@/core/logging/log';
import { SETTINGS_BOX, selectedGovernorateNotifier, selectedGovernorateProvider } from '@/core/settings/settings_notifiers';
import { openSecureBox } from '@/core/storage/secure_box';
import { PlaceholderPage } from '@/core/ui';

/**
 * Stands in for the first-run map setup until it is built: the rider picks a governorate and ends the
 * setup (or skips the download), which writes the setup flags the router's guard reads.
 */
export function MapOnboardingScreen({ arabic }: Readonly<{ arabic: boolean }>) {
  const navigate = useNavigate();
  const current = useAtomValue(selectedGovernorateProvider);
  // Seeded from the saved governorate on the first render only; later picks stay local until
  // finish stores them.
  const [chosen, setChosen] = useState(current);
  // Disables both buttons once one is pressed, so the setup is not written twice.
  const [busy, setBusy] = useState(false);
  // The flags are opposites: finishing writes completed true and skipped false, skipping the
  // reverse.
  const finish = async (skipped: boolean) => {
    setBusy(true);
    try {
      const box = await openSecureBox(SETTINGS_BOX);
      await box.put('has_completed_map_onboarding', !skipped);
      await box.put('skipped_map_download', skipped);
    } catch (error) {
      // A failed write of the flags is logged and does not stop the governorate from being saved
      // or the page from changing.
      log('MapOnboardingScreen', 'Could not save the map setup', error);
    }
    // Writes the governorate into the settings box and its preference mirror.
    await selectedGovernorateNotifier().setGovernorate(chosen);
    // Replaces the history entry, so going back does not return to the setup.
    navigate('/home', { replace: true });
  };
  return (
    <PlaceholderPage testId="map-onboarding-placeholder" arabic={arabic} title={arabic ? 'إعداد الخريطة' : 'Map Setup'}>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {arabic ? 'المحافظة' : 'Governorate'}
        <select value={chosen} onChange={(event) => setChosen(event.target.value)} style={selectStyle}>
          {governorates.map((row) => (
            <option key={row.id} value={row.id}>
              {arabic ? row.nameAr : row.nameEn}
            </option>
          ))}
        </select>
      </label>
      <button type="button" disabled={busy} onClick={() => void finish(false)} style={primaryStyle}>
        {arabic ? 'إنهاء الإعداد' : 'Finish Setup'}
      </button>
      <button type="button" disabled={busy} onClick={() => void finish(true)} style={secondaryStyle}>
        {arabic ? 'تخطي التحميل' : 'Skip Download'}
      </button>
    </PlaceholderPage>
  );
}

const selectStyle: CSSProperties = { padding: 10, borderRadius: 10, font: 'inherit' };
/**
 * The colours after the commas apply when the theme variables are not defined.
 */
const primaryStyle: CSSProperties = { padding: 14, borderRadius: 12, border: 'none', background: 'var(--color-primary, #2ED573)', color: 'var(--color-on-primary, #0D1117)', fontWeight: 700, font: 'inherit', cursor: 'pointer' };
const secondaryStyle: CSSProperties = { padding: 14, borderRadius: 12, border: '1px solid rgba(128,128,128,0.4)', background: 'transparent', color: 'inherit', font: 'inherit', cursor: 'pointer' };

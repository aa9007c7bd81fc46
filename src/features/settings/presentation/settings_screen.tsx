/*
 * Connects the settings view to the app: it reads the stored settings, hands them down as plain
 * values and turns the view's callbacks into writes, navigation or dialogs. A change goes to the
 * settings holder and comes back through its atom, so this component keeps no copy of a setting.
 * The one value it holds itself is the storage size, which it loads after mounting. The
 * governorate and help dialogs are opened through the shared overlays, which pass each of them a
 * function to close it.
 */
import { useAtomValue } from 'jotai';
import { APP_VERSION } from '@/core/config/app_version';
import { MONO_FONT } from '@/core/theme/app_theme';
import { CheckIcon, HelpIcon, MailIcon } from '@/core/ui/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { appConfig } from '@/core/config/app_config';
import { governorates } from '@/core/geo/governorate';
import { useIsArabic } from '@/core/l10n/use_locale';
import {
  blurEffectsSetting,
  blurEffectsAtom,
  localeSetting,
  selectedGovernorateSetting,
  selectedGovernorateAtom,
  themeModeSetting,
  themeModeAtom,
} from '@/core/settings/user_settings';
import { useTexts } from '@/core/l10n/texts';
import { overlays, useWindowWidth } from '@/core/ui';
import { AccountCard, openDownloadPage, openExternalLink } from '@/features/auth';
import { SettingsScreenView } from './settings_screen_view';
import { settingsTexts } from './settings_texts';

/** What the settings reach of screens that other parts of the app own. */
export type SettingsLinks = Readonly<{
  /** The bytes the installed map packs take on disk. */
  loadOfflineStorageBytes: () => Promise<number>;
  openFavoriteRoutes: () => void;
  openLinesExplorer: () => void;
}>;

/**
 * `onClose` matters in the embedded form alone; the full page shows a back button in its place.
 */
export type SettingsScreenProps = Readonly<{ embedded?: boolean; onClose?: () => void; links: SettingsLinks }>;

/** The settings page (or the home screen's embedded panel), wired to the app-wide settings holders. */
export function SettingsScreen({ embedded = false, onClose, links }: SettingsScreenProps) {
  const navigate = useNavigate();
  // The holders load their stored values when first asked for.
  themeModeSetting();
  blurEffectsSetting();
  selectedGovernorateSetting();
  const arabic = useIsArabic();
  const themeMode = useAtomValue(themeModeAtom);
  const blur = useAtomValue(blurEffectsAtom);
  const governorateId = useAtomValue(selectedGovernorateAtom);
  const width = useWindowWidth();
  // Zero makes the view say that nothing is downloaded, and it stays so until the loader answers.
  const [storageBytes, setStorageBytes] = useState(0);
  // Loaded once per opening of the screen (the loader is one function for the app's life).
  const { loadOfflineStorageBytes } = links;
  // The loader is the sole dependency. If `links` carried a new function on each render, the disk
  // would be measured again after each of them.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer that arrives after
    // closing sets no state.
    let shown = true;
    // A failed load is swallowed on purpose: the size stays as it was and the rest of the settings
    // keep working.
    void loadOfflineStorageBytes().then(
      (bytes) => shown && setStorageBytes(bytes),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [loadOfflineStorageBytes]);

  // The dialog's content closes over `arabic` and `governorateId` from this render, so its check
  // mark shows the choice as it stood when the dialog was opened.
  const pickGovernorate = () => {
    overlays.open('dialog', settingsTexts.selectGovernorate, (close) => (
      <GovernoratePicker
        arabic={arabic}
        current={governorateId}
        onPick={(id) => {
          // The write is not awaited: the dialog closes at once, and the new choice reaches the
          // view through the atom.
          void selectedGovernorateSetting().setGovernorate(id);
          close();
        }}
      />
    ));
  };
  const openHelp = () => {
    overlays.open('dialog', settingsTexts.helpSupport, (close) => (
      <HelpSupportDialog arabic={arabic} onClose={close} />
    ));
  };

  // Going back relies on `idx`, the position React Router keeps in the history state. Above 0
  // there is an earlier entry of the app to return to. Opened directly, `idx` is 0 or absent;
  // `undefined > 0` is false, so the button leads to the home page instead of out of the app.
  return (
    <SettingsScreenView
      arabic={arabic}
      wide={width >= 650}
      embedded={embedded}
      onClose={onClose}
      onBack={() => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/'))}
      themeMode={themeMode}
      onThemeMode={(mode) => void themeModeSetting().setThemeMode(mode)}
      language={arabic ? 'ar' : 'en'}
      onLanguage={(language) => void localeSetting().setLocale(language)}
      blurEffects={blur}
      onBlurEffects={(enabled) => void blurEffectsSetting().setEnabled(enabled)}
      governorateId={governorateId}
      onPickGovernorate={pickGovernorate}
      offlineStorageBytes={storageBytes}
      onOfflineMaps={() => {
        navigate('/offline-maps');
        // The count is read again when the settings open after the offline maps screen closes.
      }}
      onFavoriteRoutes={links.openFavoriteRoutes}
      onLinesExplorer={links.openLinesExplorer}
      onHelp={openHelp}
      socialHandle={appConfig.socialHandle}
      onInstagram={() => void openExternalLink(appConfig.socialProfileUrl).catch(() => undefined)}
      onInstall={() => void openDownloadPage()}
      onTerms={() => navigate('/legal-viewer?type=terms')}
      onPrivacy={() => navigate('/legal-viewer?type=privacy')}
      accountCard={<AccountCard isArabic={arabic} />}
      appVersion={APP_VERSION}
    />
  );
}

/**
 * Lists the governorates as buttons and reports the id of the one tapped. It stores nothing and
 * does not close itself; `onPick` does both. Tapping the current one reports it too.
 */
function GovernoratePicker({
  arabic,
  current,
  onPick,
}: Readonly<{ arabic: boolean; current: string; onPick: (id: string) => void }>) {
  const texts = useTexts(settingsTexts);
  return (
    <div dir={arabic ? 'rtl' : 'ltr'}>
      <h2 style={{ marginTop: 0, fontSize: 18 }}>{texts.selectGovernorate}</h2>
      <ul role="listbox" aria-label={texts.governorates} style={{ listStyle: 'none', padding: 0, margin: 0 }}>
        {governorates.map((row) => {
          // An id that matches no row leaves the list without a check mark.
          const selected = row.id === current;
          return (
            <li key={row.id} role="option" aria-selected={selected}>
              <button
                type="button"
                onClick={() => onPick(row.id)}
                style={{ ...pickRowStyle, fontWeight: selected ? 700 : 400 }}
              >
                <span style={{ flex: 1 }}>{arabic ? row.nameAr : row.nameEn}</span>
                {selected ? <CheckIcon size={18} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Shows how to reach support. The address is plain selectable text instead of a link, and its
 * `bdi` keeps it in left-to-right order inside the Arabic dialog.
 */
function HelpSupportDialog({ arabic, onClose }: Readonly<{ arabic: boolean; onClose: () => void }>) {
  const texts = useTexts(settingsTexts);
  return (
    <div dir={arabic ? 'rtl' : 'ltr'}>
      <h2 style={{ marginTop: 0, fontSize: 18, display: 'flex', gap: 8 }}>
        <HelpIcon size={22} />
        {texts.helpSupport}
      </h2>
      <p style={{ lineHeight: 1.6 }}>{texts.helpContact}</p>
      <div
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          padding: '10px 12px',
          borderRadius: 10,
          background: 'rgba(128,128,128,0.12)',
        }}
      >
        <MailIcon size={18} style={{ flexShrink: 0 }} />
        <bdi dir="ltr" style={{ userSelect: 'text', fontFamily: MONO_FONT, overflowWrap: 'anywhere' }}>
          {appConfig.supportEmail}
        </bdi>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button type="button" onClick={onClose} style={{ ...pickRowStyle, width: 'auto' }}>
          {texts.close}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the picker's rows and the help dialog's button, which overrides the full width with
 * `auto`. It is declared after the components, which is fine because they read it when they
 * render.
 */
const pickRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 44,
  padding: '12px 8px',
  background: 'none',
  border: 'none',
  color: 'inherit',
  fontFamily: 'inherit',
  fontSize: 'inherit',
  cursor: 'pointer',
  textAlign: 'start',
};

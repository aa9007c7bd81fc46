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
  blurEffectsNotifier,
  blurEffectsProvider,
  localeNotifier,
  selectedGovernorateNotifier,
  selectedGovernorateProvider,
  themeModeNotifier,
  themeModeProvider,
} from '@/core/settings/settings_notifiers';
import { overlays, useAlive, useWindowWidth } from '@/core/ui';
import { AccountCard, openDownloadPage, openExternalLink } from '@/features/auth';
import { SettingsScreenView } from './settings_screen_view';

/** What the settings reach of screens that other parts of the app own. */
export type SettingsLinks = Readonly<{
  /** The number of stored offline map tiles. */
  /** The bytes the installed map packs take on disk. */
  loadOfflineStorageBytes: () => Promise<number>;
  openFavoriteRoutes: () => void;
  openLinesExplorer: () => void;
}>;

export type SettingsScreenProps = Readonly<{ embedded?: boolean; onClose?: () => void; links: SettingsLinks }>;

/** The settings page (or the home screen's embedded panel), wired to the app-wide settings holders. */
export function SettingsScreen({ embedded = false, onClose, links }: SettingsScreenProps) {
  const navigate = useNavigate();
  // The holders load their stored values when first asked for.
  themeModeNotifier();
  blurEffectsNotifier();
  selectedGovernorateNotifier();
  const arabic = useIsArabic();
  const themeMode = useAtomValue(themeModeProvider);
  const blur = useAtomValue(blurEffectsProvider);
  const governorateId = useAtomValue(selectedGovernorateProvider);
  const width = useWindowWidth();
  const [storageBytes, setStorageBytes] = useState(0);
  const shown = useAlive();
  useEffect(() => {
    void links.loadOfflineStorageBytes().then(
      (bytes) => shown.current && setStorageBytes(bytes),
      () => undefined,
    );
    // Loaded once per opening of the screen.
  }, []);

  const pickGovernorate = () => {
    overlays.open('dialog', arabic ? 'اختر المحافظة النشطة' : 'Select Active Governorate', (close) => (
      <GovernoratePicker
        arabic={arabic}
        current={governorateId}
        onPick={(id) => {
          void selectedGovernorateNotifier().setGovernorate(id);
          close();
        }}
      />
    ));
  };
  const openHelp = () => {
    overlays.open('dialog', arabic ? 'المساعدة والدعم الفني' : 'Help & Technical Support', (close) => (
      <HelpSupportDialog arabic={arabic} onClose={close} />
    ));
  };

  return (
    <SettingsScreenView
      arabic={arabic}
      wide={width >= 650}
      embedded={embedded}
      onClose={onClose}
      onBack={() => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/'))}
      themeMode={themeMode}
      onThemeMode={(mode) => void themeModeNotifier().setThemeMode(mode)}
      language={arabic ? 'ar' : 'en'}
      onLanguage={(language) => void localeNotifier().setLocale(language)}
      blurEffects={blur}
      onBlurEffects={(enabled) => void blurEffectsNotifier().setEnabled(enabled)}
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

function GovernoratePicker({
  arabic,
  current,
  onPick,
}: Readonly<{ arabic: boolean; current: string; onPick: (id: string) => void }>) {
  return (
    <div dir={arabic ? 'rtl' : 'ltr'}>
      <h2 style={{ marginTop: 0, fontSize: 18 }}>{arabic ? 'اختر المحافظة النشطة' : 'Select Active Governorate'}</h2>
      <ul
        role="listbox"
        aria-label={arabic ? 'المحافظات' : 'Governorates'}
        style={{ listStyle: 'none', padding: 0, margin: 0 }}
      >
        {governorates.map((row) => {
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

function HelpSupportDialog({ arabic, onClose }: Readonly<{ arabic: boolean; onClose: () => void }>) {
  return (
    <div dir={arabic ? 'rtl' : 'ltr'}>
      <h2 style={{ marginTop: 0, fontSize: 18, display: 'flex', gap: 8 }}>
        <HelpIcon size={22} />
        {arabic ? 'المساعدة والدعم الفني' : 'Help & Technical Support'}
      </h2>
      <p style={{ lineHeight: 1.6 }}>
        {arabic
          ? 'لأي استفسار، إبلاغ عن مشكلة فنية، أو تقديم اقتراح لتطوير خدمات النقل بمدينة بغداد والمحافظات، يمكنك التواصل معنا مباشرة عبر البريد الإلكتروني:'
          : 'For any inquiries, technical issue reports, or suggestions to improve transit services in Baghdad, please contact us at:'}
      </p>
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
          {arabic ? 'إغلاق' : 'Close'}
        </button>
      </div>
    </div>
  );
}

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

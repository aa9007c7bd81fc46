/*
 * Renders a plain home page with the selected governorate's name, a button leading to the settings
 * and a favourites button that sends guests to the account-required callback. The language arrives
 * as a prop, while the governorate and the sign-in state are read from shared atoms, so a change
 * in either redraws the page.
 */
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { authStateProvider, isGuest } from '@/core/cloud/auth_state';
import { governorateById } from '@/core/geo/governorate';
import { selectedGovernorateNotifier, selectedGovernorateProvider } from '@/core/settings/settings_notifiers';
import { PlaceholderPage } from '@/core/ui';

/**
 * The callback is handed the action's name in both languages, which leaves the choice of language
 * to whoever shows the dialog.
 */
export type HomeScreenProps = Readonly<{
  arabic: boolean;
  /** Turns a guest away from an account-only action (the auth-required dialog). */
  onAccountRequired: (featureAr: string, featureEn: string) => void;
}>;

/** Stands in for the home screen until it is built: the active governorate and the way to the settings. */
export function HomeScreen({ arabic, onAccountRequired }: HomeScreenProps) {
  const navigate = useNavigate();
  selectedGovernorateNotifier();
  // The atom's value is only the key for the lookup; both names come from the governorate record.
  const governorate = governorateById(useAtomValue(selectedGovernorateProvider));
  const guest = isGuest(useAtomValue(authStateProvider));
  return (
    <PlaceholderPage testId="home-placeholder" arabic={arabic} title={arabic ? 'الرئيسية' : 'Home'}>
      <p data-testid="home-governorate">{arabic ? governorate.nameAr : governorate.nameEn}</p>
      <button type="button" onClick={() => navigate('/settings')} style={buttonStyle}>
        {arabic ? 'الإعدادات' : 'Settings'}
      </button>
      <button
        type="button"
        onClick={() => (guest ? onAccountRequired('إضافة هذا الخط إلى المفضلة', 'add this route to your favorites') : undefined)}
        style={buttonStyle}
      >
        {arabic ? 'إضافة إلى المفضلة' : 'Add to favorites'}
      </button>
    </PlaceholderPage>
  );
}

const buttonStyle: CSSProperties = { padding: 14, borderRadius: 12, border: '1px solid rgba(128,128,128,0.4)', background: 'transparent', color: 'inherit', font: 'inherit', cursor: 'pointer' };

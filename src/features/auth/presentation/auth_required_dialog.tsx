import { useNavigate } from 'react-router';
import { SIGN_IN_PATH } from '@/core/router/app_redirect';
import { overlays as appOverlays, type Overlays } from '@/core/ui';
import { AuthRequiredDialogView } from './auth_required_dialog_view';
import { useIsArabic } from '@/core/l10n/use_locale';
import type { Bilingual } from '@/core/l10n/texts';
import { authTexts } from './auth_texts';

/**
 * Tells a guest that the feature needs an account and offers the sign-in screen. Returns at once.
 * The feature's texts complete "لـ …" / "To …".
 */
export function showAuthRequiredDialog(feature: Bilingual, overlays: Overlays = appOverlays): void {
  overlays.open('dialog', authTexts.authRequired, (close) => (
    <AuthRequiredDialog featureAr={feature.ar} featureEn={feature.en} close={close} />
  ));
}

function AuthRequiredDialog({
  featureAr,
  featureEn,
  close,
}: Readonly<{ featureAr: string; featureEn: string; close: () => void }>) {
  const arabic = useIsArabic();
  const navigate = useNavigate();
  return (
    <AuthRequiredDialogView
      arabic={arabic}
      featureAr={featureAr}
      featureEn={featureEn}
      onCancel={close}
      onSignIn={() => {
        close();
        // The sign-in screen itself, also when consent is stored (a plain "/auth" would forward home).
        navigate(SIGN_IN_PATH);
      }}
    />
  );
}

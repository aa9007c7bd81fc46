/*
 * Connects the account rows to the auth service, the router and the overlays. The signed-in user
 * comes from an atom and decides which pair of rows the view shows. Leaving an account or guest
 * mode signs out first and navigates after; deletion goes through a confirmation dialog before the
 * service is called. Since the card may be gone when a service call settles, navigation and
 * messages first check that it is still mounted.
 */
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { authStateAtom, isGuest } from '@/core/cloud/auth_state';
import { SIGN_IN_PATH } from '@/core/router/app_redirect';
import { overlays as appOverlays, useAlive, type Overlays } from '@/core/ui';
import type { AuthService } from '../domain/auth_service';
import { authService as appAuthService } from '../domain/app_auth_service';
import { textsFor } from '@/core/l10n/texts';
import { AccountCardView, DeleteAccountDialogView } from './account_card_view';
import { authTexts } from './auth_texts';

export type AccountCardProps = Readonly<{
  isArabic: boolean;
  service?: Pick<AuthService, 'signOut' | 'deleteAccount'>;
  overlays?: Overlays;
}>;

/** The account section: guest rows while nobody (or a guest) is signed in, else sign-out and deletion. */
export function AccountCard({ isArabic, service = appAuthService, overlays = appOverlays }: AccountCardProps) {
  const user = useAtomValue(authStateAtom);
  const navigate = useNavigate();
  const shown = useAlive();
  // Builds a click handler for one target path. A failed sign-out is swallowed, so the navigation
  // still follows.
  const signOutThen = (path: string) => async () => {
    await service.signOut().catch(() => undefined);
    if (shown.current) navigate(path);
  };
  const deleteAccount = async () => {
    try {
      await service.deleteAccount();
      if (shown.current) navigate('/auth');
    } catch {
      // On failure the user stays on this page and sees the message for four seconds.
      if (shown.current) {
        overlays.showMessageBar(textsFor(authTexts, isArabic ? 'ar' : 'en').deletionFailed, {
          color: '#F44336',
          durationMs: 4000,
        });
      }
    }
  };
  const openDeleteDialog = () => {
    overlays.open('dialog', authTexts.deleteQuestion, (close) => (
      <DeleteAccountDialogView
        arabic={isArabic}
        onCancel={close}
        onDelete={() => {
          // The dialog closes before the deletion starts, so its button cannot be pressed twice
          // while the call runs.
          close();
          void deleteAccount();
        }}
      />
    ));
  };
  return (
    <AccountCardView
      arabic={isArabic}
      signedIn={!isGuest(user)}
      onSignInWithAccount={signOutThen(SIGN_IN_PATH)}
      onExitGuestMode={signOutThen('/auth')}
      onSignOut={signOutThen('/auth')}
      onDelete={openDeleteDialog}
    />
  );
}

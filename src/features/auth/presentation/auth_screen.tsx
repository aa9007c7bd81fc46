/*
 * Runs the sign-in screen: it keeps the consent and busy state and hands the layout to the view.
 * Both buttons first pass the consent check, which either records consent and marks the button
 * busy or shows the error and stops. Google sign-in then goes home on success and stays with a
 * message on failure, whereas guest mode goes home in either case. Going home replaces the history
 * entry, so the back button does not return here. State changes, messages and navigation that
 * follow a wait check that the screen is still mounted.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AUTH_NOT_READY_OR_OFFLINE, firebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { friendlyErrorMessage } from '@/core/services/friendly_error';
import { legalConsent, legalConsentStateAtom } from '@/core/services/legal_consent';
import { overlays as appOverlays, useAlive, useWindowWidth, type Overlays } from '@/core/ui';
import { isArabicLocale, type AppLocale } from '@/core/l10n/app_localizations';
import { textsFor } from '@/core/l10n/texts';
import { useIsArabic, useLocale } from '@/core/l10n/use_locale';
import { legalTitles, type LegalDocumentType } from '../data/legal_texts';
import { authTexts } from './auth_texts';
import { authService } from '../domain/app_auth_service';
import { AuthScreenView } from './auth_screen_view';
import { LegalDocumentView } from './legal_document_lazy';

/** What the sign-in screen calls; the app's services unless a test gives its own. */
export type AuthScreenDeps = Readonly<{
  consentAccepted: () => boolean;
  acceptConsent: () => Promise<void>;
  ensureReady: () => Promise<boolean>;
  /**
   * A promise that resolves counts as success and leads home; the screen shows a message only when
   * it rejects.
   */
  signInWithGoogle: () => Promise<void>;
  /**
   * Returns nothing to wait for, so the screen goes home without knowing how the guest sign-in
   * ends.
   */
  signInAsGuest: () => void;
  overlays: Overlays;
}>;

/**
 * Each entry wraps its service in a function, so the service is looked up when the screen calls
 * it.
 */
const appDeps = (): AuthScreenDeps => ({
  consentAccepted: () => legalConsent().accepted,
  acceptConsent: () => legalConsent().accept(),
  ensureReady: () => firebaseFacade.ensureReady(),
  signInWithGoogle: () => authService.signInWithGoogle(),
  signInAsGuest: () => authService.signInAsGuest(),
  overlays: appOverlays,
});

/** A cloud that could not start (offline or not configured): say so, and that guest mode works. */
function signInErrorText(error: unknown, locale: AppLocale): string | undefined {
  // The error is recognised by its message text, so this must stay the constant the facade uses.
  // Any other error gives undefined, and the caller falls back to the general friendly text.
  return error instanceof Error && error.message === AUTH_NOT_READY_OR_OFFLINE
    ? textsFor(authTexts, locale).signInUnavailable
    : undefined;
}

/** Which button's action runs; both wait while either does. */
type Busy = 'google' | 'guest' | undefined;

/** The sign-in screen: consent, then a Google account or guest mode. */
export function AuthScreen({ deps: given }: Readonly<{ deps?: AuthScreenDeps }>) {
  // Kept in state so that the object stays the same for the life of the screen. A different deps
  // prop on a later render has no effect.
  const [deps] = useState(() => given ?? appDeps());
  const navigate = useNavigate();
  const locale = useLocale();
  const width = useWindowWidth();
  const [busy, setBusy] = useState<Busy>(undefined);
  const [consentAccepted, setConsentAccepted] = useState(() => deps.consentAccepted());
  const [consentError, setConsentError] = useState(false);
  // Remembers that the user has changed the box. It is a ref because nothing on screen depends on
  // it.
  const touched = useRef(false);
  // A stored consent that finishes loading after the screen opened still ticks the box.
  const storedConsent = useAtomValue(legalConsentStateAtom);
  useEffect(() => {
    // The user's own choice wins: if they tick and untick the box before the stored consent has
    // loaded, it stays unticked.
    if (storedConsent.accepted && !touched.current) setConsentAccepted(true);
  }, [storedConsent.accepted]);
  const shown = useAlive();

  const changeConsent = (accepted: boolean) => {
    touched.current = true;
    setConsentAccepted(accepted);
    // Ticking clears the error at once; unticking does not raise it, that happens only when a
    // button is pressed.
    if (accepted) setConsentError(false);
  };

  // Resolves to true when the action may go on. In that case the busy mark is already set, and the
  // caller must clear it when it is done.
  const ensureConsent = useCallback(
    async (action: Exclude<Busy, undefined>): Promise<boolean> => {
      if (consentAccepted) {
        setConsentError(false);
        setBusy(action);
        // A failure to store the consent is ignored, so it does not block the sign-in.
        await deps.acceptConsent().catch(() => undefined);
        return true;
      }
      setConsentError(true);
      if (shown.current) {
        // Takes down the current message before showing this one, so repeated taps do not pile up
        // messages.
        deps.overlays.hideMessageBar();
        deps.overlays.showMessageBar(textsFor(authTexts, locale).consentRequired, { durationMs: 4000, warning: true });
      }
      return false;
    },
    [consentAccepted, deps, shown, locale],
  );

  const signInWithGoogle = async () => {
    if (!(await ensureConsent('google'))) return;
    try {
      // The answer is not read. Without a cloud the sign-in below rejects by itself, and that
      // error is turned into the message.
      await deps.ensureReady();
      await deps.signInWithGoogle();
      if (shown.current) navigate('/home', { replace: true });
    } catch (error) {
      const text = signInErrorText(error, locale) ?? friendlyErrorMessage(error, locale);
      if (shown.current) deps.overlays.showMessageBar(text, { durationMs: 6000 });
    } finally {
      // Runs after success and failure alike, so the buttons are enabled again if the screen is
      // still there.
      if (shown.current) setBusy(undefined);
    }
  };

  const continueAsGuest = async () => {
    if (!(await ensureConsent('guest'))) return;
    try {
      // If this rejects, the guest sign-in below is skipped; the error is logged and the user
      // still goes home.
      await deps.ensureReady();
      deps.signInAsGuest();
    } catch (error) {
      log('AuthScreen', '🔴 Guest sign-in failed (proceeding as local guest)', error);
    }
    if (shown.current) {
      setBusy(undefined);
      navigate('/home', { replace: true });
    }
  };

  const openLegal = (type: LegalDocumentType) => {
    deps.overlays.open('sheet', legalTitles[type], (close) => <LegalSheet type={type} close={close} />);
  };

  return (
    <AuthScreenView
      english={!isArabicLocale(locale)}
      wide={width >= 600}
      busy={busy}
      consentAccepted={consentAccepted}
      consentError={consentError}
      onConsentChange={changeConsent}
      onOpenLegal={openLegal}
      onGoogle={() => void signInWithGoogle()}
      onGuest={() => void continueAsGuest()}
    />
  );
}

function LegalSheet({ type, close }: Readonly<{ type: LegalDocumentType; close: () => void }>) {
  // The sheet reads the language itself when it renders instead of taking it from the screen that
  // opened it.
  return <LegalDocumentView type={type} arabic={useIsArabic()} onClose={close} />;
}

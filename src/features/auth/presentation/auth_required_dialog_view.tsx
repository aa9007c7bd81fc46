/*
 * Lays out the prompt that asks a guest to sign in: a lock badge with the title, one sentence
 * naming the wanted feature, and the two buttons. It holds no state; the caller supplies both
 * phrases of the feature and decides what cancelling and signing in do.
 */
import type { CSSProperties } from 'react';
import { textsFor } from '@/core/l10n/texts';
import { ForwardIcon, LockIcon } from '@/core/ui/icons';
import { authTexts } from './auth_texts';

export type AuthRequiredDialogViewProps = Readonly<{
  arabic: boolean;
  /**
   * A phrase that continues a sentence, not a title. With "confirm this route" the English body
   * reads "To confirm this route, please sign in to sync your contributions securely."
   */
  featureAr: string;
  featureEn: string;
  /**
   * Closing the dialog is left to this callback; the view only reports the tap.
   */
  onCancel: () => void;
  onSignIn: () => void;
}>;

/** Turns a guest away from an action that needs a real account, offering the sign-in screen. */
export function AuthRequiredDialogView({
  arabic,
  featureAr,
  featureEn,
  onCancel,
  onSignIn,
}: AuthRequiredDialogViewProps) {
  const tx = textsFor(authTexts, arabic ? 'ar' : 'en');
  // The direction is set here from the flag, so the dialog does not depend on the direction of the
  // page around it.
  return (
    <div dir={arabic ? 'rtl' : 'ltr'}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span aria-hidden="true" style={badgeStyle}>
          <LockIcon size={22} />
        </span>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{tx.authRequired}</h2>
      </div>
      <p style={{ lineHeight: 1.6, margin: '16px 0 20px' }}>{tx.authRequiredBody(featureAr, featureEn)}</p>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <button type="button" onClick={onCancel} style={cancelStyle}>
          {tx.cancel}
        </button>
        <button type="button" onClick={onSignIn} style={signInStyle}>
          <ForwardIcon size={18} />
          {tx.signIn}
        </button>
      </div>
    </div>
  );
}

/**
 * Equal sides with a 50% radius give a 40 px circle, and the flex centring puts the 22 px lock in
 * its middle. The fill is the primary colour mixed down to 15%.
 */
const badgeStyle: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'color-mix(in srgb, var(--color-primary, #2ED573) 15%, transparent)',
  color: 'var(--c-accent-text)',
};
/**
 * Without a background or border, the minimum height is what keeps the tap target at 44 px.
 */
const cancelStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  minHeight: 44,
  padding: '10px 16px',
  fontSize: 15,
  cursor: 'pointer',
  fontFamily: 'inherit',
};
const signInStyle: CSSProperties = {
  background: 'var(--color-primary, #2ED573)',
  color: 'var(--color-on-primary, #0D1117)',
  border: 'none',
  borderRadius: 12,
  minHeight: 44,
  padding: '10px 18px',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  // Only the family is inherited: the shorthand `font` would reset the weight above.
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
};

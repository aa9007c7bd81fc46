import type { CSSProperties } from 'react';
import { ForwardIcon, LockIcon } from '@/core/ui/icons';

export type AuthRequiredDialogViewProps = Readonly<{
  arabic: boolean;
  featureAr: string;
  featureEn: string;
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
  const body = arabic
    ? `لـ ${featureAr}، يرجى تسجيل الدخول بحسابك لمزامنة مشاركتك وتقييماتك بشكل آمن.`
    : `To ${featureEn}, please sign in to sync your contributions securely.`;
  return (
    <div dir={arabic ? 'rtl' : 'ltr'}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span aria-hidden="true" style={badgeStyle}>
          <LockIcon size={22} />
        </span>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
          {arabic ? 'تسجيل الدخول مطلوب' : 'Authentication Required'}
        </h2>
      </div>
      <p style={{ lineHeight: 1.6, margin: '16px 0 20px' }}>{body}</p>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <button type="button" onClick={onCancel} style={cancelStyle}>
          {arabic ? 'إلغاء' : 'Cancel'}
        </button>
        <button type="button" onClick={onSignIn} style={signInStyle}>
          <ForwardIcon size={18} />
          {arabic ? 'تسجيل الدخول' : 'Sign In'}
        </button>
      </div>
    </div>
  );
}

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

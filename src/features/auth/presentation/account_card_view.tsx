/*
 * Draws the account section and the body of its delete confirmation from props alone, without
 * state or service calls. The signed-in flag picks one of two row pairs, and a tap goes straight
 * to the callback the caller supplied. Both views look up their texts by the Arabic flag. The
 * style constants stand below the components that use them, which works because they are read at
 * render time, after the module has been evaluated.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appConfig } from '@/core/config/app_config';
import { MONO_FONT } from '@/core/theme/app_theme';
import { textsFor } from '@/core/l10n/texts';
import { ForwardIcon, LogoutIcon, TrashIcon, WarningIcon } from '@/core/ui/icons';
import { authTexts } from './auth_texts';

export type AccountCardViewProps = Readonly<{
  arabic: boolean;
  /** The signed-in view for a real (Google) account; the guest view otherwise. */
  signedIn: boolean;
  /**
   * This row and the exit row are both shown to guests. They have separate callbacks because the
   * account card sends them to different paths: the sign-in screen itself and the plain auth
   * route.
   */
  onSignInWithAccount: () => void;
  onExitGuestMode: () => void;
  onSignOut: () => void;
  /**
   * Called on the first tap, before any confirmation. The account card answers it by opening the
   * dialog below, so asking the user is the caller's duty.
   */
  onDelete: () => void;
}>;

/** The account section of the settings: guest rows or signed-in rows. */
export function AccountCardView({
  arabic,
  signedIn,
  onSignInWithAccount,
  onExitGuestMode,
  onSignOut,
  onDelete,
}: AccountCardViewProps) {
  const tx = textsFor(authTexts, arabic ? 'ar' : 'en');
  return (
    <section aria-label={tx.account}>
      <h2 style={headingStyle}>{tx.account}</h2>
      <div style={cardStyle}>
        {signedIn ? (
          <>
            <AccountRow icon={<LogoutIcon />} color={DANGER} title={tx.signOut} onTap={onSignOut} />
            <Divider />
            <AccountRow
              icon={<TrashIcon />}
              color={DANGER}
              title={tx.deleteAccount}
              subtitle={tx.deleteAccountHint}
              onTap={onDelete}
            />
          </>
        ) : (
          <>
            <AccountRow
              icon={<ForwardIcon />}
              color="var(--c-accent-text)"
              title={tx.signInWithAccount}
              subtitle={tx.allFeatures}
              onTap={onSignInWithAccount}
            />
            <Divider />
            <AccountRow icon={<LogoutIcon />} color={DANGER} title={tx.exitGuestMode} onTap={onExitGuestMode} />
          </>
        )}
      </div>
    </section>
  );
}

/**
 * One full-width button with an icon and a text column. The icon is hidden from assistive
 * technology, so the accessible name comes from title and subtitle. The text column must stay the
 * button's last child, because the card's test reads the row text from there. Without a subtitle
 * no second line is rendered.
 */
function AccountRow({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: Readonly<{ icon: ReactNode; color: string; title: string; subtitle?: string; onTap: () => void }>) {
  return (
    <button type="button" onClick={onTap} style={rowStyle}>
      <span aria-hidden="true" style={{ color, width: 24, display: 'inline-flex', justifyContent: 'center' }}>
        {icon}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <span style={{ color, fontWeight: 600 }}>{title}</span>
        {subtitle ? <span style={{ fontSize: 12, opacity: 0.7 }}>{subtitle}</span> : null}
      </span>
    </button>
  );
}

/**
 * A hairline inset by 16 px on both sides, matching the horizontal padding of the rows.
 */
const Divider = () => <div style={{ height: 1, background: 'rgba(128,128,128,0.2)', marginInline: 16 }} />;

/**
 * The view does not close itself: both callbacks belong to the opener, which has to close the
 * dialog in the delete case as well.
 */
export type DeleteAccountDialogViewProps = Readonly<{ arabic: boolean; onCancel: () => void; onDelete: () => void }>;

/** Warns that the deletion is final and names the web self-service deletion page. */
export function DeleteAccountDialogView({ arabic, onCancel, onDelete }: DeleteAccountDialogViewProps) {
  // The same flag picks the texts and the direction of the dialog. The address box alone is fixed
  // to left-to-right, so a web address keeps its order inside Arabic text.
  const tx = textsFor(authTexts, arabic ? 'ar' : 'en');
  return (
    <div dir={arabic ? 'rtl' : 'ltr'}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span aria-hidden="true" style={{ color: DANGER, display: 'inline-flex' }}>
          <WarningIcon size={24} />
        </span>
        <h2 style={{ margin: 0, fontSize: 18 }}>{tx.deleteQuestion}</h2>
      </div>
      <p style={{ lineHeight: 1.6 }}>{tx.deleteWarning}</p>
      <p style={{ margin: '0 0 8px' }}>{tx.deletionPage}</p>
      <div dir="ltr" style={addressBoxStyle}>
        {appConfig.accountDeletionUrl}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
        <button type="button" onClick={onCancel} style={cancelStyle}>
          {tx.cancel}
        </button>
        <button type="button" onClick={onDelete} style={deleteStyle}>
          {tx.deletePermanently}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the sign-out, delete and exit rows and by the dialog's warning icon, so a change here
 * recolours all of them.
 */
const DANGER = 'var(--c-danger-text)';
const headingStyle: CSSProperties = { fontSize: 14, fontWeight: 600, opacity: 0.75, margin: '20px 4px 8px' };
/**
 * Clipping the overflow keeps the square corners of the row buttons inside the rounded card.
 */
const cardStyle: CSSProperties = {
  background: 'var(--color-surface-container, rgba(128,128,128,0.08))',
  borderRadius: 16,
  overflow: 'hidden',
};
/**
 * Strips the browser's button look. Font and colour are inherited explicitly because buttons do
 * not take them over by default, and the "start" alignment follows the reading direction.
 */
const rowStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  padding: '14px 16px',
  background: 'none',
  border: 'none',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: 'inherit',
};
/**
 * The address can be selected for copying. The clamp to two lines needs the -webkit-box display,
 * the vertical orientation and the hidden overflow together; break-all lets a long address without
 * spaces wrap at any character.
 */
const addressBoxStyle: CSSProperties = {
  background: 'rgba(255,82,82,0.1)',
  borderRadius: 10,
  padding: '10px 12px',
  userSelect: 'text',
  fontFamily: MONO_FONT,
  textAlign: 'left',
  fontSize: 13,
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-all',
};
/**
 * A borderless text button that keeps the same 44 px minimum height as the filled delete button
 * beside it.
 */
const cancelStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  minHeight: 44,
  padding: '10px 16px',
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: 'inherit',
};
// White on this red meets 4.5:1.
const deleteStyle: CSSProperties = {
  background: '#D32F2F',
  color: '#FFFFFF',
  border: 'none',
  borderRadius: 12,
  minHeight: 44,
  padding: '10px 18px',
  fontWeight: 700,
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: 'inherit',
};

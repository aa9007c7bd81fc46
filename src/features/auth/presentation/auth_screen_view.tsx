/*
 * Lays out the sign-in screen from props: logo, name, slogan, consent box, two buttons and a hint.
 * It has no state of its own; ticks, link clicks and button presses go back through callbacks, and
 * the new look arrives as changed props. The consent box is clickable as a whole and also contains
 * a checkbox and two links, so those inner elements stop their clicks from reaching it.
 */
import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { AppLogo, FilledActionButton, ForwardIcon, UserIcon } from '@/core/ui';
import { textsFor } from '@/core/l10n/texts';
import type { LegalDocumentType } from '../data/legal_texts';
import { authTexts } from './auth_texts';

export type AuthScreenViewProps = Readonly<{
  /** The English interface shows the name and slogan in English; every other text stays Arabic. */
  english: boolean;
  /** The window is at least 600 wide: the column is at most 460 wide. */
  wide: boolean;
  /** The button whose action runs: it shows a spinner, and both are disabled. */
  busy: 'google' | 'guest' | undefined;
  /**
   * Controls the checkbox. A tap changes nothing on screen until the owner passes a new value.
   */
  consentAccepted: boolean;
  /**
   * Turns the border, background and checkbox red, and is also exposed as a data attribute for the
   * tests.
   */
  consentError: boolean;
  /**
   * Receives the wanted new value, not just a notice that something was toggled.
   */
  onConsentChange: (accepted: boolean) => void;
  onOpenLegal: (type: LegalDocumentType) => void;
  onGoogle: () => void;
  onGuest: () => void;
}>;

/** The sign-in screen's layout: logo, name, slogan, the consent box and the two sign-in buttons. */
export function AuthScreenView(props: AuthScreenViewProps) {
  const { english, wide, busy, consentAccepted, consentError } = props;
  // The page itself stays right-to-left and marked as Arabic in both cases; only the name and
  // slogan change their language mark.
  const tx = textsFor(authTexts, english ? 'en' : 'ar');
  // While one action runs, both buttons lose their press handler, whichever of them was pressed.
  const isLoading = busy !== undefined;
  // Handles clicks on the box outside the checkbox and links. The checkbox stops its own click and
  // reports through onChange, so one tap sends one change instead of two.
  const flip = () => props.onConsentChange(!consentAccepted);
  // Preventing the default keeps the browser from following the address, so the owner can open the
  // document in place. Stopping the event keeps the click from also toggling the consent box. The
  // href stays because it makes the element a focusable link.
  const openLegal = (type: LegalDocumentType) => (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    event.stopPropagation();
    props.onOpenLegal(type);
  };
  // The error is tested first, so it outranks the accepted look. Its border is 2 px instead of 1
  // px, which takes 1 px from the content on each side while the outer width stays the same.
  const boxStyle: CSSProperties = {
    ...consentBoxStyle,
    border: consentError
      ? '2px solid #E74C3C'
      : consentAccepted
        ? '1px solid color-mix(in srgb, var(--color-primary, #2ED573) 40%, transparent)'
        : '1px solid rgba(128,128,128,0.25)',
    background: consentError ? 'rgba(231,76,60,0.14)' : 'rgba(128,128,128,0.05)',
  };
  return (
    <main dir="rtl" lang="ar" style={pageStyle}>
      <div style={{ ...columnStyle, maxWidth: wide ? 460 : undefined }}>
        <div style={logoFrameStyle}>
          <AppLogo size={88} />
        </div>
        <h1 lang={english ? 'en' : 'ar'} style={{ margin: '20px 0 0', fontSize: 30, fontWeight: 800 }}>
          {tx.appName}
        </h1>
        <p
          style={{ margin: '8px 0 28px', color: 'var(--c-accent-text)', fontSize: 15, fontWeight: 500 }}
          dir={english ? 'ltr' : 'rtl'}
          lang={english ? 'en' : 'ar'}
        >
          {tx.tagline}
        </p>
        <div data-testid="consent-box" data-error={consentError} style={boxStyle} onClick={flip}>
          <input
            type="checkbox"
            aria-label={tx.consentLabel}
            checked={consentAccepted}
            onClick={(event) => event.stopPropagation()}
            onChange={(event) => props.onConsentChange(event.target.checked)}
            style={{
              width: 20,
              height: 20,
              accentColor: consentError ? '#E74C3C' : 'var(--color-primary, #2ED573)',
              outline: consentError ? '2px solid #E74C3C' : undefined,
            }}
          />
          <span style={{ fontSize: 14, lineHeight: 1.6 }}>
            {tx.consentPrefix}{' '}
            <a href="/legal-viewer?type=terms" onClick={openLegal('terms')} style={linkStyle}>
              {tx.termsLink}
            </a>
            {tx.consentAnd}
            <a href="/legal-viewer?type=privacy" onClick={openLegal('privacy')} style={linkStyle}>
              {tx.privacyLink}
            </a>
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%', marginTop: 20 }}>
          <FilledActionButton
            onPress={isLoading ? undefined : props.onGoogle}
            backgroundColor="var(--color-primary, #2ED573)"
            foregroundColor="var(--color-on-primary, #0D1117)"
            icon={<ForwardIcon />}
            label={tx.googleSignIn}
            loading={busy === 'google'}
          />
          <FilledActionButton
            onPress={isLoading ? undefined : props.onGuest}
            backgroundColor="transparent"
            foregroundColor="var(--color-on-surface, #F6F8FA)"
            icon={<UserIcon />}
            label={tx.guestSignIn}
            loading={busy === 'guest'}
            outlined
            borderColor="var(--color-outline-variant, rgba(255,255,255,0.12))"
          />
        </div>
        <p style={{ fontSize: 12, fontStyle: 'italic', opacity: 0.75, marginTop: 16, textAlign: 'center' }}>
          {tx.guestHint}
        </p>
      </div>
    </main>
  );
}

/**
 * Adds the device's safe-area insets to the 24 px padding at top and bottom, so a notch or home
 * bar does not cover the content. With border-box the padding counts towards the minimum height.
 */
const pageStyle: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  padding: 'calc(24px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom))',
  boxSizing: 'border-box',
};
/**
 * Fills the width on narrow windows; the view adds the 460 px limit at render time when the window
 * is wide.
 */
const columnStyle: CSSProperties = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' };
/**
 * With the logo at size 88, the 112 px circle leaves a tinted ring of (112 - 88) / 2 = 12 px
 * around it.
 */
const logoFrameStyle: CSSProperties = {
  borderRadius: '50%',
  overflow: 'hidden',
  width: 112,
  height: 112,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(46,213,115,0.12)',
};
/**
 * Holds only what does not depend on consent; border and background are added at render time. The
 * transition fades both over 250 ms when the error appears or clears.
 */
const consentBoxStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '12px 14px',
  borderRadius: 14,
  cursor: 'pointer',
  transition: 'border-color 250ms, background 250ms',
};
/**
 * Bold and underlined, so the links stand out from the consent sentence by more than their colour.
 */
const linkStyle: CSSProperties = { color: 'var(--c-accent-text)', fontWeight: 700, textDecoration: 'underline' };

/*
 * Shows a modal question with a row of buttons and reports the answer through the caller's
 * callbacks. It keeps no open or closed state, so the caller must stop rendering it after an
 * action or a dismissal. While it is mounted it listens for Escape on the window, and unmounting
 * gives the focus back.
 */
import { useEffect, type ReactNode } from 'react';
import { useBackToClose } from '@/core/router/back_button';
import { GREEN } from './use_wizard_recording';

export type DialogAction = Readonly<{ label: string; look: 'plain' | 'danger' | 'primary'; onTap: () => void }>;
export type ChoiceDialogProps = Readonly<{
  dark: boolean;
  title: string;
  text: string;
  /**
   * Labels double as React keys, so they must differ within one dialog.
   */
  actions: readonly DialogAction[];
  onDismiss: () => void;
}>;

const ACTION_LOOKS: Readonly<
  Record<DialogAction['look'], (dark: boolean) => Readonly<{ background: string; color: string }>>
> = {
  plain: (dark) => ({ background: 'transparent', color: dark ? '#E6EDF3' : '#1F2328' }),
  danger: () => ({ background: 'transparent', color: '#E74C3C' }),
  primary: () => ({ background: GREEN, color: '#0D1117' }),
};

/**
 * A question of the wizard (Arabic only). A tap outside does not close it; Escape and the back button dismiss it. The
 * focus goes back where it was when it closes.
 */
export function ChoiceDialog({ dark, title, text, actions, onDismiss }: ChoiceDialogProps): ReactNode {
  useBackToClose(onDismiss);
  // The empty dependency list matters: the focused element is remembered once, on mount. Running
  // this again later could record a button of the dialog instead.
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      // The remembered element may have left the page while the dialog was open, hence the
      // isConnected check.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  // Subscribes again when onDismiss changes, so Escape calls the current callback and not one from
  // an earlier render.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onDismiss();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div className="sub-modal">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="choice-title"
        dir="rtl"
        className="sub-dialog"
        style={{ background: dark ? '#161B22' : '#FFFFFF', color: dark ? '#E6EDF3' : '#1F2328' }}
      >
        <h2 id="choice-title" className="sub-title">
          {title}
        </h2>
        <p className="sub-muted" style={{ color: 'inherit' }}>
          {text}
        </p>
        <div className="sub-row" style={{ justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="sub-button"
              style={ACTION_LOOKS[action.look](dark)}
              onClick={action.onTap}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

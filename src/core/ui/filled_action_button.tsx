/*
 * Renders a full-width button whose colours, icon and label come from the caller. A missing
 * onPress disables it and also dims it and resets the cursor; loading swaps the icon and label for
 * a spinner. It keeps no state, so the caller drives both.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Spinner } from './spinner';

export type FilledActionButtonProps = Readonly<{
  /** Undefined disables the button. */
  onPress: (() => void) | undefined;
  backgroundColor: string;
  foregroundColor: string;
  icon: ReactNode;
  /**
   * Also set as aria-label, so the button keeps its name while the spinner replaces the visible
   * text.
   */
  label: string;
  /**
   * Does not block presses by itself: pass onPress as undefined too if a second press must not
   * start the action again.
   */
  loading?: boolean;
  outlined?: boolean;
  /** Border of the outlined form; white at 12 % when not given. */
  borderColor?: string;
}>;

/** The wide button of the sign-in screen and other panels: filled, or outlined with a thin border. */
export function FilledActionButton({
  onPress,
  backgroundColor,
  foregroundColor,
  icon,
  label,
  loading = false,
  outlined = false,
  borderColor,
}: FilledActionButtonProps) {
  // The shared styles are constants declared further down, which works because they are read at
  // render time, after the module has loaded.
  const style: CSSProperties = {
    ...baseStyle,
    background: backgroundColor,
    color: foregroundColor,
    border: outlined ? `0.5px solid ${borderColor ?? 'rgba(255,255,255,0.12)'}` : 'none',
    opacity: onPress ? 1 : 0.6,
    cursor: onPress ? 'pointer' : 'default',
  };
  return (
    <button
      type="button"
      className="q-pressable"
      style={style}
      disabled={!onPress}
      onClick={onPress}
      aria-busy={loading}
      aria-label={label}
    >
      {loading ? (
        <Spinner size={20} stroke={2} color={foregroundColor} />
      ) : (
        <span style={contentStyle}>
          <span aria-hidden="true" style={{ fontSize: 18, display: 'inline-flex' }}>
            {icon}
          </span>
          <span style={{ fontSize: 15, fontWeight: 600 }}>{label}</span>
        </span>
      )}
    </button>
  );
}

const baseStyle: CSSProperties = {
  width: '100%',
  borderRadius: 12,
  padding: '16px 12px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: 'none',
  fontFamily: 'inherit',
};
const contentStyle: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 10 };

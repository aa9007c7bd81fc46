/*
 * Draws a turning arc from the borders of a round box, announced under the caller's label or a
 * text in the UI language.
 */
import type { CSSProperties } from 'react';
import { defineTexts, useTexts } from '@/core/l10n/texts';

const spinnerTexts = defineTexts({ loading: { ar: 'جاري التحميل', en: 'Loading' } });

/** An indeterminate circular progress indicator, named for screen readers ("Loading" unless told). */
export function Spinner({
  size = 24,
  stroke = 3,
  color = 'currentColor',
  label,
}: Readonly<{ size?: number; stroke?: number; color?: string; label?: string }>) {
  const texts = useTexts(spinnerTexts);
  // The side colours must follow the `border` shorthand, which would reset them. With border-box,
  // size 24 and stroke 3 leave an 18 px hole.
  const style: CSSProperties = {
    width: size,
    height: size,
    boxSizing: 'border-box',
    border: `${stroke}px solid transparent`,
    borderTopColor: color,
    borderRightColor: color,
    borderRadius: '50%',
    display: 'inline-block',
    animation: 'q-spin 0.8s linear infinite',
  };
  return <span role="progressbar" aria-label={label ?? texts.loading} style={style} />;
}

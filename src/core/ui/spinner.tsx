import type { CSSProperties } from 'react';

/** An indeterminate circular progress indicator. */
export function Spinner({
  size = 24,
  stroke = 3,
  color = 'currentColor',
  label,
}: Readonly<{ size?: number; stroke?: number; color?: string; label?: string }>) {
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
  return <span role="progressbar" aria-label={label ?? 'loading'} style={style} />;
}

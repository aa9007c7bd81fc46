/*
 * Draws a labelled progress bar from a fraction and gives assistive technology the same percentage
 * that sets the width of the fill.
 */
import './pack_screens.css';
import { PACK_COLORS as C } from './pack_icons';

/** A rounded bar filled to `value` (0..1). */
export function ProgressBar({ value, label, height = 8 }: Readonly<{ value: number; label: string; height?: number }>) {
  // Clamps to 0..1 before rounding to one decimal: 0.4567 becomes 457 and then 45.7, while 1.2
  // gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 1000) / 10;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ height, borderRadius: height, background: C.track, overflow: 'hidden' }}
    >
      <div
        style={{
          width: `${percent}%`,
          height: '100%',
          background: C.accent,
          borderRadius: height,
          transition: 'width 120ms linear',
        }}
      />
    </div>
  );
}

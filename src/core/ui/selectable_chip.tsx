import type { ReactNode } from 'react';
import { useTextTone } from '@/core/theme/use_text_tone';

export type SelectableChipProps = Readonly<{
  label: string;
  icon: ReactNode;
  selected: boolean;
  /** Colour of the selected chip's fill, border, icon and label. */
  accent: string;
  /** Dark theme borders are #30363D, light ones #D0D7DE. */
  dark: boolean;
  onTap: () => void;
}>;

/**
 * A chip that takes an equal share of its row; 12 % accent fill and a 40 % accent border when selected,
 * its label then in the accent's legible tone.
 */
export function SelectableChip({ label, icon, selected, accent, dark, onTap }: SelectableChipProps) {
  const tone = useTextTone();
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        padding: '10px 12px',
        borderRadius: 12,
        border: `1.2px solid ${selected ? withAlpha(accent, 0.4) : dark ? '#30363D' : '#D0D7DE'}`,
        background: selected ? withAlpha(accent, 0.12) : 'var(--color-surface, transparent)',
        color: selected ? (accent.startsWith('#') ? tone(accent, 0.12) : accent) : 'var(--color-on-surface, inherit)',
        transition: 'all 180ms',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span dir="rtl" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        <span aria-hidden="true" style={{ fontSize: 16, display: 'inline-flex', opacity: selected ? 1 : 0.6 }}>
          {icon}
        </span>
        <span style={{ fontSize: 12.5, fontWeight: 700 }}>{label}</span>
      </span>
    </button>
  );
}

/** "#RRGGBB" with an alpha, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/*
 * Supplies the palette, small form components and inline style objects that the line edit's views
 * share. One function turns the dark flag into a palette, which is then passed down as a plain
 * argument, so the style builders depend on their inputs and not on a theme context. Callers
 * spread the returned objects and add their own size or position after them.
 */
import type { CSSProperties, ReactNode } from 'react';

export const GREEN = '#2ED573';
export const DARK_GREEN = '#051A0E';

export type Colours = Readonly<{ page: string; surface: string; border: string; text: string; muted: string }>;

export const editColours = (dark: boolean): Colours =>
  dark
    ? { page: '#0D1117', surface: '#161B22', border: '#30363D', text: '#E6EDF3', muted: '#8B949E' }
    : { page: '#E8EDF2', surface: '#FFFFFF', border: '#D0D7DE', text: '#1F2328', muted: '#57606A' };

export function Card({ children, colours, row }: Readonly<{ children: ReactNode; colours: Colours; row?: boolean }>) {
  return (
    <section
      style={{
        background: colours.surface,
        border: `1px solid ${colours.border}`,
        borderRadius: 14,
        padding: 14,
        ...(row ? { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 } : {}),
      }}
    >
      {children}
    </section>
  );
}

export const CardTitle = ({ children }: Readonly<{ children: ReactNode }>) => (
  <h3 style={{ margin: '0 0 10px', fontSize: 13, fontWeight: 700 }}>{children}</h3>
);

export function Field({
  label,
  hint,
  value,
  onChange,
  colours,
}: Readonly<{ label: string; hint: string; value: string; onChange: (text: string) => void; colours: Colours }>) {
  // The input sits inside its label, so a click on the label text focuses it without an id. Its
  // value is controlled: what is typed shows up once the parent passes it back as `value`.
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, marginBottom: 10 }}>
      {label}
      <input placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} style={inputStyle(colours)} />
    </label>
  );
}

/** `#RRGGBB` with an alpha byte added; other colour texts as they are. */
export function withOpacity(hex: string, opacity: number): string {
  // Texts such as `rgb(...)` or `var(...)` leave here unchanged, because two extra hex digits
  // would make them invalid.
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) return hex;
  // For GREEN at 0.15, 0.15 * 255 = 38.25 rounds to 38, which is 26 in hex, giving `#2ED57326`.
  // The padding keeps small values two digits long: 0.02 gives 5 and so `05`. The opacity has to
  // lie between 0 and 1, since a larger one would yield a third digit.
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * `font` is a shorthand that also sets the size, so it has to come before `fontSize`. The page
 * colour as background sets the input off from a card, which uses the surface colour.
 */
export const inputStyle = (colours: Colours): CSSProperties => ({
  font: 'inherit',
  fontSize: 14,
  padding: '10px 12px',
  borderRadius: 10,
  border: `1px solid ${colours.border}`,
  background: colours.page,
  color: colours.text,
  minHeight: 44,
  boxSizing: 'border-box',
});
/**
 * The border is 1px wide in both states, so selecting a chip does not shift its neighbours.
 */
export const chipStyle = (colours: Colours, selected: boolean): CSSProperties => ({
  font: 'inherit',
  fontSize: 13,
  padding: '6px 12px',
  minHeight: 36,
  borderRadius: 18,
  cursor: 'pointer',
  color: colours.text,
  border: `1px solid ${selected ? GREEN : colours.border}`,
  background: selected ? withOpacity(GREEN, 0.15) : 'transparent',
});
/**
 * Sets no width or height. The caller adds two equal ones, as a 50% radius gives a circle only on
 * a square.
 */
export const roundButton = (colours: Colours): CSSProperties => ({
  borderRadius: '50%',
  border: `1px solid ${colours.border}`,
  background: colours.surface,
  color: colours.text,
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 16,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
});
export const outlineButton = (colour: string): CSSProperties => ({
  font: 'inherit',
  fontSize: 13,
  fontWeight: 700,
  borderRadius: 12,
  border: `1.5px solid ${colour}`,
  color: colour,
  background: 'transparent',
  cursor: 'pointer',
});
export const solidButton: CSSProperties = {
  font: 'inherit',
  fontSize: 13,
  fontWeight: 700,
  borderRadius: 12,
  border: 'none',
  background: GREEN,
  color: DARK_GREEN,
  cursor: 'pointer',
};
export const textButton: CSSProperties = {
  font: 'inherit',
  fontSize: 12,
  fontWeight: 600,
  background: 'none',
  border: 'none',
  color: GREEN,
  cursor: 'pointer',
  padding: '4px 6px',
};

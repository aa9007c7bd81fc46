import type { CSSProperties, ReactNode } from 'react';

/**
 * A card pressed anywhere to choose it. For the keyboard and screen readers the choice is a toggle
 * button laid over the card but below its content, so the card's own buttons are not nested in it;
 * pointer taps pass through it to the card, and inner buttons stop their clicks from reaching it.
 */
export function PressableCard({
  label,
  selected,
  onPress,
  style,
  children,
  dir,
}: Readonly<{
  label: string;
  selected: boolean;
  onPress: () => void;
  style: CSSProperties;
  children: ReactNode;
  dir?: 'rtl' | 'ltr';
}>) {
  return (
    <div
      dir={dir}
      className="q-pressable"
      onClick={onPress}
      style={{ cursor: 'pointer', position: 'relative', ...style }}
    >
      <button type="button" aria-label={label} aria-pressed={selected} className="q-card-toggle" />
      {children}
    </div>
  );
}

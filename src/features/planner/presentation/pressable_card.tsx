import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

/** A card that is one button for taps and the keyboard; inner buttons stop their clicks from reaching it. */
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
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onPress();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={selected}
      dir={dir}
      className="q-pressable"
      onClick={onPress}
      onKeyDown={onKeyDown}
      style={{ cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}

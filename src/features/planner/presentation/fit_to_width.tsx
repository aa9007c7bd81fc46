import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Shows its content on one line, scaled down (never up) to fit the width it is given. `rtl` anchors
 * the scaled content at the right edge, where Arabic text starts.
 */
export function FitToWidth({ children, rtl }: Readonly<{ children: ReactNode; rtl: boolean }>) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.scrollWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  });
  return (
    <div ref={outer} style={{ minWidth: 0, flex: '1 1 auto', overflow: 'hidden', display: 'flex' }}>
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: `${rtl ? 'right' : 'left'} center`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

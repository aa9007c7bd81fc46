import { useAtomValue, useStore } from 'jotai';
import './ui.css';
import { CircleCheckIcon, WarningIcon } from './icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useBackToClose } from '@/core/router/back_button';
import { createOverlays, messageBarProvider, overlayLayersProvider, type OverlayLayer } from './overlays';

/** Draws the message bar and the open dialogs and sheets of the store in scope. */
export function OverlayHost() {
  const layers = useAtomValue(overlayLayersProvider);
  return (
    <>
      {layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} />
      ))}
      <MessageBarView />
    </>
  );
}

function useStoreOverlays() {
  const store = useStore();
  return useMemo(() => createOverlays(store), [store]);
}

function MessageBarView() {
  const bar = useAtomValue(messageBarProvider);
  const overlays = useStoreOverlays();
  useEffect(() => {
    if (!bar) return undefined;
    const timer = setTimeout(() => overlays.hideMessageBar(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar, overlays]);
  if (!bar) return null;
  return (
    <div role="alert" style={{ ...barStyle, background: bar.color }}>
      {bar.warning ? <WarningIcon size={18} style={{ flexShrink: 0 }} /> : null}
      {bar.success ? <CircleCheckIcon size={18} style={{ flexShrink: 0 }} /> : null}
      {/* Each message takes the direction of its own script, whatever the layout's. */}
      <span dir="auto" style={{ flex: 1 }}>
        {bar.text}
      </span>
    </div>
  );
}

function LayerView({ layer }: { layer: OverlayLayer }) {
  const overlays = useStoreOverlays();
  const close = useCallback(() => overlays.closeLayer(layer.id), [overlays, layer.id]);
  // The layer opened last takes the phone's back first.
  useBackToClose(close);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);
  return (
    <div
      data-testid="overlay-scrim"
      style={scrimStyle}
      onClick={(event) => event.target === event.currentTarget && close()}
    >
      {layer.kind === 'dialog' ? (
        <div role="dialog" aria-modal="true" aria-label={layer.label} style={dialogStyle}>
          {layer.render(close)}
        </div>
      ) : (
        <Sheet label={layer.label}>{layer.render(close)}</Sheet>
      )}
    </div>
  );
}

/** A bottom sheet that opens at 85 % of the height and drags between 50 % and 95 %. */
function Sheet({ label, children }: { label: string; children: ReactNode }) {
  const [height, setHeight] = useState(85);
  const drag = useRef<{ startY: number; startHeight: number } | undefined>(undefined);
  const onPointerDown = (event: ReactPointerEvent) => {
    drag.current = { startY: event.clientY, startHeight: height };
    (event.target as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!drag.current) return;
    const moved = ((drag.current.startY - event.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(95, Math.max(50, drag.current.startHeight + moved)));
  };
  const onPointerUp = () => {
    drag.current = undefined;
  };
  return (
    <div role="dialog" aria-modal="true" aria-label={label} style={{ ...sheetStyle, height: `${height}%` }}>
      <div
        style={handleAreaStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
      >
        <div style={handleStyle} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

const barStyle: CSSProperties = {
  position: 'fixed',
  insetInline: 16,
  bottom: 24,
  zIndex: 1000,
  display: 'flex',
  gap: 8,
  alignItems: 'center',
  padding: '14px 16px',
  borderRadius: 12,
  color: '#FFFFFF',
  fontSize: 14,
  boxShadow: '0 6px 18px rgba(0,0,0,0.3)',
};
const scrimStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 900,
  background: 'rgba(0,0,0,0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const dialogStyle: CSSProperties = {
  background: 'var(--color-surface, #161B22)',
  color: 'var(--color-on-surface, #F6F8FA)',
  borderRadius: 20,
  padding: 20,
  margin: 24,
  maxWidth: 420,
  width: '100%',
  maxHeight: '80vh',
  overflow: 'auto',
  boxShadow: '0 12px 32px rgba(0,0,0,0.4)',
};
const sheetStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--color-surface, #161B22)',
  color: 'var(--color-on-surface, #F6F8FA)',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  overflow: 'hidden',
};
const handleAreaStyle: CSSProperties = {
  padding: '10px 0',
  display: 'flex',
  justifyContent: 'center',
  cursor: 'grab',
  touchAction: 'none',
};
const handleStyle: CSSProperties = { width: 40, height: 4, borderRadius: 2, background: 'rgba(128,128,128,0.5)' };

import { useAtomValue, useStore } from 'jotai';
import './ui.css';
import { CircleCheckIcon, WarningIcon } from './icons';
import { textLanguage } from './text_language';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useIsArabic } from '@/core/l10n/use_locale';
import { fillUnderWhiteText } from '@/core/theme/contrast';
import { useBackToClose } from '@/core/router/back_button';
import { announcementAtom, createOverlays, messageBarAtom, overlayLayersAtom, type OverlayLayer } from './overlays';

/**
 * Draws the message bar and the open dialogs and sheets of the store in scope. Each layer is modal:
 * it takes the focus, the rest of the page is inert while it is on top, Escape closes the top layer
 * only, and closing gives the focus back to what had it before the layer opened.
 */
export function OverlayHost() {
  const layers = useAtomValue(overlayLayersAtom);
  const overlays = useStoreOverlays();
  useModalLayers(layers);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = layers.at(-1);
      // A control inside the layer that uses Escape itself (a list, a menu) prevents the default.
      if (event.key !== 'Escape' || !top || event.defaultPrevented) return;
      event.preventDefault();
      overlays.closeLayer(top.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [layers, overlays]);
  return (
    <>
      {layers.map((layer) => createPortal(<LayerView layer={layer} />, document.body, String(layer.id)))}
      {createPortal(<MessageBarView />, document.body)}
      {createPortal(<AnnouncementView />, document.body)}
    </>
  );
}

const LAYER_ATTRIBUTE = 'data-overlay-layer';
const MESSAGE_BAR_ATTRIBUTE = 'data-overlay-message-bar';

/**
 * Keeps the page behind the top layer inert, moves the focus into a layer that opens and back to its
 * opener when it closes. Runs again from scratch on every change, so StrictMode's second run holds.
 */
function useModalLayers(layers: readonly OverlayLayer[]) {
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<readonly number[]>([]);
  useLayoutEffect(() => {
    const top = layers.at(-1);
    const madeInert: Element[] = [];
    if (top) {
      for (const element of Array.from(document.body.children)) {
        const layerId = element.getAttribute(LAYER_ATTRIBUTE);
        if (layerId === String(top.id) || element.hasAttribute(MESSAGE_BAR_ATTRIBUTE)) continue;
        if (element.hasAttribute('inert')) continue;
        element.setAttribute('inert', '');
        madeInert.push(element);
      }
    }
    const ids = layers.map((layer) => layer.id);
    const before = shown.current;
    for (const id of ids) {
      if (before.includes(id)) continue;
      openers.current.set(id, document.activeElement);
    }
    const closed = before.filter((id) => !ids.includes(id));
    if (top && !before.includes(top.id)) {
      document.querySelector<HTMLElement>(`[${LAYER_ATTRIBUTE}="${top.id}"] [role="dialog"]`)?.focus();
    } else if (closed.length > 0) {
      const opener = openers.current.get(closed[0]!);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    }
    for (const id of closed) openers.current.delete(id);
    shown.current = ids;
    return () => {
      for (const element of madeInert) element.removeAttribute('inert');
    };
  }, [layers]);
}

function useStoreOverlays() {
  const store = useStore();
  return useMemo(() => createOverlays(store), [store]);
}

/** The polite live region of `announce`: in the page from the start, so its first text is heard too. */
function AnnouncementView() {
  const text = useAtomValue(announcementAtom);
  return (
    <div
      role="status"
      aria-live="polite"
      {...textLanguage(text)}
      {...{ [MESSAGE_BAR_ATTRIBUTE]: '' }}
      style={hiddenBarStyle}
    >
      {text}
    </div>
  );
}

/** The bar's live region stays in the page, so a screen reader hears each new text put into it. */
function MessageBarView() {
  const bar = useAtomValue(messageBarAtom);
  const overlays = useStoreOverlays();
  useEffect(() => {
    if (!bar) return undefined;
    const timer = setTimeout(() => overlays.hideMessageBar(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar, overlays]);
  return (
    <div
      role="alert"
      {...{ [MESSAGE_BAR_ATTRIBUTE]: '' }}
      style={bar ? { ...barStyle, background: fillUnderWhiteText(bar.color) } : hiddenBarStyle}
    >
      {bar?.warning ? <WarningIcon size={18} style={{ flexShrink: 0 }} /> : null}
      {bar?.success ? <CircleCheckIcon size={18} style={{ flexShrink: 0 }} /> : null}
      {/* Each message takes the direction of its own script, whatever the layout's. */}
      {bar ? (
        <span dir="auto" {...textLanguage(bar.text)} style={{ flex: 1 }}>
          {bar.text}
        </span>
      ) : null}
    </div>
  );
}

function LayerView({ layer }: { layer: OverlayLayer }) {
  const overlays = useStoreOverlays();
  const arabic = useIsArabic();
  const close = useCallback(() => overlays.closeLayer(layer.id), [overlays, layer.id]);
  // The layer opened last takes the phone's back first.
  useBackToClose(close);
  const label = typeof layer.label === 'string' ? layer.label : arabic ? layer.label.ar : layer.label.en;
  // A layer named in one language only (an Arabic-only form) is in that language.
  const language = typeof layer.label === 'string' ? textLanguage(layer.label) : {};
  return (
    <div
      {...{ [LAYER_ATTRIBUTE]: String(layer.id) }}
      data-testid="overlay-scrim"
      style={scrimStyle}
      onClick={(event) => event.target === event.currentTarget && close()}
    >
      {layer.kind === 'dialog' ? (
        <div role="dialog" aria-modal="true" aria-label={label} {...language} tabIndex={-1} style={dialogStyle}>
          {layer.render(close)}
        </div>
      ) : (
        <Sheet label={label} lang={language.lang}>
          {layer.render(close)}
        </Sheet>
      )}
    </div>
  );
}

/** A bottom sheet that opens at 85 % of the height and drags between 50 % and 95 %. */
function Sheet({ label, lang, children }: { label: string; lang: string | undefined; children: ReactNode }) {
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
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      lang={lang}
      tabIndex={-1}
      style={{ ...sheetStyle, height: `${height}%` }}
    >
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
// Empty and unseen, yet present, so the next text put into it is announced.
const hiddenBarStyle: CSSProperties = {
  position: 'fixed',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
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

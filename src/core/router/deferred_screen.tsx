import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from '@/core/ui';
import { RetryIcon, WarningIcon } from '@/core/ui/icons';
import { pageButtonStyle } from './page_button_style';

export type DeferredScreenProps<M> = Readonly<{
  /** Loads the screen's code; called once when the page is created and again on retry. */
  loader: () => Promise<M>;
  /** Builds the screen from the loaded code. */
  builder: (loaded: M) => ReactNode;
}>;

type LoadState<M> = { kind: 'pending' } | { kind: 'failed' } | { kind: 'done'; loaded: M };

/** Stands in for a screen whose code loads on demand: a spinner, then the screen, or a retry page. */
export function DeferredScreen<M>({ loader, builder }: DeferredScreenProps<M>) {
  const [state, setState] = useState<LoadState<M>>({ kind: 'pending' });
  const attempt = useRef(0);
  // The page keeps the loader it was created with; retry starts that one again.
  const firstLoader = useRef(loader);
  // The load under way outlives StrictMode's second run of the effect, so the page loads once.
  const loading = useRef<Promise<M> | undefined>(undefined);
  const load = useCallback((fresh: boolean) => {
    const id = ++attempt.current;
    if (fresh || !loading.current) {
      setState({ kind: 'pending' });
      loading.current = firstLoader.current();
    }
    loading.current.then(
      (loaded) => id === attempt.current && setState({ kind: 'done', loaded }),
      () => id === attempt.current && setState({ kind: 'failed' }),
    );
  }, []);
  useEffect(() => {
    const attempts = attempt;
    load(false);
    return () => {
      attempts.current++;
    };
  }, [load]);
  if (state.kind === 'done') return <>{builder(state.loaded)}</>;
  return (
    <div dir="rtl" style={pageStyle}>
      {state.kind === 'pending' ? (
        <Spinner color="#2ED573" />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <span aria-hidden="true" style={{ color: '#E74C3C', display: 'inline-flex' }}>
            <WarningIcon size={48} />
          </span>
          <p style={{ color: '#FFFFFF', fontWeight: 700, margin: 0 }}>تعذر تحميل الصفحة المطلوبة</p>
          <button type="button" onClick={() => load(true)} style={pageButtonStyle}>
            <RetryIcon size={18} />
            إعادة المحاولة
          </button>
        </div>
      )}
    </div>
  );
}

/** The page shown while a screen or the router's first decision is still on its way: a spinner. */
export function RoutePending() {
  return (
    <div dir="rtl" data-testid="route-pending" style={pageStyle}>
      <Spinner color="#2ED573" />
    </div>
  );
}

const pageStyle: CSSProperties = {
  minHeight: '100vh',
  background: '#0D1117',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import { log } from '@/core/logging/log';
import { isVectorEngineError } from '../domain/vector_engine';

export type MapEngineErrorScopeValue = Readonly<{
  onError: (error: unknown, stack?: string) => void;
  isVector: boolean;
}>;

const MapEngineErrorScopeContext = createContext<MapEngineErrorScopeValue | undefined>(undefined);

/** Wraps whichever map was built; views below report engine failures through it. */
export function MapEngineErrorScope({
  value,
  children,
}: Readonly<{ value: MapEngineErrorScopeValue; children: ReactNode }>) {
  return <MapEngineErrorScopeContext.Provider value={value}>{children}</MapEngineErrorScopeContext.Provider>;
}

/** The nearest engine-error scope above, or undefined. */
export const useMapEngineErrorScope = (): MapEngineErrorScopeValue | undefined =>
  useContext(MapEngineErrorScopeContext);

type BoundaryProps = Readonly<{
  children: ReactNode;
  fallback: () => ReactNode;
  onError: (error: unknown, stack?: string) => void;
}>;

/**
 * Catches failures of the vector map's own subtree. Only engine failures (construction, style,
 * WebGL context) turn it raster; any other error goes on to the app's error handling unchanged.
 * React offers error boundaries only as class components.
 */
export class VectorErrorBoundary extends Component<BoundaryProps, { error: unknown; hasFailed: boolean }> {
  override state = { error: undefined as unknown, hasFailed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; hasFailed: boolean } {
    return { error, hasFailed: isVectorEngineError(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!isVectorEngineError(error)) return;
    log('VectorErrorBoundary', '🛡️ Intercepted vector engine crash', error);
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.hasFailed) return this.props.fallback();
    if (this.state.error !== undefined) throw this.state.error;
    return this.props.children;
  }
}

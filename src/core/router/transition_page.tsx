import type { ReactNode } from 'react';

/**
 * The one page transition: the incoming page slides in along the reading direction and fades in over
 * 350 ms. Keyed by the location, so every navigation plays it.
 */
export function TransitionPage({ pageKey, children }: Readonly<{ pageKey: string; children: ReactNode }>) {
  return (
    <div className="q-page-frame">
      <div
        key={pageKey}
        className="q-page"
        style={{ minHeight: '100%', animation: 'q-page-in 350ms cubic-bezier(0.4, 0, 0.2, 1) both' }}
      >
        {children}
      </div>
    </div>
  );
}

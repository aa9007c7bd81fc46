import { lazy, Suspense } from 'react';
import { Spinner } from '@/core/ui';
import type { LegalDocumentViewProps } from './legal_document_view';

// The Markdown renderer is large and off the first screen: it loads when a legal text is opened.
const Loaded = lazy(async () => ({ default: (await import('./legal_document_view')).LegalDocumentView }));

/** The legal document view, its code loaded on first use. */
export function LegalDocumentView(props: LegalDocumentViewProps) {
  return (
    <Suspense
      fallback={
        <div style={{ minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      }
    >
      <Loaded {...props} />
    </Suspense>
  );
}

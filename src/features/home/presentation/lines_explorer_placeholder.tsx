/*
 * Draws a plain, unfiltered list of lines under a heading with their count, and passes a pressed
 * line or a wish to close to the caller without storing anything.
 */
import type { CSSProperties } from 'react';

/** The little of a line the explorer shows. */
export type ExplorerLine = Readonly<{ id: string; nameAr: string; nameEn: string }>;

export type LinesExplorerSheetProps = Readonly<{
  arabic: boolean;
  lines: readonly ExplorerLine[];
  onSelect: (line: ExplorerLine) => void;
  onClose: () => void;
  embedded: boolean;
}>;

/** Stands in for the lines explorer until it is built: a plain list of the lines it is given. */
export function LinesExplorerSheet({ arabic, lines, onSelect, onClose }: LinesExplorerSheetProps) {
  // An empty English name falls back to the Arabic one, so a line with nameEn '' shows nameAr in
  // both languages; an empty Arabic name has no such fallback.
  return (
    <section dir={arabic ? 'rtl' : 'ltr'} data-testid="lines-explorer-placeholder" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0 }}>{arabic ? `مستكشف الخطوط (${lines.length})` : `Lines Explorer (${lines.length})`}</h2>
        <button type="button" onClick={onClose} aria-label={arabic ? 'إغلاق' : 'Close'} style={plainStyle}>
          ✕
        </button>
      </header>
      {lines.length === 0 ? <p>{arabic ? 'لا توجد خطوط بعد.' : 'No lines yet.'}</p> : null}
      {lines.map((line) => (
        <button key={line.id} type="button" onClick={() => onSelect(line)} style={{ ...plainStyle, textAlign: 'start', padding: 12 }}>
          {arabic ? line.nameAr : line.nameEn || line.nameAr}
        </button>
      ))}
    </section>
  );
}

/**
 * Can stand below the component that uses it, because the component reads it at render time, after
 * the module has finished loading.
 */
const plainStyle: CSSProperties = { background: 'none', border: 'none', color: 'inherit', font: 'inherit', cursor: 'pointer' };

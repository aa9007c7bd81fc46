/** A pulsing 48-pixel grid shown until the map's style is ready. */
export function MapLoadingPlaceholder({ background, isDark }: Readonly<{ background: string; isDark: boolean }>) {
  // The line colour follows `isDark` alone while `background` is painted as given, so callers must
  // pass a matching pair.
  const grid = isDark ? '#30363D' : '#D0D7DE';
  // Each gradient draws one 1px line per 48px tile, and tiling makes the grid; `alternate` runs
  // 1400 ms each way, so a full pulse takes 2800 ms.
  return (
    <div data-testid="map-loading-placeholder" style={{ position: 'absolute', inset: 0, background }}>
      <style>{'@keyframes mivano-map-grid-pulse { from { opacity: 0.18 } to { opacity: 0.4 } }'}</style>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(to right, ${grid} 1px, transparent 1px), linear-gradient(to bottom, ${grid} 1px, transparent 1px)`,
          backgroundSize: '48px 48px',
          animation: 'mivano-map-grid-pulse 1400ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate',
        }}
      />
    </div>
  );
}

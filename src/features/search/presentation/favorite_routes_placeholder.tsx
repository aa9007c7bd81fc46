/** Stands in for the favourite lines sheet until it is built. */
export function FavoriteRoutesSheet({ arabic, onClose }: Readonly<{ arabic: boolean; onClose: () => void }>) {
  // The one flag picks both the texts and the reading direction. Setting dir mirrors the header's
  // space-between row, so the close button sits on the left in Arabic and on the right in English,
  // with no separate styles.
  return (
    <section dir={arabic ? 'rtl' : 'ltr'} data-testid="favorite-routes-placeholder" style={{ padding: 16 }}>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0 }}>{arabic ? 'الخطوط المفضلة' : 'Favorite Routes'}</h2>
        <button type="button" onClick={onClose} aria-label={arabic ? 'إغلاق' : 'Close'} style={{ background: 'none', border: 'none', color: 'inherit', fontSize: 18, cursor: 'pointer' }}>
          ✕
        </button>
      </header>
      <p>{arabic ? 'لا توجد خطوط مفضلة بعد.' : 'No favorite routes yet.'}</p>
    </section>
  );
}

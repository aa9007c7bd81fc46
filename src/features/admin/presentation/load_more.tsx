import { defineTexts, useTexts } from '@/core/l10n/texts';

const TEXTS = defineTexts({
  loadMore: { ar: 'تحميل المزيد', en: 'Load more' },
});

/** The button under a list read a page at a time; shown only while older items may follow. */
export function LoadMore({ more, onMore }: Readonly<{ more: boolean; onMore: () => void }>) {
  const texts = useTexts(TEXTS);
  if (!more) return null;
  return (
    <div className="admin-center admin-pad">
      <button type="button" className="admin-button admin-button-outlined" onClick={onMore}>
        {texts.loadMore}
      </button>
    </div>
  );
}

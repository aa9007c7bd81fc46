/*
 * Draws the card for a search that found nothing and hands both ways forward back to its parent.
 * The card holds no state: texts and direction come from the current locale, the place names and
 * the two callbacks from the props. The buttons share one outlined style and differ in icon, text
 * and handler.
 */
import { Icon, type IconName } from './journey_icons';
import { useTexts } from '@/core/l10n/texts';
import { useIsArabic } from '@/core/l10n/use_locale';
import { plannerTexts } from './planner_texts';

/**
 * The labels are inserted into the sentence by `texts.fromTo`, which also isolates their text
 * direction, so they are passed as plain names without marks.
 */
export type NoRoutesCardProps = Readonly<{
  fromLabel: string;
  toLabel: string;
  onExpandWalking: () => void;
  onRetry: () => void;
}>;

/** A finished search without options: the two ends, a hint, a wider walking range or a fresh start. */
export function NoRoutesCard({ fromLabel, toLabel, onExpandWalking, onRetry }: NoRoutesCardProps) {
  // The locale sets `dir` and `lang` on the section itself, so the card reads correctly whatever
  // direction the page around it has.
  const arabic = useIsArabic();
  const texts = useTexts(plannerTexts);
  return (
    <section
      dir={arabic ? 'rtl' : 'ltr'}
      lang={arabic ? 'ar' : 'en'}
      aria-label={texts.noRoutes}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: 'var(--color-on-surface, inherit)',
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: 104,
          height: 104,
          borderRadius: 52,
          display: 'grid',
          placeItems: 'center',
          background: 'color-mix(in srgb, var(--color-primary, #1ED760) 10%, transparent)',
          color: 'var(--color-primary, #1ED760)',
        }}
      >
        <Icon name="bus" size={64} />
      </span>
      <h2 style={{ margin: '16px 0 0', fontSize: 20, fontWeight: 700 }}>{texts.noRoutes}</h2>
      <p
        style={{ margin: '8px 0 0', fontSize: 14, fontWeight: 500, color: 'var(--color-on-surface-variant, #8B949E)' }}
      >
        {texts.fromTo(fromLabel, toLabel)}
      </p>
      <p
        style={{
          margin: '8px 0 20px',
          fontSize: 13,
          color: 'color-mix(in srgb, var(--color-on-surface, #000) 50%, transparent)',
        }}
      >
        {texts.noRoutesHint}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%' }}>
        <OutlinedButton icon="walk" text={texts.expandWalking} onClick={onExpandWalking} />
        <OutlinedButton icon="refresh" text={texts.tryAgain} onClick={onRetry} />
      </div>
    </section>
  );
}

/**
 * A full-width button, at least 52 high. The icon is hidden from assistive technology, so `text`
 * alone is the button's accessible name.
 */
function OutlinedButton({ icon, text, onClick }: Readonly<{ icon: IconName; text: string; onClick: () => void }>) {
  // `type="button"` keeps a click from submitting a form, which is a button's default inside one.
  return (
    <button
      type="button"
      className="q-pressable"
      onClick={onClick}
      style={{
        width: '100%',
        minHeight: 52,
        padding: '14px 16px',
        boxSizing: 'border-box',
        borderRadius: 12,
        border: '1px solid var(--color-outline, #8B949E)',
        background: 'transparent',
        color: 'var(--color-on-surface, inherit)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 700,
      }}
    >
      <Icon name={icon} size={18} />
      {text}
    </button>
  );
}

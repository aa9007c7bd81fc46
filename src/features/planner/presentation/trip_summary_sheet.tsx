/*
 * Draws a bottom sheet for one journey option, with its figures on top, a scrolling timeline in
 * the middle and two buttons below. The option takes two paths: SummaryFigures computes the
 * headline and chips from its totals and legs, while JourneyTimeline turns it into a flat list of
 * steps, one TimelineRow each. A row draws the marker and connecting line and leaves the wording
 * to TimelineTexts. Nothing here keeps state of its own; language and theme come from hooks, and
 * the buttons only call back to the parent.
 */
import { MONO_FONT } from '@/core/theme/app_theme';
import { legibleAccent } from '@/core/theme/contrast';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { withAlpha } from '@/core/ui/selectable_chip';
import { textLanguage } from '@/core/ui/text_language';
import type { JourneyOption } from '../data/journey';
import { Icon, type IconName } from './journey_icons';
import { formatKm, formatWhole } from './journey_format';
import { JourneyTimeline, type ExpandedTimelineStep } from './journey_timeline';
import { useTexts } from '@/core/l10n/texts';
import { useIsArabic } from '@/core/l10n/use_locale';
import { plannerTexts } from './planner_texts';

/**
 * This and the next colour are plain hex values because they go through withAlpha and
 * legibleAccent, which compute with the colour in script. A CSS variable's value is known only to
 * the browser.
 */
const AMBER = '#FFA42B';
const DIRECT = '#2ED573';
/**
 * The part after the comma applies only when the theme variable is not defined; the text then
 * takes its parent's colour.
 */
const ON_SURFACE = 'var(--color-on-surface, inherit)';
const ON_SURFACE_VARIANT = 'var(--color-on-surface-variant, #8B949E)';

/**
 * The sheet does not hide itself: whoever renders it must remove it in response to these
 * callbacks.
 */
export type TripSummarySheetProps = Readonly<{
  option: JourneyOption;
  onStartNavigation: () => void;
  onClose: () => void;
}>;

const START_BUTTON = {
  marginTop: 12,
  width: '100%',
  borderRadius: 14,
  padding: '14px 0',
  border: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  background: 'var(--color-primary, #1ED760)',
  color: 'var(--color-on-primary, #000)',
  fontFamily: 'inherit',
  fontSize: 15,
  fontWeight: 700,
} as const;

/**
 * The auto side margins centre this button in the sheet's column and keep it as wide as its
 * content. The minimum height keeps it easy to tap although the text is small.
 */
const CANCEL_BUTTON = {
  margin: '6px auto 0',
  minHeight: 44,
  padding: '8px 14px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  color: ON_SURFACE_VARIANT,
  fontFamily: 'inherit',
  fontSize: 13,
} as const;

/** One option before the trip starts: headline figures, chips, the timeline, Start Navigation and Cancel. */
export function TripSummarySheet({ option, onStartNavigation, onClose }: TripSummarySheetProps) {
  // Sets both the reading direction and the language of the sheet. Names that may be in another
  // language carry their own lang attribute further down.
  const arabic = useIsArabic();
  const texts = useTexts(plannerTexts);
  // Called as a plain function that returns an array, not rendered as an element. Rows are keyed
  // by position, which works because they declare no local state that could end up on the wrong
  // step.
  const steps = JourneyTimeline(option);
  // The sheet is capped at 86vh, and only the list may shrink and scroll (minHeight 0 with
  // overflowY auto), so figures and buttons stay in view on long trips. The list has a tabIndex so
  // that the keyboard can scroll it. In the style, the single-side paddings must follow the
  // padding shorthand, or it would override the safe-area insets. The width limit goes through a
  // CSS variable because an inline style cannot hold a media query and would beat a class rule
  // that set max-width directly.
  return (
    <section
      role="dialog"
      className="q-summary-sheet"
      aria-label={texts.tripSummary}
      dir={arabic ? 'rtl' : 'ltr'}
      lang={arabic ? 'ar' : 'en'}
      style={{
        width: '100%',
        maxWidth: 'var(--q-sheet-max-width, none)',
        maxHeight: '86vh',
        boxSizing: 'border-box',
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-surface, #FFFFFF)',
        color: ON_SURFACE,
        borderRadius: '24px 24px 0 0',
        borderTop: '1px solid color-mix(in srgb, var(--color-outline-variant, #C4C7C5) 30%, transparent)',
        boxShadow: '0 -4px 24px rgba(0,0,0,0.45)',
        padding: 18,
        paddingBottom: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'calc(18px + env(safe-area-inset-left, 0px))',
        paddingRight: 'calc(18px + env(safe-area-inset-right, 0px))',
      }}
    >
      <style>{SHEET_CSS}</style>
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: '0 auto 14px',
          background: 'color-mix(in srgb, var(--color-on-surface, #000) 15%, transparent)',
        }}
      />
      <SummaryFigures option={option} />
      <div
        style={{
          height: 1,
          margin: '14px 0',
          background: 'color-mix(in srgb, var(--color-outline, #8B949E) 12%, transparent)',
        }}
      />
      <ol
        className="q-summary-timeline"
        tabIndex={0}
        aria-label={texts.journeyTimeline}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {steps.map((step, index) => (
          <TimelineRow key={index} step={step} last={index === steps.length - 1} />
        ))}
      </ol>
      <button type="button" className="q-pressable" onClick={onStartNavigation} style={START_BUTTON}>
        <Icon name="navigation" size={18} />
        {texts.startNavigation}
      </button>
      <button type="button" className="q-pressable" onClick={onClose} style={CANCEL_BUTTON}>
        <Icon name="close" size={16} />
        {texts.cancel}
      </button>
    </section>
  );
}

/** The headline minutes and kilometres, then the fare, walk and transfer chips. */
function SummaryFigures({ option }: Readonly<{ option: JourneyOption }>) {
  const texts = useTexts(plannerTexts);
  // Rounds once, after adding, so that fractions of single legs are not lost: 120.4 + 80.5 = 200.9
  // gives 201.
  const walked = Math.round(option.legs.reduce((sum, leg) => sum + (leg.type === 'walk' ? leg.walkMeters : 0), 0));
  // Counts transit legs instead of reading the option's own transfer total. Three rides give
  // transfers(2); an option with no ride at all also lands on the "direct" text, icon and variant.
  const rides = option.legs.filter((leg) => leg.type === 'transit').length;
  // "Direct" for one ride, else the changes between rides.
  const transfersText = rides <= 1 ? texts.direct : texts.transfers(rides - 1);
  // The automatic inline-start margin pushes the kilometres to the far end of the line: right in
  // English, left in Arabic.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span
          data-testid="summary-minutes"
          style={{ fontSize: 34, fontWeight: 800, fontFamily: MONO_FONT, lineHeight: 1 }}
        >
          {formatWhole(option.durationMinutes)}
        </span>
        <span style={{ fontSize: 15, fontWeight: 700, color: ON_SURFACE_VARIANT }}>{texts.minutesUnit}</span>
        <span
          data-testid="summary-km"
          style={{
            marginInlineStart: 'auto',
            fontSize: 14,
            fontWeight: 700,
            fontFamily: MONO_FONT,
            color: ON_SURFACE_VARIANT,
          }}
        >
          {texts.km(formatKm(option.distanceKm))}
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px', marginTop: 14 }}>
        <SummaryStatChip icon="fare" text={texts.fare(formatWhole(option.fareIqd))} variant="highlight" />
        <SummaryStatChip icon="walk" text={texts.walked(walked)} variant="neutral" />
        <SummaryStatChip
          icon={rides <= 1 ? 'direct' : 'transfers'}
          text={transfersText}
          variant={rides <= 1 ? 'direct' : 'neutral'}
        />
      </div>
    </>
  );
}

// At most 520 wide on screens 600 or wider; full width below.
const SHEET_CSS = '@media (min-width: 600px) { .q-summary-sheet { --q-sheet-max-width: 520px; } }';

/**
 * Also written to the chip's data-variant attribute, which the tests read, so renaming a value
 * affects them too.
 */
export type SummaryChipVariant = 'direct' | 'highlight' | 'neutral';

/**
 * One rounded chip with an icon and a text. The text has its own inner span so that it can take a
 * different colour from the icon.
 */
export function SummaryStatChip({
  icon,
  text,
  variant,
}: Readonly<{ icon: IconName; text: string; variant: SummaryChipVariant }>) {
  const dark = useDarkTheme();
  // Undefined stands for the neutral variant, and every colour choice below branches on it.
  // Neutral tints come from CSS variables, so the browser mixes them with color-mix instead of
  // withAlpha.
  const c = variant === 'direct' ? DIRECT : variant === 'highlight' ? AMBER : undefined;
  // The accent fill uses alpha 0.1, the same figure given to legibleAccent for the text on top.
  // Change the two together.
  const fill =
    c === undefined
      ? 'color-mix(in srgb, var(--color-on-surface-variant, #8B949E) 10%, transparent)'
      : withAlpha(c, 0.1);
  const border =
    c === undefined
      ? 'color-mix(in srgb, var(--color-on-surface-variant, #8B949E) 25%, transparent)'
      : withAlpha(c, 0.25);
  return (
    <span
      data-variant={variant}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        borderRadius: 16,
        padding: '5px 10px',
        background: fill,
        border: `0.75px solid ${border}`,
      }}
    >
      <Icon name={icon} size={13} color={c ?? ON_SURFACE_VARIANT} />
      <span
        style={{ fontSize: 12, fontWeight: 700, color: c === undefined ? ON_SURFACE : legibleAccent(c, dark, 0.1) }}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * The marker column stretches to the height of the text column, and the connector fills what the
 * marker leaves. The gap between rows is bottom padding inside the text column, not a margin, so
 * the line reaches down to the next row. The last row draws no connector.
 */
function TimelineRow({ step, last }: Readonly<{ step: ExpandedTimelineStep; last: boolean }>) {
  // For a walk step this value goes unused, since that row draws an icon badge instead of a dot.
  // The fallback is the same as in the boarding card, so dot and card match when a step has no
  // colour.
  const dotColor =
    step.type === 'origin' ? DIRECT : step.type === 'destination' ? '#E74C3C' : (step.color ?? '#F5A83C');
  // The line belongs to the step above it: amber below a walk, a neutral outline tint below the
  // others.
  const connector =
    step.type === 'walk'
      ? withAlpha('#FFC107', 0.22)
      : 'color-mix(in srgb, var(--color-outline, #8B949E) 20%, transparent)';
  // The marker column is hidden from screen readers because it repeats in shape and colour what
  // the texts already say.
  return (
    <li data-step={step.type} style={{ display: 'flex', alignItems: 'stretch', gap: 14 }}>
      <div
        aria-hidden="true"
        style={{ width: 28, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {step.type === 'walk' ? (
          <span
            style={{
              width: 22,
              height: 22,
              borderRadius: 11,
              display: 'grid',
              placeItems: 'center',
              background: withAlpha('#FFC107', 0.12),
            }}
          >
            <Icon name="walk" size={12} color="#FFA000" />
          </span>
        ) : (
          <span
            style={{
              width: 14,
              height: 14,
              borderRadius: 7,
              marginTop: 4,
              background: dotColor,
              boxShadow: `0 0 8px ${withAlpha(dotColor, 0.5)}`,
            }}
          />
        )}
        {!last && <span style={{ flex: 1, width: 2, marginTop: 2, background: connector }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingBottom: 20 }}>
        <TimelineTexts step={step} />
      </div>
    </li>
  );
}

/**
 * Step fields are optional, so each case supplies its own fallback. The switch has no default: a
 * new step type needs a case here, or its row would have no text.
 */
function TimelineTexts({ step }: Readonly<{ step: ExpandedTimelineStep }>) {
  const dark = useDarkTheme();
  const texts = useTexts(plannerTexts);
  const caption = { fontSize: 11, color: ON_SURFACE_VARIANT } as const;
  // Used by the walk and board cases; a step without minutes counts as 0.
  const minutesText = texts.aboutMinutes(step.minutes ?? 0);
  switch (step.type) {
    case 'origin':
    case 'destination':
      return (
        <>
          <div style={caption}>{step.type === 'origin' ? texts.startingPoint : texts.destination}</div>
          <div {...textLanguage(step.label ?? '')} style={{ fontSize: 15, fontWeight: 800 }}>
            {step.label}
          </div>
        </>
      );
    // Without a label the second line is dropped, as for a last walk with no place name. The bdi
    // element isolates the name's direction, so an Arabic name does not reorder the English words
    // around it.
    case 'walk':
      return (
        <>
          <div style={{ fontSize: 13, fontWeight: 600 }}>{texts.walkStep(step.walkingMeters ?? 0, minutesText)}</div>
          {step.label !== undefined && step.label !== '' && (
            <div style={caption}>
              {`${texts.towardPlace} `}
              <bdi {...textLanguage(step.label)}>{step.label}</bdi>
            </div>
          )}
        </>
      );
    // The braces keep the two constants local to this case. The vehicle badge has a fixed Arabic
    // lang because vehicle names stay Arabic in the English interface.
    case 'board': {
      // The last argument of legibleAccent follows the tint behind the text. The fare sits on the
      // card's 0.07; the badge adds 0.14 on top of that, and 1 − 0.86 × 0.93 is about 0.2.
      const color = step.color ?? '#F5A83C';
      // A fare below 1, including a missing one, hides both the amount and the bullet after it,
      // leaving just the minutes.
      const fare = step.fare ?? 0;
      return (
        <div
          style={{
            background: withAlpha(color, 0.07),
            border: `0.75px solid ${withAlpha(color, 0.2)}`,
            borderRadius: 10,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 11 }}>{texts.board}</span>
            <span
              lang="ar"
              style={{
                fontSize: 10,
                fontWeight: 700,
                color: legibleAccent(color, dark, 0.2),
                background: withAlpha(color, 0.14),
                borderRadius: 999,
                padding: '1px 8px',
              }}
            >
              {texts.vehicle(step.vehicle ?? 'kdah')}
            </span>
          </div>
          <div {...textLanguage(step.lineName ?? '')} style={{ fontSize: 14, fontWeight: 800 }}>
            {step.lineName}
          </div>
          {step.toward !== undefined && step.toward !== '' && (
            <div style={{ ...caption, display: 'flex', alignItems: 'center', gap: 4 }}>
              <Icon name="arrowForward" size={12} />
              {`${texts.heading} `}
              <bdi {...textLanguage(step.toward)}>{step.toward}</bdi>
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11 }}>
            {fare >= 1 && (
              <>
                <span
                  data-testid="board-fare"
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    fontWeight: 700,
                    color: legibleAccent(color, dark, 0.07),
                  }}
                >
                  <Icon name="fare" size={12} />
                  {texts.fare(fare)}
                </span>
                <span style={{ color: ON_SURFACE_VARIANT }}>•</span>
              </>
            )}
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: ON_SURFACE_VARIANT }}>
              <Icon name="clock" size={12} />
              {minutesText}
            </span>
          </div>
        </div>
      );
    }
  }
}

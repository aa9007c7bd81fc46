/*
 * Shows the trip's journey options as cards in a sideways scroller with dots, and keeps scroll
 * position and selected option in step. A swipe reports the page reached through `onSelect`; a
 * selection that changes elsewhere scrolls its card into view; a dot does both. The `currentPage`
 * ref joins these paths: it is set before a page is reported or scrolled to, so the selection that
 * comes back matches it and starts no second scroll. Dismissal runs beside this, following each
 * press on the window until release.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { withAlpha } from '@/core/ui/selectable_chip';
import type { JourneyOption } from '../data/journey';
import { tripStateAtom } from '../domain/trip_state';
import { isDismissFling, type PointerSample } from './dismiss_fling';
import { FitToWidth } from './fit_to_width';
import { Icon, vehicleTypeIcon } from './journey_icons';
import {
  firstVehicle,
  formatArrivalClock,
  formatKm,
  formatWhole,
  transitLegs,
  VEHICLE_COLORS,
  walkMinutes,
} from './journey_format';
import { PressableCard } from './pressable_card';
import { MONO_FONT } from '@/core/theme/app_theme';
import { legibleAccent } from '@/core/theme/contrast';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { isArabicLocale } from '@/core/l10n/app_localizations';
import { useTexts, type Texts } from '@/core/l10n/texts';
import { useLocale } from '@/core/l10n/use_locale';
import { plannerTexts } from './planner_texts';
import { useOptionsArrival } from './use_options_arrival';

const GREEN = '#1ED760';
const AMBER = '#FFA42B';
/**
 * The CSS counterpart of `easeOutCubic` below, so transitions and the scripted scroll slow down
 * alike.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * Used by both the entrance of the carousel and the scripted scroll between pages.
 */
const PAGE_ANIMATION_MS = 300;
/**
 * The share of the pager's width that one page takes. Scroll offsets, page detection and side
 * paddings all derive from it and must agree: at a width of 400 a page is 352 wide with 24 of
 * padding on each side.
 */
const VIEWPORT_FRACTION = 0.88;
/**
 * The pager has this fixed height and hides vertical overflow, so card content that grows past it
 * is cut off.
 */
const CARD_HEIGHT = 154;
const DOTS_GAP = 6;
/** The smallest tap area of a control. */
const TAP_TARGET = 44;
/** How far the card button's tap area reaches past its pill (29 high) above and below: it keeps the row's height. */
const CHIP_REACH = (TAP_TARGET - 29) / 2;

/**
 * Fast at first, then slowing: half the time covers 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Indexes are zero-based positions in the trip's options. `onSelect` only reports a wish: the
 * highlighted card changes once the trip state does.
 */
export type OptionsCarouselProps = Readonly<{
  onSelect: (index: number) => void;
  onPreview: (index: number) => void;
  onDismiss: () => void;
}>;

/** The page's scroll offset; pages run leftwards under a right-to-left ancestor. */
function scrollFor(element: HTMLElement, page: number): number {
  // The nearest `dir` attribute decides the sign, since scrollLeft runs from 0 into negative
  // values in right-to-left scrollers. Page 2 at a width of 400 is 704, or -704 in Arabic.
  const rtl = element.closest('[dir]')?.getAttribute('dir') === 'rtl';
  return page * element.clientWidth * VIEWPORT_FRACTION * (rtl ? -1 : 1);
}

/** Pages moved by code: an eased scroll to a page, stopped by the rider's own touch or wheel. */
function usePagerAnimation(pager: RefObject<HTMLDivElement | null>, firstPage: RefObject<number>) {
  // While the pager is moved by code, the pages it passes are not page changes of the rider.
  const animation = useRef<{ frame: number; target: number } | undefined>(undefined);

  // Callers must set `currentPage` to the same page first. Scroll events are ignored during the
  // run, and one that arrives just after it then finds its page already known.
  const animateToPage = useCallback(
    (page: number) => {
      const element = pager.current;
      // Without a laid-out width every page would have offset 0, so there is nothing to scroll to.
      if (element === null || element.clientWidth === 0) return;
      // A new target replaces a running one; two loops would both write scrollLeft. The new run
      // starts from wherever the old one had got to.
      if (animation.current) cancelAnimationFrame(animation.current.frame);
      const from = element.scrollLeft;
      const to = scrollFor(element, page);
      const start = performance.now();
      // With snapping on, the browser could pull the in-between offsets to a page and spoil the
      // easing. It is turned on again when the run ends or is stopped.
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Capped at 1, so a late frame lands exactly on the target. On the way from 0 to 352, the
        // frame at 150 ms sets 308.
        const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
        element.scrollLeft = from + (to - from) * easeOutCubic(t);
        if (t < 1) animation.current = { frame: requestAnimationFrame(step), target: page };
        else {
          animation.current = undefined;
          element.style.scrollSnapType = 'x mandatory';
        }
      };
      // Recorded before the first frame runs, so `isAnimating` is already true for scroll events
      // in between.
      animation.current = { frame: requestAnimationFrame(step), target: page };
    },
    [pager],
  );

  // Leaves the pager where it stands and gives snapping back to the browser. From then on scroll
  // events count as the rider's own, so the page they reach is selected. Does nothing when no run
  // is active.
  const stopAnimation = useCallback(() => {
    if (animation.current === undefined) return;
    cancelAnimationFrame(animation.current.frame);
    animation.current = undefined;
    if (pager.current !== null) pager.current.style.scrollSnapType = 'x mandatory';
  }, [pager]);

  // A layout effect, so the pager stands at the first selected page before the browser paints. Its
  // cleanup cancels a pending frame on unmount.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element !== null) element.scrollLeft = scrollFor(element, firstPage.current);
    return stopAnimation;
  }, [pager, firstPage, stopAnimation]);

  // `isAnimating` reads the ref at the moment of the call, so handlers get the current answer
  // without a render.
  return { animateToPage, stopAnimation, isAnimating: () => animation.current !== undefined };
}

/**
 * The journey options as a horizontal pager with dots: settling on a page selects its option, the
 * selected card opens the summary, a downward fling drops the trip.
 */
export function OptionsCarousel({ onSelect, onPreview, onDismiss }: OptionsCarouselProps) {
  const trip = useAtomValue(tripStateAtom);
  const locale = useLocale();
  const arabic = isArabicLocale(locale);
  const texts = useTexts(plannerTexts);
  const dark = useDarkTheme();
  const pager = useRef<HTMLDivElement>(null);
  const section = useRef<HTMLElement>(null);
  useOptionsArrival(section, trip.options, locale);
  // The page last reported or scrolled to. As a ref it changes at once and without a render;
  // `selectedIndex` only supplies its first value.
  const currentPage = useRef(trip.selectedIndex);
  const { animateToPage, stopAnimation, isAnimating } = usePagerAnimation(pager, currentPage);
  // One array for the component's life, cleared at each press and filled while the pointer moves.
  const samples = useRef<PointerSample[]>([]);
  const onDismissRef = useRef(onDismiss);
  // The window listeners can outlive the render that created them, so they reach the newest
  // callback through this ref.
  onDismissRef.current = onDismiss;

  // A selection made elsewhere (the map, the list, a new search) brings its card into view.
  useEffect(() => {
    // Equal values mean the selection came from this carousel's own scroll or dot, whose page is
    // already in place or on its way.
    if (pager.current === null || currentPage.current === trip.selectedIndex) return;
    currentPage.current = trip.selectedIndex;
    animateToPage(trip.selectedIndex);
  }, [trip.selectedIndex, animateToPage]);

  const onScroll = () => {
    const element = pager.current;
    // The width of one page, not of the pager; a missing element counts as 0 and leaves through
    // the next check.
    const width = (element?.clientWidth ?? 0) * VIEWPORT_FRACTION;
    if (element === null || width === 0 || isAnimating()) return;
    // The absolute value covers the negative offsets of right-to-left, and the limits cover
    // overscroll at both ends. With pages 352 wide, an offset of -500 gives 1.42, so page 1; a
    // page takes over once half of it has been scrolled in.
    const page = Math.min(trip.options.length - 1, Math.max(0, Math.round(Math.abs(element.scrollLeft) / width)));
    // One swipe fires many scroll events, but only a change of page is reported.
    if (page === currentPage.current) return;
    // Set before `onSelect`, so the effect above sees a match when the new selection arrives and
    // doesn't scroll against the rider's finger.
    currentPage.current = page;
    onSelect(page);
  };

  const onDot = (index: number) => {
    // The same order as in scrolling: with the ref set first, the selection sent last doesn't
    // start the animation again.
    currentPage.current = index;
    animateToPage(index);
    onSelect(index);
  };

  const onPointerDown = (event: PointerEvent) => {
    // Any press inside the carousel takes over from a scripted scroll. A dot's click comes after
    // its pointerdown, so the scroll it starts isn't stopped here.
    stopAnimation();
    followDismissFling(event, samples.current, () => onDismissRef.current());
  };

  // Must stay below the hooks, which React needs in the same order on every render, with or
  // without options.
  if (trip.options.length === 0) return null;
  // `pan-x` leaves just sideways panning to the browser, so a downward drag keeps sending pointer
  // moves for the fling check. The tabIndex of -1 makes the section focusable from code without
  // adding a tab stop.
  return (
    <section
      ref={section}
      tabIndex={-1}
      dir={arabic ? 'rtl' : 'ltr'}
      lang={arabic ? 'ar' : 'en'}
      aria-label={texts.tripOptions}
      onPointerDown={onPointerDown}
      style={{ animation: `q-carousel-in ${PAGE_ANIMATION_MS}ms ${EASE_OUT_CUBIC} both`, touchAction: 'pan-x' }}
    >
      <style>{CAROUSEL_CSS}</style>
      <div
        ref={pager}
        className="q-carousel-pager"
        onScroll={onScroll}
        onWheel={stopAnimation}
        onTouchStart={stopAnimation}
        style={{
          display: 'flex',
          height: CARD_HEIGHT,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          paddingInline: `${((1 - VIEWPORT_FRACTION) / 2) * 100}%`,
          scrollbarWidth: 'none',
        }}
      >
        {trip.options.map((option, index) => {
          // At most one mark reaches a card, fastest before cheapest before least walk: an option
          // that is both fastest and cheapest counts as fastest.
          const isFastest = index === trip.fastestIndex;
          const isCheapest = !isFastest && index === trip.cheapestIndex;
          const selected = index === trip.selectedIndex;
          return (
            // The pager's side paddings leave 88 % of its width as content, so a page fills the content box.
            <div
              key={index}
              style={{
                flex: '0 0 100%',
                scrollSnapAlign: 'center',
                padding: '0 5px',
                boxSizing: 'border-box',
                height: '100%',
              }}
            >
              <OptionCarouselCard
                option={option}
                isSelected={selected}
                isFastest={isFastest}
                isCheapest={isCheapest}
                isLeastWalk={!isFastest && !isCheapest && index === trip.leastWalkIndex}
                onTap={() => (selected ? onPreview(index) : onSelect(index))}
                onDetails={() => onPreview(index)}
                arabic={arabic}
                dark={dark}
              />
            </div>
          );
        })}
      </div>
      {trip.options.length >= 2 && (
        <PageDots count={trip.options.length} selected={trip.selectedIndex} dark={dark} onDot={onDot} />
      )}
    </section>
  );
}

/** One dot per option, the selected one long; each dot sits at the top of its own 44 × 44 tap area, 6 below the cards. */
function PageDots({
  count,
  selected,
  dark,
  onDot,
}: Readonly<{ count: number; selected: number; dark: boolean; onDot: (index: number) => void }>) {
  // Dots follow the selection in the trip state, not the scroll offset. Their labels count from 1
  // while `onDot` gets the zero-based index. With many options the tap areas may shrink below 44
  // in width to fit the row.
  const texts = useTexts(plannerTexts);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, index) => {
        const current = index === selected;
        return (
          <button
            key={index}
            type="button"
            aria-label={texts.optionNumber(index + 1)}
            aria-current={current}
            onClick={() => onDot(index)}
            style={{
              flex: `0 1 ${TAP_TARGET}px`,
              height: TAP_TARGET,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'flex-start',
              padding: `${DOTS_GAP}px 0 0`,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: current ? 20 : 6,
                height: 5,
                borderRadius: 3,
                background: current
                  ? dark
                    ? GREEN
                    : 'var(--color-primary, #1ED760)'
                  : dark
                    ? withAlpha('#7C7C7C', 0.35)
                    : 'color-mix(in srgb, var(--color-outline-variant, #C4C7C5) 45%, transparent)',
                transition: `width 200ms ${EASE_OUT_CUBIC}, background 200ms ${EASE_OUT_CUBIC}`,
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/** The drag is followed on the window, as a fling usually ends below the carousel; a dismiss fling calls `onDismiss`. */
function followDismissFling(event: PointerEvent, samples: PointerSample[], onDismiss: () => void): void {
  // Emptied in place, because the caller's ref holds this same array. Each press starts anew with
  // its own first point.
  samples.splice(0, samples.length, { t: event.timeStamp, x: event.clientX, y: event.clientY });
  const move = (e: globalThis.PointerEvent) => {
    samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    // Keeps the latest 32 points, so a long drag loses its oldest ones, the starting point
    // included.
    if (samples.length > 32) samples.shift();
  };
  // Handles release and cancel alike and first removes all three listeners, so no press leaves one
  // behind on the window.
  const end = (e: globalThis.PointerEvent) => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    // A cancel means the browser took the gesture over, for instance to scroll the cards sideways,
    // so it can't dismiss the trip.
    if (e.type === 'pointercancel') return;
    // The release point joins the samples before they are judged, as the pointer may have moved
    // since the last move event.
    samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (isDismissFling(samples)) onDismiss();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

/**
 * Keyframes and the scrollbar pseudo-element can't be written as inline styles, so they are
 * rendered in a style element. The pager's `scrollbarWidth` hides the bar in browsers that support
 * that property.
 */
const CAROUSEL_CSS = `
@keyframes q-carousel-in { from { opacity: 0; transform: translateY(20%); } to { opacity: 1; transform: none; } }
.q-carousel-pager::-webkit-scrollbar { display: none; }
`;

/**
 * The carousel passes at most one of the three marks as true. `onTap` already selects or previews
 * depending on `isSelected`, while `onDetails` always means the preview.
 */
export type OptionCarouselCardProps = Readonly<{
  option: JourneyOption;
  isSelected: boolean;
  isFastest: boolean;
  isCheapest: boolean;
  isLeastWalk: boolean;
  onTap: () => void;
  onDetails: () => void;
  arabic: boolean;
  dark: boolean;
}>;

/**
 * Colours are ready-made CSS values, so the card needs no knowledge of which badge it shows.
 */
type CarouselBadge = Readonly<{ text: string; color: string; background: string; border: string }>;
type PlannerTexts = Texts<typeof plannerTexts>;

const SECONDARY = 'var(--color-on-surface-variant, #A7A7A7)';
/**
 * `as const` keeps the literal types, which the `style` prop needs to accept values such as
 * 'center'.
 */
const ROW = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 } as const;

/**
 * Tests the marks in the same order as the carousel does, so a card given several still shows one
 * badge. With no mark it falls back to the neutral route text.
 */
function carouselBadge(
  { isFastest, isCheapest, isLeastWalk, dark }: OptionCarouselCardProps,
  texts: PlannerTexts,
): CarouselBadge {
  // The fill and border are tints of `base`, stronger on dark; the text colour comes separately
  // because the plain accent may be too faint for small letters.
  const accent = (base: string, text: string, label: string): CarouselBadge => ({
    text: label,
    color: text,
    background: withAlpha(base, dark ? 0.16 : 0.12),
    border: withAlpha(base, dark ? 0.45 : 0.35),
  });
  if (isFastest) return accent(GREEN, legibleAccent(dark ? GREEN : '#0E9F45', dark, 0.12), texts.fastest);
  if (isCheapest) return accent(AMBER, legibleAccent(dark ? AMBER : '#D97706', dark, 0.12), texts.cheapest);
  // Least walk and unmarked cards share these muted colours and differ only in their text.
  const neutral = (label: string): CarouselBadge => ({
    text: label,
    color: SECONDARY,
    background: dark ? '#282828' : 'var(--color-surface-container, #F0F2F5)',
    border: `color-mix(in srgb, var(--color-outline-variant, #4D4D4D) ${dark ? 50 : 30}%, transparent)`,
  });
  return neutral(isLeastWalk ? texts.leastWalk : texts.routeOption);
}

export function OptionCarouselCard(props: OptionCarouselCardProps) {
  const { option, isSelected, onTap, onDetails, arabic, dark } = props;
  const texts = useTexts(plannerTexts);
  const badge = carouselBadge(props, texts);
  // The figures are formatted once and used in both the visible rows and the spoken label, so the
  // two can't disagree.
  const km = formatKm(option.distanceKm);
  const minutes = formatWhole(option.durationMinutes);
  const fare = formatWhole(option.fareIqd);
  // Never below 1 minute, even for an option without walking metres.
  const walkText = texts.cardWalk(walkMinutes(option.walkMeters));
  // The label puts the whole card into one sentence for screen readers; `trimEnd` drops a trailing
  // space, which would otherwise end the label of a card that isn't selected. The thicker border
  // and glow mark the selected card.
  return (
    <PressableCard
      label={texts.cardLabel(badge.text, fare, minutes, km, walkText, isSelected).trimEnd()}
      selected={isSelected}
      onPress={onTap}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 16,
        padding: '12px 14px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        color: 'var(--color-on-surface, inherit)',
        background: dark ? '#181818' : 'var(--color-surface, #FFFFFF)',
        border: isSelected
          ? `1.5px solid ${GREEN}`
          : `1px solid ${dark ? '#282828' : 'color-mix(in srgb, var(--color-outline-variant, #C4C7C5) 35%, transparent)'}`,
        boxShadow: isSelected ? `0 0 14px ${withAlpha(GREEN, 0.25)}` : '0 1px 4px rgba(0,0,0,0.08)',
        transition: `border-color 200ms ${EASE_OUT_CUBIC}, box-shadow 200ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div style={ROW}>
        <span
          data-testid="carousel-badge"
          style={{
            fontSize: 10.5,
            fontWeight: 700,
            color: badge.color,
            background: badge.background,
            border: `1px solid ${badge.border}`,
            borderRadius: 999,
            padding: '2px 9px',
          }}
        >
          {badge.text}
        </span>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 3 }}>
          <span style={{ fontSize: 18, fontWeight: 800, fontFamily: MONO_FONT, letterSpacing: -0.3 }}>{fare}</span>
          <span style={{ fontSize: 11, fontWeight: 600 }}>{texts.currency}</span>
        </span>
      </div>
      <div style={ROW}>
        <FitToWidth rtl={arabic}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Icon name="clock" size={13} color={dark ? GREEN : '#0E9F45'} />
            <span style={{ fontSize: 11.5, fontWeight: 700 }}>{texts.cardMinutes(minutes)}</span>
            <span style={{ color: SECONDARY }}>·</span>
            <span data-testid="arrival-clock" style={{ fontSize: 11, fontWeight: 500, color: SECONDARY }}>
              {texts.arrival(formatArrivalClock(option.durationMinutes, arabic))}
            </span>
          </span>
        </FitToWidth>
        <RideChips option={option} dark={dark} />
      </div>
      <div style={ROW}>
        <FitToWidth rtl={arabic}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 10.5,
              fontWeight: 600,
              color: SECONDARY,
            }}
          >
            <Icon name="walk" size={12} />
            {texts.cardDistance(km, walkText)}
          </span>
        </FitToWidth>
        <DetailsButton isSelected={isSelected} dark={dark} onPress={isSelected ? onDetails : onTap} />
      </div>
    </PressableCard>
  );
}

/** One chip per ride, joined by arrows; a walk-only option shows the walker. */
function RideChips({ option, dark }: Readonly<{ option: JourneyOption; dark: boolean }>) {
  // Walks are left out here, so a walk, ride, walk option shows a single chip and no arrow.
  const rides = transitLegs(option);
  // No colour means the walker's grey chip; otherwise fill and border are tints of the vehicle's
  // colour.
  const chip = (color: string | undefined) => ({
    width: 20,
    height: 20,
    borderRadius: 5,
    display: 'grid',
    placeItems: 'center',
    boxSizing: 'border-box' as const,
    background: color === undefined ? 'rgba(128,128,128,0.12)' : withAlpha(color, dark ? 0.18 : 0.12),
    border: `0.6px solid ${color === undefined ? 'rgba(128,128,128,0.3)' : withAlpha(color, dark ? 0.35 : 0.3)}`,
  });
  // Hidden from assistive technology, since the card has a label of its own. `flex: 'none'` keeps
  // the chips at full size while the time text beside them has to fit what is left.
  return (
    <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: 3, flex: 'none' }}>
      {rides.length === 0 ? (
        <span style={chip(undefined)}>
          <Icon name="walk" size={10.5} color={SECONDARY} />
        </span>
      ) : (
        rides.map((ride, k) => {
          // A line without vehicle types gives `kdah`, so the colour lookup has a match for it
          // too.
          const vehicle = firstVehicle(ride.line);
          const color = VEHICLE_COLORS[vehicle];
          return (
            <span key={k} style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
              {k > 0 && (
                <span style={{ opacity: 0.6, color: SECONDARY }}>
                  <Icon name="arrowForward" size={10} />
                </span>
              )}
              <span data-vehicle={vehicle} style={chip(color)}>
                <Icon name={vehicleTypeIcon(vehicle)} size={10.5} color={color} />
              </span>
            </span>
          );
        })
      )}
    </span>
  );
}

/** Details on the selected card, Select on the others. */
function DetailsButton({
  isSelected,
  dark,
  onPress,
}: Readonly<{ isSelected: boolean; dark: boolean; onPress: () => void }>) {
  // The caller has already chosen what a press does, the preview on the selected card and
  // selecting on others; `isSelected` here changes just the text and look.
  const texts = useTexts(plannerTexts);
  // The button is at least 44 high, but its negative margins of 7.5 above and below make it count
  // as 29 in the row, the height of the pill. Changing the pill's padding or font size means
  // adjusting that 29 as well.
  return (
    // The pill is drawn inside a taller transparent tap area that reaches into the card's spare room.
    <button
      type="button"
      onClick={(event) => {
        // The button sits inside the pressable card, so without this one click would also press
        // the card and run the action twice. Just the click is stopped: a drag that begins on the
        // button still reaches the section and can dismiss the trip.
        event.stopPropagation();
        onPress();
      }}
      style={{
        flex: 'none',
        minWidth: TAP_TARGET,
        minHeight: TAP_TARGET,
        marginBlock: -CHIP_REACH,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        fontFamily: 'inherit',
        color: 'inherit',
      }}
    >
      <span
        style={{
          borderRadius: 999,
          padding: '5px 14px',
          fontSize: 11.5,
          fontWeight: isSelected ? 800 : 700,
          color: isSelected ? '#000' : 'var(--color-on-surface, inherit)',
          background: isSelected ? GREEN : dark ? '#282828' : 'var(--color-surface-container, #F0F2F5)',
          border: isSelected
            ? `0.8px solid ${GREEN}`
            : `0.8px solid ${dark ? '#4D4D4D' : 'color-mix(in srgb, var(--color-outline-variant, #C4C7C5) 45%, transparent)'}`,
          boxShadow: isSelected ? `0 0 10px ${withAlpha(GREEN, 0.35)}` : 'none',
          transition: `all 200ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {isSelected ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            {texts.details}
            <Icon name="arrowForward" size={12} />
          </span>
        ) : (
          texts.select
        )}
      </span>
    </button>
  );
}

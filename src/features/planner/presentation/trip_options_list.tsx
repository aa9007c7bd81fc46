/*
 * Shows the journey options of a trip as right-to-left Arabic cards. The list reads the options
 * and the selected, fastest and cheapest indexes from the shared trip state and gives each card
 * plain flags, so a card keeps no selection of its own. Presses just report an index through the
 * callbacks, and the highlight moves once the trip state changes. A card derives its badge, name
 * and vehicle from the option and turns the legs into instruction rows that end with the arrival.
 */
import { useRef } from 'react';
import { useAtomValue } from 'jotai';
import { withAlpha } from '@/core/ui/selectable_chip';
import type { JourneyOption } from '../data/journey';
import { tripStateAtom } from '../domain/trip_state';
import { Icon } from './journey_icons';
import { firstVehicle, formatKm, formatWhole, lastEndArea, startAreaAfter } from './journey_format';
import { PressableCard } from './pressable_card';
import { MONO_FONT } from '@/core/theme/app_theme';
import { legibleAccent } from '@/core/theme/contrast';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { useOptionsArrival } from './use_options_arrival';
import { plannerTexts } from './planner_texts';
import { useTexts, type Texts } from '@/core/l10n/texts';

/**
 * The accents are raw hues: icons, borders and fills use them as they are, but text goes through
 * legibleAccent so that it suits the theme.
 */
const GREEN = '#1ED760';
const AMBER = '#FFA42B';
const VIOLET = '#A78BFA';

/**
 * Both indexes are positions in the trip state's options array, not ids, so they hold only as long
 * as that array stays the same.
 */
export type TripOptionsListProps = Readonly<{
  /**
   * Called for every press on a card, including one that is already selected; the list does not
   * filter repeats.
   */
  onSelect: (index: number) => void;
  onPreview: (index: number) => void;
  onClose: () => void;
}>;

/** The journey options as Arabic cards under a header; nothing at all while there are no options. */
export function TripOptionsList({ onSelect, onPreview, onClose }: TripOptionsListProps) {
  const trip = useAtomValue(tripStateAtom);
  const section = useRef<HTMLElement>(null);
  // The hooks must all run before the empty check below, because React needs the same hooks in the
  // same order on every render. While there are no options no section is rendered, and the ref
  // holds null.
  useOptionsArrival(section, trip.options, 'ar');
  // The entries used in this list are Arabic in both languages, which is why dir and lang are
  // fixed on the section instead of following the locale.
  const texts = useTexts(plannerTexts);
  if (trip.options.length === 0) return null;
  return (
    <section
      ref={section}
      tabIndex={-1}
      dir="rtl"
      lang="ar"
      aria-label={texts.listTitle}
      style={{ display: 'flex', flexDirection: 'column', gap: 10, fontFamily: 'var(--font-sans, inherit)' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            fontSize: 13,
            fontWeight: 800,
            color: 'var(--color-on-surface, inherit)',
          }}
        >
          <Icon name="route" size={16} color={GREEN} />
          {texts.listHeader(trip.options.length)}
        </span>
        <button
          type="button"
          aria-label={texts.close}
          className="q-pressable"
          onClick={onClose}
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            border: 'none',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            background: 'var(--color-surface-container, rgba(128,128,128,0.15))',
            color: 'var(--color-on-surface, inherit)',
            padding: 0,
          }}
        >
          <Icon name="close" size={14} />
        </button>
      </header>
      {trip.options.map((option, index) => (
        <RouteOptionCard
          key={index}
          option={option}
          isSelected={index === trip.selectedIndex}
          isFastest={index === trip.fastestIndex}
          isCheapest={index === trip.cheapestIndex}
          onTap={() => onSelect(index)}
          onStartNavigation={() => onPreview(index)}
        />
      ))}
    </section>
  );
}

export type RouteOptionCardProps = Readonly<{
  option: JourneyOption;
  isSelected: boolean;
  /**
   * May be true together with isCheapest, as one option can hold both marks; the badge then shows
   * fastest alone.
   */
  isFastest: boolean;
  isCheapest: boolean;
  /**
   * Runs for a press anywhere on the card except the start button, which has its own callback.
   */
  onTap: () => void;
  onStartNavigation: () => void;
}>;

type Badge = Readonly<{ text: string; color: string; background: string }>;

/**
 * Picks one badge in a fixed order: fastest, then cheapest, then by the transfer count. An
 * unmarked option with 0 transfers gets the plain route text, and one with 2 gets "بديل • تحويل
 * 2".
 */
function cardBadge(
  option: JourneyOption,
  isFastest: boolean,
  isCheapest: boolean,
  dark: boolean,
  texts: Texts<typeof plannerTexts>,
): Badge {
  if (isFastest) {
    // A fastest option with rides to change between keeps its transfer count in the badge.
    const text = option.transfers > 0 ? texts.fastestTransfers(option.transfers) : texts.fastestDirect;
    // The same 0.15 goes into both calls, so change the two together; otherwise the text colour is
    // worked out for a different tint than the one behind it. The other accent badges follow the
    // same rule.
    return { text, color: legibleAccent(GREEN, dark, 0.15), background: withAlpha(GREEN, 0.15) };
  }
  if (isCheapest)
    return { text: texts.listCheapest, color: legibleAccent(AMBER, dark, 0.15), background: withAlpha(AMBER, 0.15) };
  // Also takes in a count below zero, so the alternative text below is given positive numbers
  // only.
  if (option.transfers <= 0)
    return {
      text: texts.listRouteOption,
      color: dark ? '#A7A7A7' : 'rgba(0,0,0,0.87)',
      background: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.06)',
    };
  return {
    text: texts.alternative(option.transfers),
    color: legibleAccent(VIOLET, dark, 0.15),
    background: withAlpha(VIOLET, 0.15),
  };
}

/** The Arabic name of the option's first ride line. */
function optionLineName(option: JourneyOption, texts: Texts<typeof plannerTexts>): string {
  // Only the first ride names the card, so an option that changes between several lines goes by
  // the one boarded first. An option made of walks alone has no ride and gets the direct path
  // text.
  const ride = option.legs.find((leg) => leg.type === 'transit');
  if (ride === undefined) return texts.directPath;
  // A line without an Arabic name is described by its areas. Either may be empty: a start of
  // "الشعب" with no end leaves just that area and the arrow.
  return ride.line.nameAr !== '' ? ride.line.nameAr : `${ride.line.startArea} ↔ ${ride.line.endArea}`;
}

export function RouteOptionCard({
  option,
  isSelected,
  isFastest,
  isCheapest,
  onTap,
  onStartNavigation,
}: RouteOptionCardProps) {
  const dark = useDarkTheme();
  const texts = useTexts(plannerTexts);
  // The badge text and the name are drawn on the card and also joined into the toggle's label, so
  // what is read aloud matches what is seen.
  const badge = cardBadge(option, isFastest, isCheapest, dark, texts);
  const name = optionLineName(option, texts);
  // Stays undefined for an option without rides. firstVehicle is then called without a line and
  // has to return a vehicle type in that case too, since the result is looked up in the name
  // table.
  const firstRide = option.legs.find((leg) => leg.type === 'transit');
  const vehicle = texts.cardVehicle(firstVehicle(firstRide?.line));
  const text = dark ? '#FFFFFF' : 'rgba(0,0,0,0.87)';
  return (
    <PressableCard
      label={texts.cardAria(badge.text, name)}
      selected={isSelected}
      onPress={onTap}
      style={{
        borderRadius: 18,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        color: text,
        background: isSelected ? (dark ? '#242424' : '#F0FDF4') : dark ? '#181818' : '#FFFFFF',
        border: isSelected
          ? `1.5px solid ${GREEN}`
          : `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}`,
        boxShadow: isSelected ? `0 0 14px ${withAlpha(GREEN, 0.15)}` : 'none',
        transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-testid="option-badge"
          style={{
            fontSize: 11,
            fontWeight: 800,
            color: badge.color,
            background: badge.background,
            borderRadius: 999,
            padding: '3px 10px',
          }}
        >
          {badge.text}
        </span>
        <span style={{ fontSize: 14.5, fontWeight: 800, color: legibleAccent(AMBER, dark) }}>
          <span style={{ fontFamily: MONO_FONT }}>{formatWhole(option.fareIqd)}</span> {texts.listCurrency}
        </span>
      </div>
      <div
        style={{
          fontSize: 13.5,
          fontWeight: 800,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 700 }}>
          <Icon name="clock" size={13} />
          {texts.listMinutes(formatWhole(option.durationMinutes))}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
          <Icon name="distance" size={13} />
          {texts.listKm(formatKm(option.distanceKm))}
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            fontSize: 11.5,
            fontWeight: 700,
            color: legibleAccent(GREEN, dark),
          }}
        >
          <Icon name="bus" size={13} />
          {vehicle}
        </span>
      </div>
      <div style={{ borderTop: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}`, paddingTop: 8 }}>
        <LegInstructionList option={option} isDark={dark} />
      </div>
      <button
        type="button"
        className="q-pressable"
        onClick={(event) => {
          // The button lies inside the card's clickable element, so without this the click would
          // bubble up and select the option as well as open its preview.
          event.stopPropagation();
          onStartNavigation();
        }}
        style={{
          height: 44,
          width: '100%',
          borderRadius: 22,
          border: 'none',
          background: GREEN,
          color: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          fontSize: 12.5,
          fontWeight: 800,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <Icon name="navigation" size={14} color="#000" />
        <span style={{ fontSize: 12.5, fontWeight: 800 }}>{texts.startNavigationDetails}</span>
      </button>
    </PressableCard>
  );
}

/**
 * The kind decides the icon, its colour and the text weight, while text is the finished sentence.
 */
type LegInstruction = Readonly<{ kind: 'walk' | 'ride' | 'arrive'; text: string }>;

/** The instruction rows of an option: walks of 6 m or more, every ride, then the arrival. */
function legInstructions(option: JourneyOption, texts: Texts<typeof plannerTexts>): LegInstruction[] {
  // Legs of a 6.4 m walk, a ride and a 5.9 m walk give three rows: the first walk, the ride and
  // the arrival.
  const rows: LegInstruction[] = [];
  option.legs.forEach((leg, index) => {
    if (leg.type === 'walk') {
      // Truncating before the comparison applies the limit to the number that is shown. A walk of
      // 5.9 m becomes 5 and is dropped, where rounding would have listed it as 6 m.
      const meters = Math.trunc(leg.walkMeters);
      // Leaves the callback for this leg only; the legs after it are still visited.
      if (meters < 6) return;
      // Needs the position among the legs, not among the rows, because dropped walks make the two
      // differ. An undefined area leaves the direction out of the row.
      const area = startAreaAfter(option.legs, index);
      rows.push({ kind: 'walk', text: texts.walkRow(meters, area) });
      return;
    }
    // Walk legs have returned by this point, so the leg is a ride and has a line. An empty name or
    // end area can be passed on as it is, since rideRow leaves those parts out.
    const vehicle = texts.rowVehicle(firstVehicle(leg.line));
    rows.push({ kind: 'ride', text: texts.rideRow(vehicle, leg.line.nameAr, leg.line.endArea) });
  });
  // Added after the loop, so even an option whose walks were all dropped has one row. The fallback
  // acts on undefined or null but not on an empty string, so lastEndArea has to report a blank
  // area as missing for the general wording to appear.
  rows.push({ kind: 'arrive', text: texts.arriveRow(lastEndArea(option.legs) ?? texts.yourDestination) });
  return rows;
}

/**
 * Every kind of LegInstruction needs an entry here. The const assertion keeps each pair a tuple,
 * so taking it apart gives an exact icon name and a colour instead of two plain strings.
 */
const ROW_ICONS = { walk: ['walk', '#FFB300'], ride: ['bus', GREEN], arrive: ['pin', '#F3727F'] } as const;

/**
 * Takes the theme from the card as a flag but fetches the texts itself, so a caller elsewhere must
 * supply isDark.
 */
export function LegInstructionList({ option, isDark }: Readonly<{ option: JourneyOption; isDark: boolean }>) {
  const texts = useTexts(plannerTexts);
  return (
    <ol
      aria-label={texts.tripSteps}
      style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      {legInstructions(option, texts).map((row, index) => {
        const bold = row.kind === 'ride';
        const [icon, color] = ROW_ICONS[row.kind];
        // Rows have no id and hold no state, and the list is rebuilt whole from the option, so the
        // position is enough as a key.
        return (
          <li key={index} style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
            <span style={{ paddingTop: 1 }}>
              <Icon name={icon} size={12.5} color={color} />
            </span>
            <span
              style={{
                fontSize: 11,
                fontWeight: bold ? 700 : 500,
                color: bold ? (isDark ? '#FFFFFF' : 'rgba(0,0,0,0.87)') : isDark ? '#A7A7A7' : 'rgba(0,0,0,0.54)',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {row.text}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/*
 * Shows the line network as a searchable list and reports the line a user taps. The sheet's own
 * state is just the chosen vehicle filter and the query; on each render explorerLines derives the
 * visible lines from them, and the count, the cards and the empty text all follow from that one
 * result. Taps go up through onSelect and closing through onClose, so the host decides what opens
 * or disappears. The embedded flag changes the padding and who answers the back button.
 */
import { useState, type CSSProperties } from 'react';
import { useBackHandler } from '@/core/router/back_button';
import { localizeRouteName, pickLocalizedText } from '@/core/l10n/app_localizations';
import { useTextTone } from '@/core/theme/use_text_tone';
import { textLanguage } from '@/core/ui/text_language';
import type { TransitLine, VehicleType } from '@/features/lines';
import {
  explorerLines,
  fareText,
  firstVehicleType,
  lineCountText,
  VEHICLE_FILTER_LOOK,
  VEHICLE_FILTERS,
  type VehicleFilter,
} from '../domain/lines_explorer_rules';
import { HomeIcon } from './home_icons';
import { ellipsis, plainButton, roundButton } from './home_styles';
import { textsFor } from '@/core/l10n/texts';
import { explorerTexts, labelIn } from './home_texts';

export type LinesExplorerSheetProps = Readonly<{
  arabic: boolean;
  lines: readonly TransitLine[];
  onSelect: (line: TransitLine) => void;
  onClose: () => void;
  /** Inside the wide side panel; in a bottom sheet (whose host draws the drag handle) otherwise. */
  embedded: boolean;
}>;

/**
 * The words are Arabic in both languages, so the card marks them with an Arabic lang attribute.
 * Colours must stay in six-digit hex form, because the card appends two digits for opacity:
 * '#2BDBA0' with '66' becomes '#2BDBA066', which is 102 of 255 or 40% opaque.
 */
const VEHICLE_LOOK: Readonly<Record<VehicleType, Readonly<{ word: string; color: string }>>> = {
  bus: { word: 'باص', color: '#2BDBA0' },
  minibus: { word: 'كوستر', color: '#3A8BFF' },
  microbus: { word: 'واز', color: '#F5A83C' },
  kdah: { word: 'كيا', color: '#F5A83C' },
};

/** The line network as a list: a live count, a search field, vehicle chips and one card per line. */
export function LinesExplorerSheet({ arabic, lines, onSelect, onClose, embedded }: LinesExplorerSheetProps) {
  const [filter, setFilter] = useState<VehicleFilter>('all');
  // Kept exactly as typed. An empty string hides the clear button and selects the general empty
  // text instead of the one that quotes the search.
  const [query, setQuery] = useState('');
  // Derived on each render and not stored, so it cannot fall behind when the lines, the chip or
  // the query change. The count in the header is the length of this list, not of the full one.
  const shown = explorerLines(lines, filter, query);
  const tone = useTextTone();
  const locale = arabic ? 'ar' : 'en';
  const texts = textsFor(explorerTexts, locale);
  // In the side panel the back button closes the explorer; as a sheet, its layer does.
  useBackHandler(() => {
    // False reports the press as not handled here, so the layer that holds the sheet can deal with
    // it; returning true after onClose keeps one press from having a second effect.
    if (!embedded) return false;
    onClose();
    return true;
  });
  // The full height with minHeight 0 bounds this column, so the list at the bottom, which has flex
  // 1 and its own overflow, scrolls while the header, search field and chips stay in place.
  return (
    <section
      dir={arabic ? 'rtl' : 'ltr'}
      data-testid="lines-explorer"
      aria-label={texts.chooseLine}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        minHeight: 0,
        height: '100%',
        padding: embedded ? '4px 0' : '0 16px 16px',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{texts.chooseLine}</h2>
          <div data-testid="explorer-count" style={{ fontSize: 13, opacity: 0.7 }}>
            {lineCountText(shown.length, arabic)}
          </div>
        </div>
        <button type="button" onClick={onClose} aria-label={texts.close} style={roundButton}>
          <HomeIcon name="x" />
        </button>
      </header>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderRadius: 14,
          padding: '0 12px',
          border: '1px solid var(--color-outline-variant, rgba(128,128,128,0.3))',
          background: 'var(--color-surface-container, rgba(128,128,128,0.08))',
        }}
      >
        <HomeIcon name="search" size={18} />
        <input
          value={query}
          dir={arabic ? 'rtl' : 'ltr'}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={texts.searchLines}
          aria-label={texts.searchLines}
          style={{
            flex: 1,
            minWidth: 0,
            height: 44,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
          }}
        />
        {query === '' ? null : (
          <button type="button" onClick={() => setQuery('')} aria-label={texts.clear} style={roundButton}>
            <HomeIcon name="x" size={16} />
          </button>
        )}
      </div>
      <div role="group" style={{ display: 'flex', gap: 8, overflowX: 'auto', flexShrink: 0, paddingBottom: 2 }}>
        {VEHICLE_FILTERS.map((key) => {
          // Chips have their own table because 'all' is a filter but not a vehicle type, so
          // VEHICLE_LOOK has no entry for it. These colours must be six-digit hex too: the
          // appended '2E' is 46 of 255, about 18%, the same share that tone is given as 0.18 for
          // the text on that tint.
          const look = VEHICLE_FILTER_LOOK[key];
          // One filter is held at a time, so a press replaces the last choice, and pressing the
          // selected chip again changes nothing; 'all' is the way back.
          const selected = key === filter;
          return (
            <button
              key={key}
              type="button"
              aria-pressed={selected}
              onClick={() => setFilter(key)}
              style={{
                ...plainButton,
                flexShrink: 0,
                minHeight: 44,
                minWidth: 44,
                padding: '6px 14px',
                borderRadius: 18,
                fontWeight: selected ? 700 : 500,
                border: `1.5px solid ${selected ? look.color : 'rgba(128,128,128,0.35)'}`,
                background: selected ? `${look.color}2E` : 'transparent',
                color: selected ? tone(look.color, 0.18) : 'inherit',
              }}
            >
              {labelIn(look, arabic)}
            </button>
          );
        })}
      </div>
      <div style={{ overflowY: 'auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {shown.length === 0 ? (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
              padding: '32px 8px',
              textAlign: 'center',
              opacity: 0.75,
            }}
          >
            <HomeIcon name="search" size={44} />
            <span>{query === '' ? texts.noLines : texts.noLinesFound(query)}</span>
          </div>
        ) : (
          shown.map((line) => (
            <LineCard key={line.id} line={line} arabic={arabic} locale={locale} onTap={() => onSelect(line)} />
          ))
        )}
      </div>
    </section>
  );
}

/**
 * Draws one line as a single button, so a tap anywhere on the card selects it. Its content is
 * built from span and bdi elements, since HTML allows no block elements such as div inside a
 * button.
 */
function LineCard({
  line,
  arabic,
  locale,
  onTap,
}: Readonly<{ line: TransitLine; arabic: boolean; locale: 'ar' | 'en'; onTap: () => void }>) {
  const texts = textsFor(explorerTexts, locale);
  // A line's vehicleTypes is a list, while the card shows one word and one colour, so a single
  // type has to stand for the line.
  const type = firstVehicleType(line);
  const look = VEHICLE_LOOK[type];
  // Colours pass through tone where they paint text, in the vehicle word and the fare; the icon,
  // tile and border take the raw colour.
  const tone = useTextTone();
  const name = pickLocalizedText(locale, line.nameAr, line.nameEn);
  // The start area comes first in both languages and the arrow follows the reading direction.
  // Karrada to Dora reads "Karrada → Dora" in English, while in Arabic the start stands at the
  // right and ← points to the end. The bdi around the result keeps its direction from disturbing
  // the rest of the row.
  const ends = `${localizeRouteName(locale, line.startArea)}${arabic ? ' ← ' : ' → '}${localizeRouteName(locale, line.endArea)}`;
  // No frequency row: line records hold no timetable or headway, and an invented one reads as a timetable.
  return (
    <button
      type="button"
      data-testid="explorer-line"
      onClick={onTap}
      style={{ ...plainButton, ...card, borderColor: `${look.color}66` }}
    >
      <span style={{ ...tile, background: `${look.color}24`, color: look.color }}>
        <HomeIcon name="bus" size={24} color={look.color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3, textAlign: 'start' }}>
        <bdi {...textLanguage(name)} style={{ ...ellipsis, fontWeight: 700, fontSize: 15 }}>
          {name}
        </bdi>
        <bdi {...textLanguage(ends)} style={{ ...ellipsis, fontSize: 13, opacity: 0.75 }}>
          {ends}
        </bdi>
        <span lang="ar" style={{ fontSize: 12, fontWeight: 700, color: tone(look.color) }}>
          {look.word}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <span style={{ color: tone('#2ED573'), fontWeight: 700, fontSize: 15 }}>{fareText(line.fareIqd)}</span>
        <span style={{ fontSize: 11, opacity: 0.7 }}>{texts.iqd}</span>
      </span>
      <HomeIcon name={arabic ? 'chevronLeft' : 'chevronRight'} size={18} />
    </button>
  );
}

/**
 * Spread after plainButton so that its border, padding and background win over the reset values.
 * The border names no colour; the card sets borderColor after this spread, because the border
 * shorthand would otherwise reset it.
 */
const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 16,
  border: '1.5px solid',
  width: '100%',
  background: 'var(--color-surface-container, rgba(128,128,128,0.06))',
};
/**
 * flexShrink 0 keeps the tile 46 px square when a long name presses on the row; the text column
 * beside it gives way instead and cuts the name with dots.
 */
const tile: CSSProperties = {
  width: 46,
  height: 46,
  borderRadius: 14,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};

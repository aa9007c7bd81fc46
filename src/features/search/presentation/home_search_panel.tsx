/*
 * Draws two place fields with shortcuts, live suggestions and a trip button, while the owning
 * screen holds the field texts and carries out each choice through callbacks. Suggestions and
 * focus live in the PlaceSearch controller, read from the controller's own Jotai store. A focus
 * change there passes through useFieldFocus, which decides whether the suggestions show and
 * remembers the last active field. panelActions and useCombobox build on that state, so a tapped
 * suggestion and the Enter key end in the same pickPlace, which closes the fields before it calls
 * the owner. While a map pick runs, a bar with a cancel button replaces the whole panel.
 */
import { useAtomValue } from 'jotai';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import type { Place } from '@/core/geo/place';
import { useIsArabic } from '@/core/l10n/use_locale';
import { useTexts } from '@/core/l10n/texts';
import { useTextTone } from '@/core/theme/use_text_tone';
import { textLanguage } from '@/core/ui/text_language';
import { logInteraction } from '@/core/logging/log';
import { haptic } from '@/core/platform/haptics';
import { blurEffectsAtom } from '@/core/settings/user_settings';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import type { LatLng } from '@/features/lines';
import { tripStateAtom } from '@/features/planner';
import type { PlaceSearch, SavedPlaceKey, SearchField } from '../domain/place_search';
import { placeCategoryStyle } from '../domain/place_category_style';
import { SearchIcon, type SearchIconName } from './search_icon';
import {
  distanceLabel,
  isRealQuery,
  placeNames,
  resultsBoxHeight,
  SAVED_CHIPS,
  searchPanelTexts,
  type SearchPanelTexts,
  type SelectionMode,
} from './search_panel_rules';

/**
 * Must stay a six-digit hex color, because styles below append two alpha digits to it: 26 gives
 * 38/255, about 15% opacity, and 33 gives 51/255, or 20%.
 */
const ACCENT = '#1ED760';
const DESTINATION_RED = '#F3727F';
/**
 * Pressing a suggestion takes the focus from the field before the click arrives, so closing the
 * list at once would remove the tile under the finger. The wait also bridges a move from one field
 * to the other.
 */
const COLLAPSE_DELAY_MS = 250;
/**
 * The strip takes this many from the front of recentPlaces, which are the latest ones because that
 * list is newest first.
 */
const RECENT_CHIPS = 4;
/**
 * The walking limit, in meters, that the trip button hands to onSearchTrip.
 */
export const DEFAULT_WALK_LIMIT_METERS = 1000;

export type HomeSearchPanelProps = Readonly<{
  /** Texts of the From and To fields; the home screen owns them. */
  originText: string;
  destinationText: string;
  /** Run on every edit of a field, and again when a field with text gains focus. */
  onOriginChanged: (text: string) => void;
  onDestinationChanged: (text: string) => void;
  /**
   * The owner exchanges the two texts; the panel itself only turns the swap icon.
   */
  onSwap: () => void;
  onClearOrigin: () => void;
  onClearDestination: () => void;
  onUseMyLocation: () => void;
  /** Asks the home screen for a map pick of the origin or the destination. */
  onSelectOnMap: (mode: 'origin' | 'destination') => void;
  /**
   * isOrigin is true when the place goes into the From field and false for the To field.
   */
  onPlaceSelected: (place: Place, isOrigin: boolean) => void;
  /** Opens the home screen's prompt to set a saved place. */
  onEditSavedPlace: (key: SavedPlaceKey, label: string) => void;
  onSearchTrip: (walkLimitMeters: number) => void;
  /**
   * Any value but 'none' replaces the fields, shortcuts and suggestions with the map-pick bar.
   */
  selectionMode: SelectionMode;
  onCancelSelection: () => void;
  placeSearch: PlaceSearch;
  /** Recent places, newest first. */
  recentPlaces: readonly Place[];
  /** The last GPS position; undefined before the first fix. */
  currentPosition: LatLng | undefined;
  /** The wide layout's side bar (no card, shortcut block always shown). */
  wide: boolean;
}>;

const tapFeedback = () => haptic('light');
const longPressFeedback = () => haptic('medium');

/**
 * Gives the height the on-screen keyboard covers, as the window height minus the visual viewport
 * height: 800 - 500 = 300. Browsers without visualViewport get 0.
 */
function useKeyboardInset(): number {
  // Kept stable because useSyncExternalStore unsubscribes and subscribes again whenever it
  // receives a different subscribe function.
  const subscribe = useCallback((onChange: () => void) => {
    const viewport = window.visualViewport;
    window.addEventListener('resize', onChange);
    viewport?.addEventListener('resize', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      viewport?.removeEventListener('resize', onChange);
    };
  }, []);
  // The snapshot is a plain number, so a resize that leaves the inset unchanged causes no render.
  // The clamp keeps the result at 0 when the visual viewport is taller than the window.
  return useSyncExternalStore(subscribe, () =>
    Math.max(0, window.innerHeight - (window.visualViewport?.height ?? window.innerHeight)),
  );
}
const useScreenHeight = () =>
  useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerHeight,
  );

/**
 * The From and To fields of the home screen with their shortcuts, the live suggestions of the search
 * controller while a field has focus, the map-pick bar and the search-for-trip button.
 */
export function HomeSearchPanel(props: HomeSearchPanelProps) {
  const { placeSearch, selectionMode, wide } = props;
  const arabic = useIsArabic();
  const texts = useTexts(searchPanelTexts);
  const dark = useDarkTheme();
  const blur = useAtomValue(blurEffectsAtom);
  // A trip that already has results hides the trip button, even with both fields filled and the
  // suggestions closed.
  const hasResults = useAtomValue(tripStateAtom).hasResults;
  const focus = useFieldFocus(props);
  // The angle grows with each swap (0, 180, 360) instead of toggling, so the icon keeps turning
  // the same way and never spins back.
  const [swapTurnDegrees, setSwapTurnDegrees] = useState(0);
  // The store is passed explicitly because the controller keeps its atoms in its own store; the
  // surrounding default store would not see its updates.
  const results = useAtomValue(placeSearch.resultsAtom, { store: placeSearch.store });
  // Empty while the suggestions are closed or the query does not count as real, so the arrow keys
  // and Enter cannot reach a suggestion that is not on screen. When filled, it is the same list
  // ResultsArea draws, so an index means the same tile in both.
  const shownResults = focus.expanded && isRealQuery(results.query) ? results.results : [];
  // Rebuilt on each render, so the handlers close over the current field texts when they choose
  // between From and To.
  const actions = panelActions(props, focus);
  const { combobox, activeIndex } = useCombobox(shownResults, results.query, focus, actions.pickPlace);

  // This early return must stay below all the hooks above: React needs the same hooks in the same
  // order when the mode switches between the bar and the fields.
  if (selectionMode !== 'none') {
    return (
      <div className="search-panel-pick-bar" dir={arabic ? 'rtl' : 'ltr'} role="status" style={pickBarStyle(dark)}>
        <SearchIcon name="pointer" color={ACCENT} size={20} />
        <span style={{ flex: 1, fontWeight: 600 }}>{texts.mapPick(selectionMode)}</span>
        <IconButton label={texts.close} icon="close" onClick={props.onCancelSelection} />
      </div>
    );
  }

  // One element serves two places: the shortcut block of the wide layout and the strip of the
  // narrow one. Only one of them shows, since ResultsArea leaves out the strip when wide is true.
  const savedChips = <SavedChips grow={wide} onTap={actions.tapSavedChip} onEdit={props.onEditSavedPlace} />;
  const column = (
    <div className="search-panel" style={{ display: 'flex', flexDirection: 'column' }}>
      <FieldsBlock
        {...props}
        combobox={combobox}
        arabic={arabic}
        texts={texts}
        swapTurnDegrees={swapTurnDegrees}
        onSwap={() => {
          // This handler comes after the spread props and so replaces the owner's onSwap for
          // FieldsBlock. It turns the icon and then passes the swap on.
          setSwapTurnDegrees((turn) => turn + 180);
          props.onSwap();
        }}
      />
      {wide && (
        <div
          dir={arabic ? 'rtl' : 'ltr'}
          style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 12px' }}
        >
          <div style={{ display: 'flex', gap: 8 }}>
            <Chip icon="crosshair" iconColor={ACCENT} label={texts.myLocation} onTap={actions.useMyLocation} grow />
            <Chip icon="map" label={texts.selectOnMap} onTap={actions.selectOnMap} grow />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>{savedChips}</div>
        </div>
      )}
      {focus.expanded && (
        <>
          <hr style={dividerStyle} />
          <ResultsArea
            controller={placeSearch}
            arabic={arabic}
            wide={wide}
            currentPosition={props.currentPosition}
            activeIndex={activeIndex}
            onPick={actions.pickPlace}
            strip={
              <ShortcutStrip
                arabic={arabic}
                recentPlaces={props.recentPlaces}
                actions={actions}
                savedChips={savedChips}
              />
            }
          />
        </>
      )}
      {props.originText !== '' && props.destinationText !== '' && !focus.expanded && !hasResults && (
        <SearchTripButton
          label={texts.searchTrip}
          onTap={() => {
            // A field can still hold the focus here, because Escape closes the suggestions without
            // a blur and so lets this button appear.
            placeSearch.unfocusInputs();
            props.onSearchTrip(DEFAULT_WALK_LIMIT_METERS);
          }}
        />
      )}
    </div>
  );
  const announced = (
    <ResultsAnnouncement
      shown={focus.expanded}
      query={results.query}
      loading={results.isLoading}
      count={results.results.length}
    />
  );
  return wide ? (
    <>
      {column}
      {announced}
    </>
  ) : (
    <div style={cardStyle(dark, blur)}>
      {column}
      {announced}
    </div>
  );
}

/**
 * Derived from the hook's return value, so a change there reaches panelActions and useCombobox
 * without a second declaration to keep in step.
 */
type FieldFocus = ReturnType<typeof useFieldFocus>;
type PanelActions = ReturnType<typeof panelActions>;

/** What the panel's taps do: each closes the fields first and tells the home screen. */
function panelActions(props: HomeSearchPanelProps, focus: FieldFocus) {
  const { placeSearch } = props;
  // A tap outside the input may already have blurred it, leaving focusedField undefined; the ref
  // then still tells which field the rider was in. It starts as true, so From counts as active
  // before any focus.
  const isOriginActive = () => (placeSearch.focusedField === 'from' ? true : focus.lastActiveIsOrigin.current);
  // A map pick or a saved place fills the empty field first, else the active one.
  const pickTarget = (): boolean => {
    // With both fields empty From wins, since it is tested first. With only To empty the result is
    // false, even while From has the focus.
    if (props.originText === '') return true;
    if (props.destinationText === '') return false;
    return isOriginActive();
  };
  // Sets expanded to false right away instead of waiting for the collapse delay. When the blur
  // changes the focused field to undefined, the timer in useFieldFocus still runs and clears the
  // old results.
  const closeFields = () => {
    placeSearch.unfocusInputs();
    focus.setExpanded(false);
  };
  return {
    // Serves suggestions, recent places and the Enter key. Unlike a map pick it ignores which
    // field is empty: with From filled and focused and To empty, a suggestion replaces From,
    // because it answers the text typed there, while a map pick would go to To.
    pickPlace: (place: Place) => {
      tapFeedback();
      const isOrigin = isOriginActive();
      closeFields();
      props.onPlaceSelected(place, isOrigin);
    },
    useMyLocation: () => {
      tapFeedback();
      closeFields();
      props.onUseMyLocation();
    },
    selectOnMap: () => {
      tapFeedback();
      const target = pickTarget() ? 'origin' : 'destination';
      closeFields();
      props.onSelectOnMap(target);
    },
    tapSavedChip: (key: SavedPlaceKey, label: string) => {
      // An undefined point means this saved place has not been set, which turns the tap into a
      // request to set it.
      const point = placeSearch.savedPoint(key);
      logInteraction('⭐', 'TAP', 'FavChip', `tapped favorite chip: ${label} (${key}) isSaved=${point !== undefined}`);
      tapFeedback();
      // Drops a collapse that is already waiting; closeFields below closes the suggestions at once
      // instead.
      focus.cancelCollapse();
      const isOrigin = pickTarget();
      closeFields();
      // The fields are closed by now, so the owner's prompt opens without the suggestions behind
      // it.
      if (!point) return props.onEditSavedPlace(key, label);
      // A saved place is only a key and a point, so a Place is built around it for
      // onPlaceSelected. The fav_ prefix marks the id as coming from a saved place, and the label
      // is the text shown on the chip.
      const place = { id: `fav_${key}`, nameAr: label, nameEn: key, ...point, aliases: [] };
      props.onPlaceSelected(place, isOrigin);
    },
  };
}

/** The fields as a combobox over the shown suggestions: arrows point, Enter picks, Escape closes the list. */
function useCombobox(
  shownResults: readonly Place[],
  query: string,
  focus: FieldFocus,
  pickPlace: (place: Place) => void,
) {
  // The place the arrow keys point at. A later stage for the same text keeps it pointed wherever it moved
  // (so Enter still picks what the rider chose); a list for another text starts with none.
  const [pointed, setPointed] = useState<Readonly<{ query: string; id: string }>>();
  // The index is worked out from the stored id on each render. With b pointed at in [a, b] it is
  // 1; if the same query then yields [c, a, b] it becomes 2, and if b drops out it is -1. Another
  // query, or a closed list, also gives -1.
  const activeIndex =
    pointed && pointed.query === query ? shownResults.findIndex((place) => place.id === pointed.id) : -1;
  // Both inputs use this handler. Keys it does not handle keep their normal effect in the text
  // field.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    const count = shownResults.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Without suggestions the arrows keep their native caret movement.
      if (count === 0) return;
      // The browser would otherwise also move the caret to the start or end of the text.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends; adding count keeps the left side of % from going negative. With 3
      // suggestions and none active (-1), Down gives 3 % 3 = 0, the first. Up needs the extra 1 to
      // give 2 % 3 = 2, the last; without it the result would be the middle one. From 2, Down
      // gives 6 % 3 = 0.
      const index = (activeIndex + step + count + (activeIndex < 0 && step < 0 ? 1 : 0)) % count;
      // Stores the id with its query rather than the index, so a reordered list cannot move the
      // choice to another place.
      setPointed({ query, id: shownResults[index]!.id });
    } else if (event.key === 'Enter' && activeIndex >= 0) {
      // Reached only with a suggestion pointed at; a plain Enter in the field picks nothing here.
      event.preventDefault();
      pickPlace(shownResults[activeIndex]!);
    } else if (event.key === 'Escape' && focus.expanded) {
      // The list closes, the field keeps the focus, and no layer below closes with it.
      event.preventDefault();
      // Forgets the choice, so opening the list again for the same query starts with nothing
      // pointed at.
      setPointed(undefined);
      focus.setExpanded(false);
    }
  };
  // One wiring goes to both fields because they share a single list. activeId has to match the id
  // ResultsArea gives the tile, which is why both sides use optionId.
  const combobox: ComboboxWiring = {
    listId: RESULTS_LIST_ID,
    listShown: shownResults.length > 0,
    activeId: activeIndex >= 0 ? optionId(activeIndex) : undefined,
    onKeyDown,
  };
  return { combobox, activeIndex };
}

/** The narrow layouts' shortcuts under a field without a query: my location, a map pick, recents, saved places. */
function ShortcutStrip({
  arabic,
  recentPlaces,
  actions,
  savedChips,
}: Readonly<{ arabic: boolean; recentPlaces: readonly Place[]; actions: PanelActions; savedChips: ReactNode }>) {
  const texts = useTexts(searchPanelTexts);
  return (
    <div
      className="search-shortcut-strip"
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 12px', scrollbarWidth: 'none' }}
    >
      <Chip icon="locate" iconColor={ACCENT} label={texts.myLocation} onTap={actions.useMyLocation} />
      <Chip icon="map" label={texts.selectOnMap} onTap={actions.selectOnMap} />
      {recentPlaces.slice(0, RECENT_CHIPS).map((place) => (
        <Chip
          key={place.id}
          icon="history"
          label={placeNames(place, arabic).own}
          badge={texts.recent}
          onTap={() => actions.pickPlace(place)}
        />
      ))}
      {savedChips}
    </div>
  );
}

/**
 * A fixed DOM id, which requires that one panel at most is in the page at a time.
 */
const RESULTS_LIST_ID = 'home-search-results';
/**
 * Index 2 gives home-search-results-2. The number is the position in the list, not the place's id,
 * so it belongs to another place once the list changes.
 */
const optionId = (index: number) => `${RESULTS_LIST_ID}-${index}`;

/** How a field drives the suggestions list as a combobox. */
type ComboboxWiring = Readonly<{
  listId: string;
  /**
   * True only when there are suggestions to point at, so it stays false while a first search is
   * loading or when nothing was found.
   */
  listShown: boolean;
  /**
   * Undefined makes React leave out aria-activedescendant, so no option is reported as active.
   */
  activeId: string | undefined;
  onKeyDown: (event: ReactKeyboardEvent<HTMLInputElement>) => void;
}>;

/** A polite live region, in the page from the start, that says how many suggestions came. */
function ResultsAnnouncement({
  shown,
  query,
  loading,
  count,
}: Readonly<{ shown: boolean; query: string; loading: boolean; count: number }>) {
  const texts = useTexts(searchPanelTexts);
  // Stays empty while loading, so counts of unfinished searches are not read out. A finished
  // search with 0 suggestions is announced like any other count.
  const text = shown && isRealQuery(query) && !loading ? texts.resultCount(count) : '';
  return (
    <div role="status" aria-live="polite" style={visuallyHidden}>
      {text}
    </div>
  );
}

/**
 * Clipped to nothing instead of display: none, which would also hide the text from screen readers.
 */
const visuallyHidden: React.CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * Which field was active last and whether the suggestions show: a focused field searches its text
 * again; once neither has focus, the suggestions close after a short delay.
 */
function useFieldFocus(props: HomeSearchPanelProps) {
  const controller = props.placeSearch;
  const [expanded, setExpanded] = useState(false);
  // A ref rather than state: only event handlers read it, and changing it needs no render.
  const lastActiveIsOrigin = useRef(true);
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set to true again in the effect, not just here, because the cleanup sets it to false and the
  // effect can run again, for a new controller or under React's strict mode.
  const mounted = useRef(true);
  // The focus listener is subscribed once per controller, so it would keep the texts and callbacks
  // of an old render. Reading them through this ref gives it the current ones.
  const latest = useRef(props);
  latest.current = props;
  // Mirrors the state for the listener and the timer, whose closures outlive the render that
  // created them.
  const expandedRef = useRef(expanded);
  expandedRef.current = expanded;

  // May be called with no timer waiting, since clearTimeout ignores undefined.
  const cancelCollapse = () => {
    clearTimeout(collapseTimer.current);
    collapseTimer.current = undefined;
  };

  useEffect(() => {
    mounted.current = true;
    // Runs on each change of the controller's focused field. Gaining focus records the field,
    // refreshes its suggestions and opens the list; losing it starts the timer that closes the
    // list.
    const onFocusChanged = () => {
      const current = latest.current;
      const focused = controller.focusedField;
      if (focused === 'from') {
        lastActiveIsOrigin.current = true;
        // The results on hand may belong to the other field, or may have been cleared by a
        // collapse, so the field's text is searched again. An empty field clears them instead,
        // which lets the shortcuts show.
        if (current.originText !== '') current.onOriginChanged(current.originText);
        else current.placeSearch.clearResults();
      } else if (focused === 'to') {
        lastActiveIsOrigin.current = false;
        if (current.destinationText !== '') current.onDestinationChanged(current.destinationText);
        else current.placeSearch.clearResults();
      }
      // Comes before both branches, so the newest focus change decides. If From blurs at 0 ms and
      // To gains focus at 5 ms, the second call stops the timer and the list stays open.
      cancelCollapse();
      if (focused === undefined) {
        collapseTimer.current = setTimeout(() => {
          collapseTimer.current = undefined;
          // Looks at the focus again when the delay ends, since the decision must rest on the
          // state now and not on the one that started the timer.
          if (!mounted.current || controller.focusedField !== undefined) return;
          if (expandedRef.current) setExpanded(false);
          // Runs even when a pick or Escape has already closed the list, so old suggestions do not
          // come back with the next focus.
          latest.current.placeSearch.clearResults();
        }, COLLAPSE_DELAY_MS);
      } else if (!expandedRef.current && mounted.current) {
        setExpanded(true);
      }
    };
    // A Jotai subscription reports later changes only; it does not call the listener for the value
    // present when it starts.
    const stop = controller.store.sub(controller.focusedFieldAtom, onFocusChanged);
    return () => {
      // Stops the timer together with the subscription, so nothing sets state after the panel is
      // gone.
      mounted.current = false;
      cancelCollapse();
      stop();
    };
  }, [controller]);

  return { expanded, setExpanded, lastActiveIsOrigin, cancelCollapse };
}

/** The search-for-trip button under the filled fields. */
function SearchTripButton({ label, onTap }: Readonly<{ label: string; onTap: () => void }>) {
  return (
    <div style={{ padding: '0 12px 12px' }}>
      <hr style={{ ...dividerStyle, margin: '0 0 12px' }} />
      <button
        type="button"
        className="q-pressable"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          minHeight: 48,
          border: 'none',
          borderRadius: 14,
          background: ACCENT,
          color: '#000000',
          fontWeight: 700,
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        <SearchIcon name="navigation" size={18} />
        {label}
      </button>
    </div>
  );
}

/** The saved-place chips: a tap goes to the place (or asks to set it), a long press edits it. */
function SavedChips({
  grow,
  onTap,
  onEdit,
}: Readonly<{
  grow: boolean;
  onTap: (key: SavedPlaceKey, label: string) => void;
  onEdit: (key: SavedPlaceKey, label: string) => void;
}>) {
  const texts = useTexts(searchPanelTexts);
  // Returns a bare array without a wrapper, so the chips become direct items of whichever flex row
  // contains them.
  return SAVED_CHIPS.map((chip) => {
    const label = texts.savedChip(chip.key);
    return (
      <Chip
        key={chip.key}
        icon={chip.icon}
        iconColor={chip.color}
        label={label}
        onTap={() => onTap(chip.key, label)}
        onLongPress={() => {
          // A long press goes straight to the owner and not through panelActions, so it gives its
          // own haptic feedback and does not close the fields. The feedback for a tap comes from
          // tapSavedChip.
          longPressFeedback();
          onEdit(chip.key, label);
        }}
        grow={grow}
      />
    );
  });
}

/**
 * Lays out a narrow rail (dot, swap button, pin) beside the two input rows. The direction is fixed
 * to right-to-left, so the rail stays on the right in both languages, with the dot beside From and
 * the pin beside To.
 */
function FieldsBlock(
  props: HomeSearchPanelProps &
    Readonly<{
      arabic: boolean;
      texts: SearchPanelTexts;
      swapTurnDegrees: number;
      onSwap: () => void;
      combobox: ComboboxWiring;
    }>,
) {
  const { arabic, texts, placeSearch } = props;
  return (
    <div dir="rtl" style={{ display: 'flex', alignItems: 'stretch', gap: 4, padding: '6px 8px 6px 4px' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: 36,
          padding: '14px 0',
        }}
      >
        <span aria-hidden="true" style={{ width: 10, height: 10, borderRadius: '50%', background: ACCENT }} />
        <span
          aria-hidden="true"
          style={{ flex: 1, width: 2, background: 'var(--color-outline-variant, #5a5a5a)', opacity: 0.6 }}
        />
        <button
          type="button"
          aria-label={texts.swap}
          className="q-pressable"
          onClick={props.onSwap}
          style={{
            ...iconButtonStyle,
            // The full 44 px target in the 32 px the column has.
            margin: -6,
            transform: `rotate(${props.swapTurnDegrees}deg)`,
            transition: 'transform 250ms ease',
          }}
        >
          <SearchIcon name="swap" size={18} />
        </button>
        <span
          aria-hidden="true"
          style={{ flex: 1, width: 2, background: 'var(--color-outline-variant, #5a5a5a)', opacity: 0.6 }}
        />
        <SearchIcon name="mapPin" size={16} color={DESTINATION_RED} />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <FieldRow
          arabic={arabic}
          text={props.originText}
          hint={texts.fromHint}
          clearLabel={texts.clear}
          field="from"
          controller={placeSearch}
          combobox={props.combobox}
          onChange={props.onOriginChanged}
          onClear={props.onClearOrigin}
        />
        <hr style={{ ...dividerStyle, margin: 0 }} />
        <FieldRow
          arabic={arabic}
          text={props.destinationText}
          hint={texts.toHint}
          clearLabel={texts.clear}
          field="to"
          controller={placeSearch}
          combobox={props.combobox}
          onChange={props.onDestinationChanged}
          onClear={props.onClearDestination}
        />
      </div>
    </div>
  );
}

/**
 * A controlled input: typing goes to the owner, and the new text shows once it returns as a prop.
 * Focus and blur are reported to the controller, whose focused field drives useFieldFocus.
 */
function FieldRow({
  arabic,
  text,
  hint,
  clearLabel,
  field,
  controller,
  combobox,
  onChange,
  onClear,
}: Readonly<{
  arabic: boolean;
  text: string;
  hint: string;
  clearLabel: string;
  field: SearchField;
  controller: PlaceSearch;
  combobox: ComboboxWiring;
  onChange: (text: string) => void;
  onClear: () => void;
}>) {
  // Kept stable because React calls a changed callback ref with null and then with the element,
  // which would detach and attach the field again on each render. On unmount the null reaches the
  // controller as undefined.
  const attach = useCallback(
    (element: HTMLInputElement | null) => controller.attachField(field, element ?? undefined),
    [controller, field],
  );
  // In the input's style, font has to come before fontSize, because the shorthand would reset the
  // size. At 16 px, iOS Safari does not zoom the page when the field gains focus.
  return (
    <div dir="rtl" style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <input
        ref={attach}
        type="text"
        // Right-aligned in both languages; English text keeps its own direction so its punctuation stays put.
        dir={arabic ? 'rtl' : 'auto'}
        value={text}
        placeholder={hint}
        aria-label={hint}
        role="combobox"
        aria-autocomplete="list"
        aria-controls={combobox.listId}
        aria-expanded={combobox.listShown}
        aria-activedescendant={combobox.activeId}
        onKeyDown={combobox.onKeyDown}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => controller.reportFocus(field, true)}
        onBlur={() => controller.reportFocus(field, false)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          fontSize: 16,
          padding: '10px 8px',
          textAlign: 'right',
        }}
      />
      {text !== '' && <IconButton label={clearLabel} icon="close" onClick={onClear} />}
    </div>
  );
}

/**
 * Shows the suggestions for a real query and the shortcut strip otherwise. The wide layout passes
 * over the strip, because its shortcuts already stand above this area.
 */
function ResultsArea({
  controller,
  arabic,
  wide,
  currentPosition,
  activeIndex,
  onPick,
  strip,
}: Readonly<{
  controller: PlaceSearch;
  arabic: boolean;
  wide: boolean;
  currentPosition: LatLng | undefined;
  activeIndex: number;
  onPick: (place: Place) => void;
  strip: ReactNode;
}>) {
  const state = useAtomValue(controller.resultsAtom, { store: controller.store });
  // Both values follow window resizes, so the scroll box is sized again when the keyboard opens or
  // closes.
  const boxHeight = resultsBoxHeight(useScreenHeight(), useKeyboardInset());
  const texts = useTexts(searchPanelTexts);
  // The list element also stays while a search is loading with no results yet, and earlier results
  // remain visible under the progress line. The no-results text appears only once loading has
  // ended with an empty list.
  return (
    <div className="search-results">
      {state.isLoading && <ProgressLine label={texts.searching} />}
      {isRealQuery(state.query) ? (
        <div
          role="region"
          aria-label={texts.header}
          tabIndex={0}
          style={{ maxHeight: boxHeight, overflowY: 'auto' }}
          data-testid="search-suggestions"
        >
          <div
            dir={arabic ? 'rtl' : 'ltr'}
            style={{
              padding: '10px 14px 4px',
              fontSize: 12,
              fontWeight: 700,
              color: 'var(--color-on-surface-variant, #9a9a9a)',
            }}
          >
            {texts.header}
          </div>
          {state.results.length > 0 || state.isLoading ? (
            <ul
              id={RESULTS_LIST_ID}
              role="listbox"
              aria-label={texts.header}
              style={{ listStyle: 'none', margin: 0, padding: 0 }}
            >
              {state.results.map((place, index) => (
                <ResultTile
                  key={place.id}
                  id={optionId(index)}
                  active={index === activeIndex}
                  place={place}
                  arabic={arabic}
                  currentPosition={currentPosition}
                  onPick={() => onPick(place)}
                />
              ))}
            </ul>
          ) : (
            <p
              dir={arabic ? 'rtl' : 'ltr'}
              style={{ margin: 0, padding: '14px', color: 'var(--color-on-surface-variant, #9a9a9a)' }}
            >
              {texts.noResults}
            </p>
          )}
        </div>
      ) : (
        !wide && strip
      )}
    </div>
  );
}

/** One suggestion: an option of the list, chosen by a tap or by the field's arrows and Enter. */
function ResultTile({
  id,
  active,
  place,
  arabic,
  currentPosition,
  onPick,
}: Readonly<{
  id: string;
  active: boolean;
  place: Place;
  arabic: boolean;
  currentPosition: LatLng | undefined;
  onPick: () => void;
}>) {
  const tone = useTextTone();
  const element = useRef<HTMLLIElement>(null);
  // The keyboard focus stays in the input while the arrows move, so the browser does not scroll to
  // the active option by itself. With 'nearest' the box moves only if the tile is out of view, and
  // the optional call skips DOM environments without scrollIntoView.
  useEffect(() => {
    if (active) element.current?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);
  // The color has to be six-digit hex, since the icon's circle appends 26 to it for a tint of
  // about 15%.
  const { color, icon } = placeCategoryStyle(place);
  const names = placeNames(place, arabic);
  const title = names.own;
  // An empty address counts as missing too, and the place's other name takes its line.
  const subtitle = place.addressDetails ? place.addressDetails : names.other;
  // An empty label leaves out the distance badge.
  const distance = distanceLabel(currentPosition, place, arabic);
  return (
    <li
      ref={element}
      id={id}
      role="option"
      aria-selected={active}
      className="q-pressable search-result"
      onClick={onPick}
      dir="rtl"
      style={
        active ? { ...tileStyle, background: 'var(--c-chip-selected-background, rgba(30,215,96,0.15))' } : tileStyle
      }
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '50%',
          background: `${color}26`,
        }}
      >
        <SearchIcon name={icon} color={color} size={16} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'right' }}>
        <span dir="rtl" {...textLanguage(title)} style={ellipsis({ fontWeight: 600, fontSize: 15 })}>
          {title}
        </span>
        <span
          dir="rtl"
          {...textLanguage(subtitle)}
          style={ellipsis({ fontSize: 12, color: 'var(--color-on-surface-variant, #9a9a9a)' })}
        >
          {subtitle}
        </span>
      </span>
      {distance !== '' && (
        <span
          style={{
            flex: 'none',
            padding: '3px 8px',
            borderRadius: 999,
            background: `${ACCENT}26`,
            color: tone(ACCENT),
            fontSize: 11,
            fontWeight: 700,
          }}
          dir={arabic ? 'rtl' : 'ltr'}
        >
          {distance}
        </span>
      )}
    </li>
  );
}

/**
 * A button that tells a tap from a long press. Released after 300 ms, the timer is cleared and the
 * click runs onTap; held for 600 ms, onLongPress runs at 500 ms and the click that follows is
 * ignored.
 */
function Chip({
  icon,
  iconColor,
  label,
  badge,
  onTap,
  onLongPress,
  grow = false,
}: Readonly<{
  icon: SearchIconName;
  iconColor?: string;
  label: string;
  badge?: string;
  onTap: () => void;
  onLongPress?: () => void;
  grow?: boolean;
}>) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Carries the outcome of the press to the click handler, because the browser sends a click after
  // the release of a long press as well.
  const longPressed = useRef(false);
  const startPress = () => {
    // Reset at the start of each press; otherwise one long press would swallow the taps after it.
    longPressed.current = false;
    if (!onLongPress) return;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress();
    }, 500);
  };
  // Also runs when the pointer leaves the chip, so sliding off it does not end in a long press.
  const endPress = () => clearTimeout(pressTimer.current);
  return (
    <button
      type="button"
      className="q-pressable search-chip"
      onClick={() => {
        if (!longPressed.current) onTap();
      }}
      onContextMenu={(event) => {
        // Chips without a long-press action keep the browser's own menu.
        if (!onLongPress) return;
        event.preventDefault();
        // The menu event can arrive before the 500 ms are over; stopping the timer keeps
        // onLongPress from running a second time.
        endPress();
        longPressed.current = true;
        onLongPress();
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      style={{
        ...chipStyle,
        ...(grow ? { flex: 1, minWidth: 0, justifyContent: 'center' } : { flex: 'none', maxWidth: 200 }),
      }}
    >
      <span dir="rtl" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <SearchIcon name={icon} color={iconColor ?? 'currentColor'} size={16} />
        <span style={ellipsis({})}>{label}</span>
        {badge && (
          <span
            style={{
              padding: '1px 6px',
              borderRadius: 999,
              fontSize: 10,
              background: 'var(--color-surface-container-high, #2a2a2a)',
            }}
          >
            {badge}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The button shows only an icon, so the label is its accessible name.
 */
function IconButton({ label, icon, onClick }: Readonly<{ label: string; icon: SearchIconName; onClick: () => void }>) {
  return (
    <button type="button" aria-label={label} className="q-pressable" onClick={onClick} style={iconButtonStyle}>
      <SearchIcon name={icon} size={18} />
    </button>
  );
}

/**
 * Carries no value, which marks the progress as indeterminate. The movement depends on a
 * q-progress-bar keyframe rule in the page's styles.
 */
function ProgressLine({ label }: Readonly<{ label: string }>) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ position: 'relative', height: 2, overflow: 'hidden', background: `${ACCENT}33` }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          width: '40%',
          background: ACCENT,
          animation: 'q-progress-bar 1.1s ease-in-out infinite',
        }}
      />
    </div>
  );
}

/**
 * The three clipping rules come after the caller's style and so cannot be overridden by it. They
 * take effect only where the width is bounded, which is why the flex containers around such text
 * set minWidth to 0.
 */
const ellipsis = (style: React.CSSProperties): React.CSSProperties => ({
  ...style,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const dividerStyle: React.CSSProperties = {
  border: 'none',
  borderTop: '1px solid var(--color-outline-variant, rgba(127,127,127,0.25))',
  margin: 0,
};
const iconButtonStyle: React.CSSProperties = {
  display: 'grid',
  placeItems: 'center',
  width: 44,
  height: 44,
  flex: 'none',
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  padding: 0,
};
const chipStyle: React.CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 44,
  padding: '0 12px',
  border: '1px solid var(--color-outline-variant, rgba(127,127,127,0.35))',
  borderRadius: 999,
  background: 'var(--color-surface-container, transparent)',
  color: 'inherit',
  fontSize: 13,
  fontWeight: 600,
  cursor: 'pointer',
};
const tileStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 56,
  padding: '8px 14px',
  border: 'none',
  borderBottom: '1px solid var(--color-outline-variant, rgba(127,127,127,0.18))',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  textAlign: 'right',
  font: 'inherit',
};
/**
 * With blur on, the background is 96% opaque so that a little of the blurred backdrop shows
 * through; with blur off it is solid. The hidden overflow clips the suggestions to the rounded
 * corners.
 */
const cardStyle = (dark: boolean, blur: boolean): React.CSSProperties => ({
  borderRadius: 20,
  overflow: 'hidden',
  boxShadow: '0 8px 28px rgba(0,0,0,0.28)',
  color: 'var(--color-on-surface)',
  background: blur
    ? dark
      ? 'rgba(23,23,23,0.96)'
      : 'color-mix(in srgb, var(--color-surface) 96%, transparent)'
    : dark
      ? '#171717'
      : 'var(--color-surface)',
  ...(blur ? { backdropFilter: 'blur(16px)', WebkitBackdropFilter: 'blur(16px)' } : {}),
});
/**
 * Takes no blur flag: the bar is opaque whatever the blur setting is.
 */
const pickBarStyle = (dark: boolean): React.CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '6px 6px 6px 16px',
  borderRadius: 999,
  boxShadow: '0 6px 20px rgba(0,0,0,0.25)',
  background: dark ? '#171717' : 'var(--color-surface)',
  color: 'var(--color-on-surface)',
});

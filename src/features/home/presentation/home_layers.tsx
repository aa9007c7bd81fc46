/*
 * Positions what floats above the home map: the place popup, the map buttons, the options
 * carousel, the no-routes card and the column of the smaller layouts. The layers read shared atoms
 * to decide whether to appear and send taps to the home object, so they hold no state themselves.
 * Options and the no-routes card exclude each other, because one needs at least one option and the
 * other needs none. The column and the map buttons get their content or visibility from the
 * parent.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useTexts } from '@/core/l10n/texts';
import { NarrowHeader } from '@/core/ui';
import { PlacePopup } from '@/features/map';
import { NoRoutesCard, OptionsCarousel, tripStateAtom } from '@/features/planner';
import { selectionModeAtom, tripEndTextsAtom } from '../domain/home_session';
import { carouselHidden, journeySearchingAtom, pendingPlaceAtom, sidePanelAtom } from '../domain/home_view_state';
import type { HomeLayout as Layout } from '../domain/overlay_layout';
import { sidePanelWidth } from './home_landing_panel';
import { HomeMapOverlay } from './home_map_overlay';
import { useNoMapGestures } from './home_sheets';
import { plainButton } from './home_styles';
import { homeTexts } from './home_texts';
import { SIDE_PANEL_INSET } from './home_wide_panel';
import type { Home } from './use_home';
import { useSearchFieldFocused } from './use_search_field_focused';
import type { HomeObjects } from './use_home_objects';

/** The popup of a tapped map place, on a line along the bottom of the map beside the side panel. */
export function PlacePopupLayer({ home, layout }: Readonly<{ home: Home; layout: Layout }>) {
  // Undefined while no place is pending, which is what hides the popup.
  const place = useAtomValue(pendingPlaceAtom);
  const collapsed = useAtomValue(sidePanelAtom).sidebarCollapsed;
  const noGestures = useNoMapGestures();
  // The return comes after the hooks, which must run in the same order on each render, with or
  // without a place.
  if (!place) return null;
  const { taps } = home;
  // The box has no height and serves as an anchor on the map's bottom edge. In the wide layout it
  // starts after the panel: SIDE_PANEL_INSET plus 415, or plus 64 when collapsed, so the popup
  // shifts along with the panel.
  return (
    <div
      style={{
        position: 'absolute',
        bottom: 0,
        height: 0,
        insetInlineEnd: 0,
        insetInlineStart: layout === 'wide' ? SIDE_PANEL_INSET + sidePanelWidth(collapsed) : 0,
      }}
      {...noGestures}
    >
      <PlacePopup
        place={place}
        onStartFromHere={() => taps.pickFromPopup(true)}
        onGoHere={() => taps.pickFromPopup(false)}
        onClose={taps.closePlacePopup}
      />
    </div>
  );
}

type OverlayLayerProps = Readonly<{
  home: Home;
  arabic: boolean;
  width: number;
  height: number;
  /**
   * False fades the buttons out and makes them inert; they stay mounted.
   */
  visible: boolean;
  openAdminPanel: () => void;
}>;

/** The map's own buttons over it; they fade out while suggestions are listed. */
export function MapOverlayLayer({ home, arabic, width, height, visible, openAdminPanel }: OverlayLayerProps) {
  const navigate = useNavigate();
  // Zero opacity alone would leave the buttons reachable by keyboard, hence inert on the inner
  // div. Both full-size divs ignore pointer events so that the map below still gets drags and
  // taps; a control inside has to turn pointer events back on for itself.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transition: 'opacity 200ms',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} inert={!visible}>
        <HomeMapOverlay
          arabic={arabic}
          width={width}
          height={height}
          isLocating={home.gps.locating}
          onLocateMe={() => void home.gps.locateMe()}
          onAddRoute={() => navigate('/add-route')}
          onOpenAdminPanel={openAdminPanel}
          onResetTrip={home.ends.reset}
          onConfirmPick={() => void home.selection.confirmMapPick()}
          onOpenSettings={() => navigate('/settings')}
        />
      </div>
    </div>
  );
}

/** The narrow layout's options carousel, while nothing else wants the bottom of the screen. */
export function CarouselLayer({ home, objects }: Readonly<{ home: Home; objects: HomeObjects }>) {
  const trip = useAtomValue(tripStateAtom);
  const searching = useAtomValue(journeySearchingAtom);
  // Reduced to a flag, since the carousel needs to know that a popup is open and not for which
  // place.
  const placeOpen = useAtomValue(pendingPlaceAtom) !== undefined;
  const fieldFocused = useSearchFieldFocused(objects.search);
  // Checks for options first, then lets carouselHidden weigh the search, the focused field and the
  // popup against the trip. The layout is not checked here, so the caller decides where this layer
  // is mounted.
  if (!(trip.hasResults && trip.options.length > 0)) return null;
  if (carouselHidden({ searching, fieldFocused, placeOpen }, trip)) return null;
  return (
    <div data-map-cover style={{ position: 'absolute', insetInline: 0, bottom: 12, zIndex: 3 }}>
      <OptionsCarousel
        onSelect={home.journey.selectOption}
        onPreview={home.journey.openOption}
        onDismiss={home.ends.reset}
      />
    </div>
  );
}

/** The card of a search that found nothing: expand the walking range or start over. */
export function NoRoutesLayer({ home, layout }: Readonly<{ home: Home; layout: Layout }>) {
  const trip = useAtomValue(tripStateAtom);
  const ends = useAtomValue(tripEndTextsAtom);
  const texts = useTexts(homeTexts);
  // The card needs a finished search with an empty result: hasResults true, no options and no
  // loading. Leaving out the loading test would keep the card up while a wider search runs.
  if (!trip.hasResults || trip.options.length > 0 || trip.isLoading) return null;
  // An end without text falls back to a general label, so the card does not show a blank name. The
  // width is capped at 500 outside the narrow layout.
  return (
    <div
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 24,
        zIndex: 3,
        display: 'flex',
        justifyContent: 'center',
        padding: '0 12px',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: layout === 'narrow' ? undefined : 500,
          background: 'var(--color-surface, #161B22)',
          borderRadius: 20,
          boxShadow: '0 6px 24px rgba(0,0,0,0.3)',
        }}
      >
        <NoRoutesCard
          fromLabel={ends.from || texts.startLocation}
          toLabel={ends.to || texts.destination}
          onExpandWalking={() => void home.journey.expandWalkingRange()}
          onRetry={home.ends.reset}
        />
      </div>
    </div>
  );
}

type NarrowColumnProps = Readonly<{
  home: Home;
  layout: Layout;
  governorateName: string;
  banner: ReactNode;
  searchColumn: ReactNode;
  /**
   * Drawn in the medium layout alone; in the narrow one the value is ignored.
   */
  optionsView: ReactNode | undefined;
}>;

/** The narrow and medium layouts' column: the header, the banner, the search and (medium) the options. */
export function NarrowColumn({ home, layout, governorateName, banner, searchColumn, optionsView }: NarrowColumnProps) {
  // Medium pins a column 380 wide to the start side, while narrow spans the full width with
  // padding. The height limit makes a long column scroll within itself and not run off the screen.
  return (
    <div
      data-map-cover
      style={{
        position: 'absolute',
        zIndex: 3,
        ...(layout === 'medium'
          ? { top: 20, insetInlineStart: 16, width: 380 }
          : { top: 12, insetInline: 0, padding: '0 12px' }),
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        maxHeight: 'calc(100% - 24px)',
        overflowY: 'auto',
      }}
    >
      <NarrowHeader />
      <HeaderRow governorateName={governorateName} onLines={home.lines.openLinesExplorer} />
      {banner}
      {searchColumn}
      {layout === 'medium' && optionsView ? (
        <div style={{ background: 'var(--color-surface, #161B22)', borderRadius: 18, padding: 10 }}>{optionsView}</div>
      ) : null}
    </div>
  );
}

/** The narrow and medium layouts' header: the active governorate and the lines explorer. */
function HeaderRow({ governorateName, onLines }: Readonly<{ governorateName: string; onLines: () => void }>) {
  const texts = useTexts(homeTexts);
  // Shared by the governorate label and the lines button so that the two match in height and
  // shape, though just the second can be tapped.
  const pill = {
    ...plainButton,
    minHeight: 44,
    padding: '0 14px',
    borderRadius: 20,
    background: 'var(--color-surface, #161B22)',
    color: 'var(--color-on-surface, #F6F8FA)',
    boxShadow: '0 3px 12px rgba(0,0,0,0.2)',
    fontSize: 13,
    fontWeight: 600,
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span data-testid="home-governorate" style={{ ...pill, display: 'inline-flex', alignItems: 'center' }}>
        {governorateName}
      </span>
      <button type="button" onClick={onLines} style={pill}>
        {texts.lines}
      </button>
    </div>
  );
}

/** Whether the map's own buttons show: during a pick, and while no suggestions are listed. */
export function useOverlayVisible(objects: HomeObjects): boolean {
  const picking = useAtomValue(selectionModeAtom) !== 'none';
  // The atom is read from the search object's own store; without that option the hook would read
  // the surrounding store and could miss the live results.
  const results = useAtomValue(objects.search.resultsAtom, { store: objects.search.store });
  // A pick keeps the buttons visible whatever the search holds. Otherwise they hide when both
  // parts are true: a query of spaces trims to nothing and leaves them visible, as does a typed
  // query with zero results.
  return picking || !(results.query.trim() !== '' && results.results.length > 0);
}

import { atom } from 'jotai';
import type { Place } from '@/core/geo/place';
import type { AppStore } from '@/core/state/app_store';
import type { TransitLine } from '@/features/lines';
import type { TripState } from '@/features/planner';
import { initialSidePanel, sidePanelReducer, type SidePanelAction } from './side_panel';

const panel = atom(initialSidePanel);
const pendingPlace = atom<Place | undefined>(undefined);
const searching = atom(false);
const recents = atom<readonly Place[]>([]);

/** The wide layout's side panel, and the line the map highlights. */
export const sidePanelAtom = atom((get) => get(panel));
/** The map place whose popup is open. */
export const pendingPlaceAtom = atom((get) => get(pendingPlace));
/** A journey search started from home is running (typed ends are resolved, then planned). */
export const journeySearchingAtom = atom((get) => get(searching));
/** The recent places, newest first. */
export const recentPlacesAtom = atom((get) => get(recents));

/**
 * The only writers of what the home screen shows for itself. It lasts while the screen is shown:
 * `leave` starts it over (the trip and its texts outlive the screen in `homeSession`).
 */
export const homeView = (store: AppStore) => ({
  dispatchPanel: (action: SidePanelAction) => store.set(panel, sidePanelReducer(store.get(panel), action)),
  openPlace: (place: Place | undefined) => store.set(pendingPlace, place),
  setSearching: (running: boolean) => store.set(searching, running),
  setRecents: (places: readonly Place[]) => store.set(recents, places),
  leave: () => {
    store.set(panel, initialSidePanel);
    store.set(pendingPlace, undefined);
    store.set(searching, false);
  },
});

/** The narrow layout's options carousel gives way to a search, a focused field and the place popup. */
export const carouselHidden = (
  state: Readonly<{ searching: boolean; fieldFocused: boolean; placeOpen: boolean }>,
  trip: TripState,
): boolean => state.searching || trip.isLoading || state.fieldFocused || state.placeOpen;

/** The lines the map draws: the open line; else the lines of the shown options; else the governorate's network. */
export function linesToDraw(
  governorateLines: readonly TransitLine[],
  selectedLineId: string | undefined,
  trip: TripState,
): readonly TransitLine[] {
  if (selectedLineId !== undefined) {
    const open = governorateLines.filter((line) => line.id === selectedLineId);
    if (open.length > 0) return open;
  }
  const options = trip.selectedOption ? [trip.selectedOption] : trip.hasResults ? trip.options : [];
  if (options.length === 0) return trip.hasResults ? [] : governorateLines;
  const lines: TransitLine[] = [];
  const seen = new Set<string>();
  for (const option of options)
    for (const leg of option.legs) {
      if (leg.type !== 'transit' || seen.has(leg.line.id)) continue;
      seen.add(leg.line.id);
      lines.push(leg.line);
    }
  return lines;
}

/** Local lines first, then published lines that are not rejected, one per id (the published one in place). */
export function explorerSource(
  localLines: readonly TransitLine[],
  publishedLines: readonly TransitLine[],
): TransitLine[] {
  const merged = new Map<string, TransitLine>();
  for (const line of localLines) merged.set(line.id, line);
  for (const line of publishedLines) if (line.trustStatus !== 'rejected') merged.set(line.id, line);
  return [...merged.values()];
}

/*
 * Feeds the search feature's panel from home's state. Four atoms supply the trip-end texts,
 * selection mode, recent places and position, so a change in one re-renders this column. User
 * actions go the other way, into the `ends`, `selection` and `journey` parts of `home`, while the
 * place search comes from `objects`. The panel speaks of origin and destination and home of from
 * and to, so the handlers translate between the two.
 */
import { useAtomValue } from 'jotai';
import { HomeSearchPanel } from '@/features/search';
import { currentPositionAtom, type SavedPlaceKey } from '../domain/home_providers';
import { selectionModeAtom, tripEndTextsAtom } from '../domain/home_session';
import { recentPlacesAtom } from '../domain/home_view_state';
import type { Home } from './use_home';
import type { HomeObjects } from './use_home_objects';

/** The search panel over home's trip ends, suggestions and map picks. */
export function HomeSearchColumn({
  home,
  objects,
  wide,
}: Readonly<{ home: Home; objects: HomeObjects; wide: boolean }>) {
  const texts = useAtomValue(tripEndTextsAtom);
  const selectionMode = useAtomValue(selectionModeAtom);
  const recents = useAtomValue(recentPlacesAtom);
  const position = useAtomValue(currentPositionAtom);
  const { ends, selection, journey, sheets } = home;
  // Opens the dialog first; nothing is saved until one of its two choices runs, and each choice
  // receives the same key back.
  const editSavedPlace = (key: SavedPlaceKey) =>
    sheets.openSavedPlaceDialog(key, {
      fromGps: (chosen) => void selection.saveSavedPlaceFromGps(chosen),
      onMap: selection.pickSavedPlaceOnMap,
    });
  return (
    <HomeSearchPanel
      originText={texts.from}
      destinationText={texts.to}
      onOriginChanged={(text) => ends.onQueryChanged('from', text)}
      onDestinationChanged={(text) => ends.onQueryChanged('to', text)}
      onSwap={ends.swap}
      onClearOrigin={() => ends.clearInput(true)}
      onClearDestination={() => ends.clearInput(false)}
      onUseMyLocation={() => void ends.useMyLocation()}
      onSelectOnMap={(mode) => selection.selectOnMap(mode === 'origin' ? 'from' : 'to')}
      onPlaceSelected={ends.onPlaceSelected}
      onEditSavedPlace={editSavedPlace}
      onSearchTrip={(limit) => void journey.searchTrip(limit)}
      selectionMode={selectionMode}
      onCancelSelection={() => selection.setMode('none')}
      placeSearch={objects.search}
      recentPlaces={recents}
      currentPosition={position}
      wide={wide}
    />
  );
}

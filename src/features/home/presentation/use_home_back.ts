import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { useBackHandler, useBrowserBack } from '@/core/router/back_button';
import { overlayLayersAtom } from '@/core/ui';
import { tripStateAtom } from '@/features/planner';
import type { PlaceSearch } from '@/features/search';
import { homeSession, selectionModeAtom } from '../domain/home_session';
import { sidePanelAtom } from '../domain/home_view_state';
import type { TripEndActions } from './use_trip_ends';

/**
 * The back key on home: a map pick ends, then a focused field lets go, then shown results go; after
 * that the page pops. Escape ends a map pick too. In a browser, Back closes what is open one by one.
 */
export function useHomeBack(search: PlaceSearch, ends: TripEndActions): () => boolean {
  const store = useStore();
  const onBack = useMemo(
    () => () => {
      if (store.get(selectionModeAtom) !== 'none') homeSession(store).setSelectionMode('none');
      else if (search.focusedField !== undefined) search.unfocusInputs();
      else if (store.get(tripStateAtom).hasResults) ends.reset();
      else return false;
      return true;
    },
    [store, search, ends],
  );
  useBackHandler(onBack);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && store.get(selectionModeAtom) !== 'none') onBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store, onBack]);

  const layers = useAtomValue(overlayLayersAtom).length;
  const panel = useAtomValue(sidePanelAtom);
  const picking = useAtomValue(selectionModeAtom) !== 'none';
  const hasResults = useAtomValue(tripStateAtom).hasResults;
  // One entry per thing open: sheets and dialogs, the panel's explorer and line, a pick, the trip.
  useBrowserBack(
    layers + (panel.explorerOpen ? 1 : 0) + (panel.sidePanelLine ? 1 : 0) + (picking ? 1 : 0) + (hasResults ? 1 : 0),
  );
  return onBack;
}

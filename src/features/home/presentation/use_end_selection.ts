/*
 * Turns the map's centre or a GPS fix into a trip end or a saved place. A pick starts by putting a
 * selection mode into the session; confirming reads that mode back from the store, writes the
 * point where the mode says and sets the mode to none. When both trip ends are known after a pick,
 * the camera fits them. Messages are dropped once the screen is gone, while a save already under
 * way still completes.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { useTexts } from '@/core/l10n/texts';
import { useIsArabic } from '@/core/l10n/use_locale';
import type { LocationPort } from '@/core/platform/location';
import type { LatLng } from '@/features/lines';
import { tripStateAtom } from '@/features/planner';
import { suggestedTerminals, type SelectionMode } from '@/features/search';
import { modeForSavedPlace, savedPlaceKeyOf, type SavedPlaceKey } from '../domain/home_providers';
import { homeSession, selectionModeAtom } from '../domain/home_session';
import { pickLabel } from '../domain/pick_label';
import { showHomeMessage } from './home_message';
import { homeTexts } from './home_texts';
import type { CameraMoves } from './use_camera';
import type { HomeObjects } from './use_home_objects';
import { useAlive } from '@/core/ui';

/** The port asks every fix for a limit; a saved place waits for its fix as long as the platform lets it. */
const SAVED_PLACE_FIX_LIMIT_MS = 120_000;

/** Map picks of a trip end or a saved place, and saved places set from the GPS. */
export function useEndSelection({ map, search }: HomeObjects, camera: CameraMoves, location: LocationPort) {
  const store = useStore();
  const live = useAlive();
  const texts = useTexts(homeTexts);
  const arabic = useIsArabic();
  return useMemo(() => {
    const session = homeSession(store);
    const tell = (text: string) => live.current && showHomeMessage(text);
    // Reads the store at the moment of the call, so it has to run after the new end is written;
    // with only one end the camera stays where it is.
    const fitWhenBoth = () => {
      const { origin, destination } = store.get(tripStateAtom);
      if (origin && destination) camera.fitEnds();
    };
    const savePlace = async (key: SavedPlaceKey, point: LatLng) => {
      await search.saveSavedPlace(key, point);
      tell(texts.placeSaved(texts.savedPlace(key)));
    };
    return {
      setMode: (mode: SelectionMode) => session.setSelectionMode(mode),
      selectOnMap: (field: 'from' | 'to') => {
        session.setSelectionMode(field === 'from' ? 'origin' : 'destination');
        search.unfocusInputs();
      },
      /** The map's centre becomes the picked end (named after a terminal near it) or saved place. */
      confirmMapPick: async () => {
        // Centre and mode are taken before anything is awaited, so moving the map during a save
        // does not change the point that is saved.
        const point = map.center;
        const mode = store.get(selectionModeAtom);
        const key = savedPlaceKeyOf(mode);
        // Saved-place modes have a key and trip-end modes do not. The pick mode ends only after
        // the save has finished, so it stays open if saving throws.
        if (key) {
          await savePlace(key, point);
          fitWhenBoth();
          session.setSelectionMode('none');
          return;
        }
        // With no pick running, a confirm changes nothing.
        if (mode !== 'origin' && mode !== 'destination') return;
        // The label is only text: the trip end keeps the exact centre even when a terminal near it
        // gives the name.
        const label = pickLabel(point, suggestedTerminals.baghdad ?? [], arabic);
        session.chooseEnd(mode === 'origin' ? 'from' : 'to', point, label);
        session.setSelectionMode('none');
        fitWhenBoth();
      },
      /** The saved-place dialog's "Select from map". */
      pickSavedPlaceOnMap: (key: string) => {
        const mode = modeForSavedPlace(key);
        session.setSelectionMode(mode);
        tell(texts.movePickHint(texts.savedPlace(savedPlaceKeyOf(mode)!)));
      },
      saveSavedPlaceFromGps: async (key: SavedPlaceKey) => {
        // The service is checked before the permission, so a rider whose location service is off
        // is told so without being asked for permission first.
        if (!(await location.isServiceEnabled())) return void tell(texts.locationOff);
        if ((await location.requestPermission()) !== 'granted') return void tell(texts.locationDenied);
        try {
          const fix = await location.currentPosition({ accuracy: 'high', timeLimitMs: SAVED_PLACE_FIX_LIMIT_MS });
          await savePlace(key, { latitude: fix.latitude, longitude: fix.longitude });
        } catch {
          tell(texts.fixFailed);
        }
      },
    };
  }, [store, map, search, camera, location, texts, arabic, live]);
}

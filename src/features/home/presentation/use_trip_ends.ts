/*
 * Sets the two trip ends from typed text, suggestions, terminals and the GPS, and moves the camera
 * to match. The ends and their texts live in the home session and the trip state in the store; the
 * actions write through the session and then read the trip again, so later steps see the end just
 * chosen. Work that runs after a wait or a frame checks that the screen is still alive before it
 * touches the camera, the focus or the messages.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { Place } from '@/core/geo/place';
import { log } from '@/core/logging/log';
import type { DevicePosition, LocationPort } from '@/core/platform/location';
import type { PreferencesStore } from '@/core/platform/preferences';
import type { LatLng } from '@/features/lines';
import { tripStateAtom } from '@/features/planner';
import { addRecentSearch, loadRecentSearches, MY_LOCATION_TEXT } from '@/features/search';
import { currentPositionAtom } from '../domain/home_providers';
import { homeSession, tripEndTextsAtom, type TripEndField } from '../domain/home_session';
import { homeView } from '../domain/home_view_state';
import { showHomeMessage } from './home_message';
import { homeTexts } from './home_texts';
import { textsFor } from '@/core/l10n/texts';
import type { LandingTerminal } from './home_landing_panel';
import type { CameraMoves } from './use_camera';
import type { HomeObjects } from './use_home_objects';
import { areaPlaces, type JourneySearchActions } from './use_journey_search';
import { useAlive } from '@/core/ui';

const TAG = 'HomeScreen';
const HOME_CENTRE: LatLng = { latitude: 33.3152, longitude: 44.3661 };
/** The map has no streets: a chosen trip end is shown with the areas around it. */
export const TRIP_END_ZOOM = 13;

const pointOf = (position: DevicePosition): LatLng => ({ latitude: position.latitude, longitude: position.longitude });

export type TripEndPorts = Readonly<{ location: LocationPort; preferences: PreferencesStore }>;

/** The From and To ends: typed, chosen from suggestions, terminals or the GPS, swapped, cleared, reset. */
export function useTripEnds(
  { search, routeCache }: HomeObjects,
  camera: CameraMoves,
  journey: JourneySearchActions,
  { location, preferences }: TripEndPorts,
) {
  const store = useStore();
  const live = useAlive();
  return useMemo(() => {
    const session = homeSession(store);
    const view = homeView(store);
    const trip = () => store.get(tripStateAtom);
    // Messages are dropped once the screen has closed, so the slow GPS steps can call this without
    // a check of their own.
    const tell = (text: string) => live.current && showHomeMessage(text);
    const reloadRecents = async () => {
      try {
        view.setRecents(await loadRecentSearches(preferences));
      } catch {
        // The recent places stay as they were.
      }
    };
    // Keeps the typed text in the session and passes the same query to the place search, with the
    // area places of the active governorate as extra candidates.
    const onQueryChanged = (field: TripEndField, query: string) => {
      log(TAG, `⌨️ [INPUT:SearchQuery] query updated: "${query}"`);
      session.setText(field, query);
      search.onQueryChanged(query, areaPlaces(routeCache), store);
    };
    // Clears the ends and ends any map pick, then flies to the rider at zoom 15, or to the fixed
    // centre at zoom 12 when no position is known.
    const reset = () => {
      session.resetEnds();
      session.setSelectionMode('none');
      const position = store.get(currentPositionAtom);
      if (position) camera.flyTo(position, 15);
      else camera.flyTo(HOME_CENTRE, 12);
    };
    return {
      reloadRecents,
      onQueryChanged,
      reset,
      onPlaceSelected: (place: Place, isOrigin = true) => {
        log(TAG, `🔍 [TAP:Suggestion] tapped suggestion: ${place.nameAr} (${place.latitude}, ${place.longitude})`);
        search.clearResults();
        // The recents are read again only after the write has finished, so the new place is in the
        // list.
        void addRecentSearch(place, preferences).then(reloadRecents);
        const point = { latitude: place.latitude, longitude: place.longitude };
        session.chooseEnd(isOrigin ? 'from' : 'to', point, place.nameAr);
        session.setSelectionMode('none');
        search.unfocusInputs();
        // After an origin is chosen, focus goes on to an unset or blank To field. The microtask
        // runs once this handler has returned, so the unfocus above cannot undo it.
        if (isOrigin && (trip().destination === undefined || store.get(tripEndTextsAtom).to === ''))
          queueMicrotask(() => live.current && search.focusField('to'));
        // The trip is read after chooseEnd, so the new end counts: with both ends set the camera
        // frames them, otherwise it flies to the new point on the next frame.
        if (trip().origin && trip().destination) camera.fitEnds();
        else requestAnimationFrame(() => live.current && camera.flyToOrQueue(point, TRIP_END_ZOOM));
      },
      swap: () => {
        session.swapEnds();
        // Shown results belong to the old direction, so they are searched again; without results
        // only the ends change places.
        if (trip().hasResults) void journey.searchTrip();
      },
      clearInput: (isOrigin: boolean) => {
        log(TAG, `✕ [TAP:ClearInput] input cleared for isOrigin: ${isOrigin}`);
        const field = isOrigin ? 'from' : 'to';
        session.clearEnd(field);
        // A focused field also runs the empty query, so its suggestions follow the cleared text; a
        // field without focus leaves the search alone.
        if (search.focusedField === field) onQueryChanged(field, '');
      },
      useMyLocation: async () => {
        log(TAG, '📍 [TAP:MyLocation] tapped use my location chip');
        const texts = textsFor(homeTexts, 'ar');
        // The service is checked before the permission, so the rider is not asked for access while
        // location is switched off.
        if (!(await location.isServiceEnabled())) return void tell(texts.originLocationOff);
        if ((await location.requestPermission()) !== 'granted') return void tell(texts.originLocationDenied);
        const setOrigin = (point: LatLng) => {
          session.chooseEnd('from', point, MY_LOCATION_TEXT);
          view.setSearching(false);
        };
        const flyLater = (point: LatLng) =>
          setTimeout(() => live.current && camera.flyToOrQueue(point, TRIP_END_ZOOM), 160);
        try {
          // A failed lookup becomes undefined, so it does not reach the outer catch and the fresh
          // fix is still tried.
          const last = await location.lastKnownPosition().then(
            (position) => position && pointOf(position),
            () => undefined,
          );
          // The last known position serves as the origin at once, while the fix may take up to 8
          // s. The fix then replaces it without a second flight. If the fix fails, the message
          // shows and the last known origin stays.
          if (last) {
            setOrigin(last);
            search.unfocusInputs();
            flyLater(last);
          }
          const fix = pointOf(await location.currentPosition({ accuracy: 'balanced', timeLimitMs: 8000 }));
          if (!live.current) return;
          setOrigin(fix);
          if (!last) {
            search.unfocusInputs();
            flyLater(fix);
          }
        } catch {
          tell(texts.originLocationFailed);
        }
      },
      /** A landing terminal is the origin; without a destination a map pick of it starts. */
      chooseTerminal: (terminal: LandingTerminal) => {
        const point = { latitude: terminal.latitude, longitude: terminal.longitude };
        session.chooseEnd('from', point, terminal.name);
        search.unfocusInputs();
        search.clearResults();
        view.setSearching(false);
        camera.flyToOrQueue(point, 14.5);
        if (!trip().destination) {
          session.setSelectionMode('destination');
          tell(textsFor(homeTexts, 'ar').terminalChosen(terminal.name));
        } else camera.fitEnds();
      },
    };
  }, [store, search, routeCache, camera, journey, location, preferences, live]);
}

export type TripEndActions = ReturnType<typeof useTripEnds>;

import { atom, type Atom } from 'jotai';
import { governorateById } from '@/core/geo/governorate';
import { log } from '@/core/logging/log';
import { capacitorConnectivity, type ConnectivityPort } from '@/core/platform/connectivity';
import { appPreferences, type PreferencesStore } from '@/core/platform/preferences';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import { appStore, type AppStore } from '@/core/state/app_store';
import type { LatLng } from '@/features/lines';
import { ExternalPlacesService } from '../data/external_places_service';
import { LocalPlacesService } from '../data/local_places_service';
import type { Place } from '@/core/geo/place';
import { matchPlaces } from './place_search_utils';
import { mergeStagePlaces, onePerPlace, quickStagePlaces } from './place_ranking';
import { routeEntryToPlace, type RouteSearchIndex } from './route_search_index';
import { suggestedTerminals } from './suggested_terminals';

const TAG = 'HomeSearchController';
export const SLOW_STAGE_DELAY_MS = 180;
const QUICK_LIMIT = 6;
const ONLINE_BELOW = 5;
export const MY_LOCATION_TEXT = 'موقعي الحالي';

/** What the search panel shows: the candidates for `query`, best first. */
export type PlaceSearchState = Readonly<{ results: readonly Place[]; isLoading: boolean; query: string }>;

export const PlaceSearchState = {
  empty: Object.freeze({ results: Object.freeze([]), isLoading: false, query: '' }) as PlaceSearchState,
  withLoading: (state: PlaceSearchState, isLoading: boolean): PlaceSearchState => ({ ...state, isLoading }),
  /** Same loading flag and query, and the same place objects in the same order. */
  equals(a: PlaceSearchState, b: PlaceSearchState): boolean {
    return (
      a.isLoading === b.isLoading &&
      a.query === b.query &&
      a.results.length === b.results.length &&
      a.results.every((place, index) => place === b.results[index])
    );
  },
};

/** The two text fields of the search panel. */
export type SearchField = 'from' | 'to';

/** The keys of the three saved places. */
export const SAVED_PLACE_KEYS = ['home', 'work', 'univ'] as const;
export type SavedPlaceKey = (typeof SAVED_PLACE_KEYS)[number];
export const savedPlacePreferenceKey = (key: SavedPlaceKey, axis: 'lat' | 'lng'): string =>
  `saved_place_${key}_${axis}`;
/** The saved points by key; a key without both coordinates is missing. */
export type SavedPoints = Readonly<Partial<Record<SavedPlaceKey, LatLng>>>;

export type PlaceSearchOptions = Readonly<{
  localPlaces?: LocalPlacesService;
  externalPlaces?: ExternalPlacesService;
  preferences?: PreferencesStore;
  connectivity?: Pick<ConnectivityPort, 'check'>;
  /** The device's last known position; undefined (or a failure) when none is known. */
  lastKnownPosition?: () => Promise<LatLng | undefined>;
  /** The home screen's current GPS position, for the typed "my location". */
  currentPosition?: () => LatLng | undefined;
  /** The store the suggestions and the focused field live in; the app's store unless a test hands another. */
  store?: AppStore;
  /** The line search index; consulted only while the sharded network is in use. */
  routeIndex?: RouteSearchIndex;
  useShardedNetwork?: boolean;
}>;

/**
 * Turns typed text into candidate places in two stages (built-in terminals and lines or areas at once,
 * the place database 180 ms after typing pauses, the online search when that finds little), and a typed
 * trip end into one place. Every new text starts a generation; a stage of an older one publishes nothing.
 * It is the one writer of the suggestions, of the focused field and of the saved points, atoms of its store.
 */
export class PlaceSearch {
  readonly localPlaces: LocalPlacesService;
  readonly externalPlaces: ExternalPlacesService;
  readonly store: AppStore;
  private readonly resultsState = atom<PlaceSearchState>(PlaceSearchState.empty);
  /** The suggestions the panel shows. */
  readonly resultsAtom: Atom<PlaceSearchState> = atom((get) => get(this.resultsState));
  private readonly focusAtom = atom<SearchField | undefined>(undefined);
  /** The field that has the focus, if one has. */
  readonly focusedFieldAtom: Atom<SearchField | undefined> = atom((get) => get(this.focusAtom));
  private readonly savedAtom = atom<SavedPoints>({});
  /** The saved places' points, as last read from the preferences. */
  readonly savedPointsAtom: Atom<SavedPoints> = atom((get) => get(this.savedAtom));
  private readonly fields: Partial<Record<SearchField, HTMLElement>> = {};
  isLoading = false;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private isClosed = false;
  private readonly preferences: PreferencesStore;
  private readonly connectivity: Pick<ConnectivityPort, 'check'>;
  private readonly lastKnownPosition: () => Promise<LatLng | undefined>;
  private readonly currentPosition: () => LatLng | undefined;
  private readonly routeIndex: RouteSearchIndex | undefined;
  private readonly useShardedNetwork: boolean;

  constructor(options: PlaceSearchOptions = {}) {
    this.localPlaces = options.localPlaces ?? new LocalPlacesService();
    this.externalPlaces = options.externalPlaces ?? new ExternalPlacesService();
    this.preferences = options.preferences ?? appPreferences;
    this.connectivity = options.connectivity ?? capacitorConnectivity;
    this.lastKnownPosition = options.lastKnownPosition ?? (async () => undefined);
    this.currentPosition = options.currentPosition ?? (() => undefined);
    this.routeIndex = options.routeIndex;
    this.useShardedNetwork = options.useShardedNetwork ?? false;
    this.store = options.store ?? appStore;
  }

  get results(): PlaceSearchState {
    return this.store.get(this.resultsAtom);
  }

  get focusedField(): SearchField | undefined {
    return this.store.get(this.focusAtom);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** @internal Shows a state of the suggestions, as a search stage does. */
  publish(state: PlaceSearchState): void {
    if (!this.isClosed) this.store.set(this.resultsState, state);
  }

  /** Binds a field's element (undefined when it leaves the screen). */
  attachField(field: SearchField, element: HTMLElement | undefined): void {
    if (element) this.fields[field] = element;
    else delete this.fields[field];
  }

  /** Called by a field on focus and blur. */
  reportFocus(field: SearchField, focused: boolean): void {
    if (this.isClosed) return;
    if (focused) this.store.set(this.focusAtom, field);
    else if (this.focusedField === field) this.store.set(this.focusAtom, undefined);
  }

  focusField(field: SearchField): void {
    this.fields[field]?.focus();
  }

  private lineOrAreaMatches(text: string, areaPlaces: ReadonlyMap<string, Place>, limit: number): Place[] {
    if (this.useShardedNetwork)
      return (this.routeIndex?.search(text) ?? []).slice(0, limit).map((entry) => routeEntryToPlace(entry, text));
    return matchPlaces(text, areaPlaces.values());
  }

  /** The quick stage for the typed text, and the slow stage 180 ms later unless another text comes first. */
  onQueryChanged(text: string, areaPlaces: ReadonlyMap<string, Place>, store: AppStore): void {
    if (this.isClosed) return;
    clearTimeout(this.debounceTimer);
    const generation = ++this.generation;
    this.setLoading(true);
    if (text === '') {
      this.setLoading(false);
      this.publish(PlaceSearchState.empty);
      return;
    }
    const governorateId = store.get(selectedGovernorateAtom);
    const terminals = matchPlaces(text, suggestedTerminals[governorateId] ?? []);
    const quick = quickStagePlaces(text, terminals, this.lineOrAreaMatches(text, areaPlaces, QUICK_LIMIT), QUICK_LIMIT);
    this.publish({ results: quick, isLoading: false, query: text });
    this.debounceTimer = setTimeout(
      () => void this.runSlowSearch(generation, text, governorateId, quick),
      SLOW_STAGE_DELAY_MS,
    );
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && this.generation === generation;
  }

  /** @internal The slow stage: the place database near the rider, then the online search when little was found. */
  async runSlowSearch(generation: number, text: string, governorateId: string, quick: readonly Place[]): Promise<void> {
    if (!this.isCurrent(generation)) return;
    this.publish(PlaceSearchState.withLoading(this.results, true));
    try {
      let position: LatLng | undefined;
      try {
        position = await this.lastKnownPosition();
      } catch {
        position = undefined;
      }
      const governorate = governorateById(governorateId);
      const latitude = position?.latitude ?? governorate.centerLat;
      const longitude = position?.longitude ?? governorate.centerLng;
      const local = await this.localPlaces.search(text, latitude, longitude);
      if (!this.isCurrent(generation)) return;
      const merged = mergeStagePlaces(text, quick, local);
      this.publish({ results: merged, isLoading: false, query: text });
      if (merged.length < ONLINE_BELOW) {
        const kinds = await this.connectivity.check();
        if (kinds.some((kind) => kind !== 'none')) {
          const online = await this.externalPlaces.search(text, governorate.nameAr, merged.length, latitude, longitude);
          if (this.isCurrent(generation) && online.length > 0)
            this.publish({ results: onePerPlace([...merged, ...online]), isLoading: false, query: text });
        }
      }
    } catch (error) {
      log(TAG, 'Search error', error);
    } finally {
      if (this.isCurrent(generation)) this.publish(PlaceSearchState.withLoading(this.results, false));
    }
  }

  /** Cancels the pending stage and empties the suggestions. */
  clearResults(): void {
    if (this.isClosed) return;
    clearTimeout(this.debounceTimer);
    this.generation++;
    this.setLoading(false);
    this.publish(PlaceSearchState.empty);
  }

  /** Takes the focus away from both fields. */
  unfocusInputs(): void {
    this.fields.from?.blur();
    this.fields.to?.blur();
    if (!this.isClosed) this.store.set(this.focusAtom, undefined);
  }

  /** The one place a typed trip end names, or undefined: my location, terminals, lines or areas, then the database. */
  async resolvePlace(
    text: string,
    areaPlaces: ReadonlyMap<string, Place>,
    store: AppStore,
  ): Promise<Place | undefined> {
    const wanted = text.trim();
    if (wanted === '') return undefined;
    const here = wanted === MY_LOCATION_TEXT ? this.currentPosition() : undefined;
    if (here)
      return {
        id: 'my_location',
        nameAr: MY_LOCATION_TEXT,
        nameEn: 'My Location',
        latitude: here.latitude,
        longitude: here.longitude,
        aliases: [],
      };
    const governorateId = store.get(selectedGovernorateAtom);
    const baghdad = suggestedTerminals.baghdad ?? [];
    const terminal = matchPlaces(wanted, suggestedTerminals[governorateId] ?? baghdad)[0];
    if (terminal) return terminal;
    const lineOrArea = this.lineOrAreaMatches(wanted, areaPlaces, 1)[0];
    if (lineOrArea) return lineOrArea;
    const baghdadTerminal = matchPlaces(wanted, baghdad)[0];
    if (baghdadTerminal) return baghdadTerminal;
    try {
      const governorate = governorateById(governorateId);
      return (await this.localPlaces.search(wanted, governorate.centerLat, governorate.centerLng))[0];
    } catch {
      return undefined;
    }
  }

  /** Reads the six saved coordinates into the saved points. */
  async loadSavedPlaces(): Promise<void> {
    const read = async (key: SavedPlaceKey, axis: 'lat' | 'lng') => {
      const text = await this.preferences.getString(savedPlacePreferenceKey(key, axis));
      const value = text === undefined ? Number.NaN : Number.parseFloat(text);
      return Number.isFinite(value) ? value : undefined;
    };
    const points: Partial<Record<SavedPlaceKey, LatLng>> = {};
    for (const key of SAVED_PLACE_KEYS) {
      const [latitude, longitude] = await Promise.all([read(key, 'lat'), read(key, 'lng')]);
      if (latitude !== undefined && longitude !== undefined) points[key] = { latitude, longitude };
    }
    if (!this.isClosed) this.store.set(this.savedAtom, points);
  }

  /** The saved point of a key, or undefined while either coordinate is missing. */
  savedPoint(key: SavedPlaceKey): LatLng | undefined {
    return this.store.get(this.savedAtom)[key];
  }

  /** Stores the point under the key and reads the saved places again. */
  async saveSavedPlace(key: SavedPlaceKey, point: LatLng): Promise<void> {
    await this.preferences.setString(savedPlacePreferenceKey(key, 'lat'), String(point.latitude));
    await this.preferences.setString(savedPlacePreferenceKey(key, 'lng'), String(point.longitude));
    await this.loadSavedPlaces();
  }

  /** Stops every stage, lets go of the fields and releases the place database. */
  close(): void {
    this.isClosed = true;
    clearTimeout(this.debounceTimer);
    delete this.fields.from;
    delete this.fields.to;
    void this.localPlaces.dispose();
  }
}

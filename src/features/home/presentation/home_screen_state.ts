/*
 * Keeps the home screen's state and turns taps, typed text, page links, GPS fixes and governorate
 * changes into trip ends, journey searches and camera moves. Trip ends, their texts and the search
 * results live in the store, while the popup, panel and flight flags are fields here, so a change
 * to a field needs a rebuild to be drawn. Camera requests meet in flyTo and animatedMapFitBounds,
 * which do nothing until the map is ready. The view must be set and init called before
 * startLoading; after dispose, the mounted flag silences late callbacks.
 */
import { governorateById } from '@/core/geo/governorate';
import { log } from '@/core/logging/log';
import type { ConnectivityPort } from '@/core/platform/connectivity';
import type { DevicePosition, LocationPort } from '@/core/platform/location';
import type { PreferencesStore } from '@/core/platform/preferences';
import { backHandlers } from '@/core/router/back_button';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import type { AppStore } from '@/core/state/app_store';
import type { HomeRouteCacheController, LatLng, TransitLine } from '@/features/lines';
import {
  EXPANDED_WALK_LIMIT_METERS,
  tripStateProvider,
  type HomeTripController,
  type TripState,
} from '@/features/planner';
import type { Place } from '@/core/geo/place';
import { addRecentSearch, loadRecentSearches, suggestedTerminals, type HomeSearchController } from '@/features/search';
import { appLocalizationsFor } from '@/core/l10n/app_localizations';
import { boundsCentre as boxCentre, boundsOf as boxOf, type Bounds as Box } from '@/core/geo/bounds';
import {
  cameraPadding,
  clusterZoom,
  coveredInsets,
  cubicCurve,
  easeAt,
  fitCamera,
  fitDurationMs,
  flightZoomAt,
  flyCurveFor,
  flyDipZoom,
  flyDurationMs,
  flyToPointPlan,
  isTapNearPath,
  wholeKilometres,
  widerPadding,
  type CurveName,
  type ScreenRect,
} from '../domain/camera_math';
import { BAD_LINK_MESSAGE, parseDeepLink, pointText, readDeepLinkKeys } from '../domain/deep_link';
import { pickLabel } from '../domain/pick_label';
import {
  currentPositionProvider,
  mapGesturesEnabledProvider,
  modeForSavedPlace,
  SAVED_PLACES,
  savedPlaceKeyOf,
  selectionModeProvider,
  type SavedPlaceKey,
  type SelectionMode,
} from '../domain/home_providers';
import { homeSession, tripEndTextsProvider } from '../domain/home_session';
import { initialSidePanel, sidePanelReducer, type SidePanelAction, type SidePanelState } from '../domain/side_panel';
import type { LandingTerminal } from './home_landing_panel';
import type { MivanoMapController, PoiCluster } from '@/features/map';

const TAG = 'HomeScreen';
/**
 * Where resetTrip sends the camera when no current position is known.
 */
const HOME_CENTRE: LatLng = { latitude: 33.3152, longitude: 44.3661 };
/** The map has no streets: a chosen trip end is shown with the areas around it. */
export const TRIP_END_ZOOM = 13;
/** The port asks every fix for a limit; a saved place waits for its fix as long as the platform lets it. */
const SAVED_PLACE_FIX_LIMIT_MS = 120_000;

const pointOf = (position: DevicePosition): LatLng => ({ latitude: position.latitude, longitude: position.longitude });
/**
 * Lets a missing last known position stay undefined instead of becoming a point.
 */
const pointOrNone = (position: DevicePosition | undefined): LatLng | undefined =>
  position ? pointOf(position) : undefined;

/** The services the home screen runs on; the app's own unless a test hands others. */
export type HomeScreenDeps = Readonly<{
  location: LocationPort;
  connectivity: ConnectivityPort;
  preferences: PreferencesStore;
  isCurrentUserAdmin: () => Promise<boolean>;
  offlineTileCount: () => Promise<number>;
  hasAnyOfflineMap: () => Promise<boolean>;
  createRouteCache: (store: AppStore) => HomeRouteCacheController;
  createTripController: () => HomeTripController;
  searchController: (store: AppStore) => HomeSearchController;
  /** Reads the journey search filters into their notifier. */
  loadSearchFilters: () => Promise<void>;
  /** Light haptic feedback; nothing where the device has none. */
  haptic: (kind: 'selection' | 'light') => void;
  /**
   * Vector flights, delayed moves and the wait for a link's lines run on this pair. Raster flights
   * use animation frames instead, and the release in dispose uses the global timer.
   */
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}>;

/** What the screen's view tells the state on every build. */
export type HomeView = Readonly<{
  arabic: boolean;
  width: number;
  height: number;
  topInset: number;
  navigate: (path: string, state?: unknown) => void;
  showMessage: (text: string, options?: Readonly<{ color?: string; durationMs?: number }>) => void;
  /** The router location's query text ("?from=…"), and the page address's query and fragment. */
  routerSearch: () => string;
  pageSearch: () => string;
  pageHash: () => string;
  /**
   * The sheet must call onClosed when it goes away: until then selectedLineId stays set, so the
   * map draws that line alone and the camera keeps room for a bottom panel.
   */
  openLineSheet: (line: TransitLine, onClosed: () => void) => void;
  openOptionSheet: (index: number) => void;
  openExplorerSheet: (lines: readonly TransitLine[]) => void;
  openSavedPlaceDialog: (key: SavedPlaceKey) => void;
  /**
   * Camera fits are put off through this, so that covers() is read after the view has had a frame
   * to lay out the changed panels.
   */
  nextFrame: (callback: () => void) => void;
  /** The laid-out panels that cover the map now, in the map's pixels. */
  covers: () => readonly ScreenRect[];
}>;

/**
 * One frame-by-frame flight. The frame field holds the latest animation frame request, and tick
 * reads cancelled before doing anything.
 */
type RasterFlight = { frame: number; cancelled: boolean };

/**
 * The home screen's state and operations, outside React so each rule can be driven on its own. The
 * view calls `rebuild`'s listener to draw; every step after a wait checks `mounted`.
 */
export class HomeScreenState {
  selectionMode: SelectionMode = 'none';
  panel: SidePanelState = initialSidePanel;
  cameraFlying = false;
  /**
   * Set by onMapReady, and no method here clears it. Before that, flyTo and the fits drop their
   * request, while flyToOrQueue keeps it.
   */
  mapReady = false;
  /**
   * Set once a link has been acted on or refused, which makes further handleDeepLink calls return
   * at once. It stays false when the lines did not arrive in time or the line id is unknown, so a
   * later call can still try.
   */
  deepLinkHandled = false;
  recents: readonly Place[] = [];
  /** The place shown in the place popup. */
  pendingPlace: Place | undefined;
  searchLoading = false;
  mounted = false;
  readonly routeCache: HomeRouteCacheController;
  readonly tripController: HomeTripController;
  readonly searchController: HomeSearchController;
  view: HomeView | undefined;
  onRebuild: () => void = () => {};
  /**
   * A single slot: a second move asked for before the map is ready replaces the first.
   */
  private queuedMove: { point: LatLng; zoom: number } | undefined;
  /**
   * Ends the flying flag of a vector animation or fit, whose end is judged by its duration alone.
   */
  private vectorFlightTimer: unknown;
  private removeBackHandler: (() => void) | undefined;
  private unsubscribeGovernorate: (() => void) | undefined;
  /**
   * The pending release of the map and search controllers, set by dispose and stopped by init.
   */
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private flight: RasterFlight | undefined;

  constructor(
    readonly store: AppStore,
    readonly mapController: MivanoMapController,
    readonly deps: HomeScreenDeps,
  ) {
    this.routeCache = deps.createRouteCache(store);
    this.tripController = deps.createTripController();
    this.searchController = deps.searchController(store);
  }

  /** The From field's text, kept in the store so it outlives the screen. */
  get fromText(): string {
    return this.store.get(tripEndTextsProvider).from;
  }
  get toText(): string {
    return this.store.get(tripEndTextsProvider).to;
  }

  private get session() {
    return homeSession(this.store);
  }

  /**
   * Reads the store on each access instead of holding a copy. Methods that call chooseEnd and then
   * look at both ends depend on this.
   */
  private get trip(): TripState {
    return this.store.get(tripStateProvider);
  }

  /**
   * Arabic is the default: English is used when the view says arabic is false, so a state without
   * a view answers in Arabic.
   */
  private say(ar: string, en: string): string {
    return this.view?.arabic === false ? en : ar;
  }

  /**
   * An arrow field, so it can be handed over as a bare callback and still find this object. After
   * dispose it does nothing, which lets late results call it freely.
   */
  rebuild = (): void => {
    if (this.mounted) this.onRebuild();
  };

  showSnackText = (text: string): void => {
    if (this.mounted) this.view?.showMessage(text, { color: '#323232', durationMs: 3000 });
  };

  /** Subscribes to connectivity and the governorate; the start-up steps run after the first frame. */
  init(): void {
    this.mounted = true;
    // Coming back before the release has run stops it. The timer also checks mounted itself before
    // closing anything.
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    this.removeBackHandler = backHandlers.add(() => this.onBackPressed());
    let governorate = this.store.get(selectedGovernorateAtom);
    this.unsubscribeGovernorate = this.store.sub(selectedGovernorateAtom, () => {
      const next = this.store.get(selectedGovernorateAtom);
      // A notification with the same id is ignored; otherwise it would drop the cached governorate
      // lines and pull the camera back to the governorate's centre.
      if (next === governorate) return;
      governorate = next;
      this.onGovernorateChanged(next);
    });
  }

  /** The start-up steps, each started without waiting for the one before. */
  startLoading(): void {
    if (!this.mounted) return;
    // This load and the filter load log their own failures, so neither can stop the other steps or
    // surface as an unhandled rejection.
    void this.searchController
      .loadSavedPlaces(this.rebuild)
      .catch((error: unknown) => log(TAG, 'Loading saved places failed', error));
    void this.reloadRecents();
    void this.routeCache.loadNetwork();
    this.routeCache.start();
    void this.deps.loadSearchFilters().catch((error: unknown) => log(TAG, 'Loading search filters failed', error));
    // Can start while the network is still loading, since it polls the route cache for lines
    // itself.
    void this.handleDeepLink();
  }

  dispose(): void {
    // Goes first, so the rebuild that cancelCameraAnimation may ask for no longer reaches the
    // listener.
    this.mounted = false;
    this.cancelCameraAnimation();
    this.routeCache.dispose();
    // Released after the current task: a view that closes and opens again at once (React's strict
    // mode does so) keeps its map and search controllers.
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      if (this.mounted) return;
      this.mapController.close();
      this.searchController.dispose();
    }, 0);
    for (const timer of [this.vectorFlightTimer]) if (timer !== undefined) this.deps.clearTimeout(timer);
    this.removeBackHandler?.();
    this.unsubscribeGovernorate?.();
  }

  // ---- Trip ends and journey search ----

  setSelectionMode(mode: SelectionMode): void {
    this.selectionMode = mode;
    this.store.set(selectionModeProvider, mode);
    this.rebuild();
  }

  private unfocusBoth(): void {
    this.searchController.unfocusInputs();
  }

  clearResults(): void {
    this.searchController.clearResults();
  }

  onQueryChanged(field: 'from' | 'to', query: string): void {
    log(TAG, `⌨️ [INPUT:SearchQuery] query updated: "${query}"`);
    // The text goes into the store before suggestions are asked for, and the rebuild then draws
    // the new text.
    this.session.setText(field, query);
    this.searchController.onQueryChanged(query, this.areaPlaces(), this.store);
    this.rebuild();
  }

  onPlaceSelected(place: Place, isOrigin = true): void {
    log(TAG, `🔍 [TAP:Suggestion] tapped suggestion: ${place.nameAr} (${place.latitude}, ${place.longitude})`);
    this.clearResults();
    // The selection does not wait for the save. The recents are read again after it has finished,
    // so that the list includes this place.
    void addRecentSearch(place, this.deps.preferences).then(() => this.reloadRecents());
    const point = { latitude: place.latitude, longitude: place.longitude };
    this.session.chooseEnd(isOrigin ? 'from' : 'to', point, place.nameAr);
    this.rebuild();
    this.setSelectionMode('none');
    // After picking an origin the user most likely needs the other field, so focus moves on to To
    // when there is no destination or its text is empty. In the other cases both fields lose
    // focus.
    if (isOrigin && (this.trip.destination === undefined || this.toText === '')) {
      this.unfocusBoth();
      // Focus is given once the synchronous rest of this method is done, by which time the screen
      // may have closed, hence the check.
      queueMicrotask(() => {
        if (this.mounted) this.searchController.focusField('to');
      });
    } else this.unfocusBoth();
    // With both ends known the camera frames the whole trip; with one end it goes to that point on
    // the next frame, or queues the move if the map is not ready.
    const { origin, destination } = this.trip;
    if (origin && destination) this.fitTripEndpoints();
    else this.view?.nextFrame(() => this.mounted && this.flyToOrQueue(point, TRIP_END_ZOOM));
  }

  private async reloadRecents(): Promise<void> {
    try {
      this.recents = await loadRecentSearches(this.deps.preferences);
    } catch {
      // A failed read keeps the recents already shown and skips the rebuild.
      return;
    }
    this.rebuild();
  }

  selectOnMap(field: 'from' | 'to'): void {
    this.setSelectionMode(field === 'from' ? 'origin' : 'destination');
    this.unfocusBoth();
  }

  async confirmMapPick(): Promise<void> {
    // The pick is whatever lies at the map's centre. It is read before any wait, so moving the map
    // during a save does not change the saved point.
    const point = this.mapController.center;
    const mode = this.selectionMode;
    const afterSave = () => {
      this.rebuild();
      if (this.trip.origin && this.trip.destination) this.fitTripEndpoints();
    };
    // One button confirms both kinds of pick. A saved-place mode yields a key and goes to the
    // save, origin and destination become a trip end, and with mode none the method returns
    // without doing anything.
    const key = savedPlaceKeyOf(mode);
    if (key) {
      await this.saveSavedPlace(key, point, afterSave);
      // The mode is left after the save has completed, so the picking state stays on while it
      // runs.
      this.setSelectionMode('none');
      return;
    }
    if (mode !== 'origin' && mode !== 'destination') return;
    const label = pickLabel(point, suggestedTerminals.baghdad ?? [], this.view?.arabic !== false);
    this.session.chooseEnd(mode === 'origin' ? 'from' : 'to', point, label);
    this.setSelectionMode('none');
    afterSave();
  }

  /**
   * Shared by the map pick and the GPS save. The name and the localizations passed on both follow
   * the view's language.
   */
  async saveSavedPlace(key: SavedPlaceKey, point: LatLng, after: () => void): Promise<void> {
    const name = this.say(SAVED_PLACES[key].ar, SAVED_PLACES[key].en);
    await this.searchController.saveSavedPlace(
      appLocalizationsFor(this.view?.arabic === false ? 'en' : 'ar'),
      name,
      after,
      point,
      this.showSnackText,
      key,
    );
  }

  /** The saved-place dialog's "Select from map". */
  pickSavedPlaceOnMap(key: string): void {
    // The key arrives as a plain string, so it goes to a mode and back to become a typed key. The
    // non-null assertion relies on modeForSavedPlace answering a saved-place mode and not origin,
    // destination or none.
    const mode = modeForSavedPlace(key);
    const entry = SAVED_PLACES[savedPlaceKeyOf(mode)!];
    const name = this.say(entry.ar, entry.en);
    this.setSelectionMode(mode);
    this.showSnackText(
      this.say(
        `قم بتحريك الخريطة لتحديد موقع ${name} ثم اضغط على زر التأكيد`,
        `Move the map to select ${name} location then tap confirm button`,
      ),
    );
  }

  /** The narrow layout's options carousel gives way to a search, a focused field and the place popup. */
  carouselHidden(trip: TripState, fieldFocused: boolean): boolean {
    return this.searchLoading || trip.isLoading || fieldFocused || this.pendingPlace !== undefined;
  }

  /** A tap on a map place: the popup opens over it. */
  onPlaceTapped(place: Place): void {
    this.unfocusBoth();
    this.pendingPlace = place;
    this.rebuild();
  }

  closePlacePopup(): void {
    this.pendingPlace = undefined;
    this.rebuild();
  }

  /** The popup's go-here (destination) or start-from-here (origin) button. */
  pickFromPopup(asOrigin: boolean): void {
    const place = this.pendingPlace;
    if (!place) return;
    const point = { latitude: place.latitude, longitude: place.longitude };
    // The opposite end decides the outcome: without it the camera goes to this place and a message
    // asks for the missing end, with it the whole trip is framed.
    const other = asOrigin ? this.trip.destination : this.trip.origin;
    this.pendingPlace = undefined;
    this.rebuild();
    this.session.chooseEnd(asOrigin ? 'from' : 'to', point, place.nameAr);
    if (!other) {
      this.rebuild();
      // Keeps the current zoom, unlike a place chosen from search, because the user tapped this
      // place on the map at that zoom.
      this.flyToOrQueue(point, this.mapController.zoom);
      this.showSnackText(
        asOrigin
          ? `تم تحديد ${place.nameAr} كمنطلق، اختر الوجهة الآن`
          : `تم تحديد ${place.nameAr} كوجهة، اختر نقطة الانطلاق الآن`,
      );
      return;
    }
    this.rebuild();
    this.fitTripEndpoints();
  }

  fitTripEndpoints(): void {
    const { origin, destination } = this.trip;
    if (!origin || !destination || !this.mapReady) return;
    this.view?.nextFrame(() => {
      // Checked again because a frame has passed and the screen may have closed meanwhile.
      if (!this.mounted || !this.mapReady) return;
      // Two points are given here, so the box is asserted to exist; for a line's polyline the
      // callers test the result instead.
      this.animatedMapFitBounds(boxOf([origin, destination], 0.004)!);
    });
  }

  swapEndpoints(): void {
    this.session.swapEnds();
    this.rebuild();
    // Swapped ends make shown results stale, so the search is repeated, with the default walking
    // limit. Without results the swap just waits for the user to search.
    if (this.trip.hasResults) void this.searchTrip();
  }

  clearInput(isOrigin: boolean): void {
    log(TAG, `✕ [TAP:ClearInput] input cleared for isOrigin: ${isOrigin}`);
    this.session.clearEnd(isOrigin ? 'from' : 'to');
    // When the cleared field has focus its suggestions belong to the old text, so the empty query
    // takes the same path as typing.
    if (this.searchController.focusedField === (isOrigin ? 'from' : 'to'))
      this.onQueryChanged(isOrigin ? 'from' : 'to', '');
    this.rebuild();
  }

  resetTrip(): void {
    this.session.resetEnds();
    this.setSelectionMode('none');
    this.rebuild();
    // Uses the stored position and asks for no new fix. If the map is not ready, this move is
    // dropped and not queued.
    const position = this.store.get(currentPositionProvider);
    if (position) this.flyTo(position, 15);
    else this.flyTo(HOME_CENTRE, 12);
  }

  /** The back key; answers whether the screen handled it (else the page pops). */
  onBackPressed(): boolean {
    // One press undoes one layer, in this order: map picking, then a focused field, then trip
    // results. With none of them active the answer is false and the page pops.
    if (this.selectionMode !== 'none') this.setSelectionMode('none');
    else if (this.searchController.focusedField !== undefined) this.unfocusBoth();
    else if (this.trip.hasResults) this.resetTrip();
    else return false;
    return true;
  }

  /**
   * Runs a whole search: text typed without choosing a suggestion is first resolved to points,
   * then the trip controller looks for journeys and reports through the callbacks given. The
   * loading flag spans both waits, which also keeps the options carousel hidden.
   */
  async searchTrip(walkingLimitMeters = 1000): Promise<void> {
    this.unfocusBoth();
    this.searchLoading = true;
    this.rebuild();
    this.clearResults();
    await this.session.resolveTypedEnds(this.searchController, this.areaPlaces());
    // Repeated after the wait, since a field may have been focused or suggestions may have come in
    // while the typed ends were resolved.
    this.unfocusBoth();
    this.clearResults();
    await this.tripController.findJourneys({
      walkingLimitMeters,
      network: { localLines: this.routeCache.localLines, publishedLines: this.routeCache.publishedLines },
      fitBounds: (bounds: Box) => this.animatedMapFitBounds(bounds),
      showMessage: this.showSnackText,
      store: this.store,
    });
    this.searchLoading = false;
    this.rebuild();
  }

  /** "Expand walking range" of the no-routes card. */
  expandWalkingRange(): Promise<void> {
    return this.searchTrip(EXPANDED_WALK_LIMIT_METERS);
  }

  private areaPlaces(): ReadonlyMap<string, Place> {
    // Called for its effect and not its result, so that areaPlaces is read after the cache has
    // dealt with the active governorate.
    this.routeCache.linesInActiveGovernorate();
    return this.routeCache.areaPlaces;
  }

  async handleDeepLink(): Promise<void> {
    if (this.deepLinkHandled || !this.view) return;
    const view = this.view;
    try {
      const link = parseDeepLink(readDeepLinkKeys(view.routerSearch(), view.pageSearch(), view.pageHash()));
      if (!link) return;
      // Marked as handled before the message, so a bad link is reported once.
      if (link.kind === 'invalid') {
        this.deepLinkHandled = true;
        this.showSnackText(this.say(BAD_LINK_MESSAGE.ar, BAD_LINK_MESSAGE.en));
        return;
      }
      // Waits for the network in steps of 200 ms, at most 20 times, so about 4 seconds in all. If
      // there are still no lines, the method gives up without a message.
      for (let tries = 0; this.routeCache.linesInActiveGovernorate().length === 0 && tries < 20; tries++) {
        await new Promise((resume) => this.deps.setTimeout(() => resume(undefined), 200));
        if (!this.mounted) return;
      }
      const lines = this.routeCache.linesInActiveGovernorate();
      if (lines.length === 0 || !this.mounted) return;
      if (link.kind === 'route') {
        const line = lines.find((candidate) => candidate.id === link.lineId);
        // An id not found among the active governorate's lines ends here without marking the link
        // as handled.
        if (!line) return;
        this.deepLinkHandled = true;
        const box = boxOf(line.polyline);
        if (box) this.animatedMapFitBounds(box);
        this.showLineDetails(line);
        return;
      }
      this.deepLinkHandled = true;
      // A trip link carries points without names, so the text built from the coordinates fills the
      // fields. The search then runs as if the user had started it.
      this.session.chooseEnd('from', link.from, pointText(link.from));
      this.session.chooseEnd('to', link.to, pointText(link.to));
      await this.searchTrip();
    } catch (error) {
      log(TAG, `Error handling deep link: ${String(error)}`);
    }
  }

  // ---- GPS ----

  async useMyLocation(): Promise<void> {
    log(TAG, '📍 [TAP:MyLocation] tapped use my location chip');
    const location = this.deps.location;
    // The service is checked before permission is requested, so a device with location turned off
    // gets its own message and no permission prompt.
    if (!(await location.isServiceEnabled())) return this.showSnackText('خدمة الموقع معطلة');
    if ((await location.requestPermission()) !== 'granted') return this.showSnackText('تم رفض صلاحية الموقع');
    this.rebuild();
    const setOrigin = (point: LatLng) => {
      this.session.chooseEnd('from', point, 'موقعي الحالي');
      this.searchLoading = false;
    };
    const flyLater = (point: LatLng) =>
      this.deps.setTimeout(() => this.mounted && this.flyToOrQueue(point, TRIP_END_ZOOM), 160);
    try {
      // A remembered position gives an origin at once while the fresh fix is still pending. A
      // failure here counts as having none.
      const last = await location.lastKnownPosition().then(pointOrNone, () => undefined);
      if (last) {
        setOrigin(last);
        this.unfocusBoth();
        flyLater(last);
      }
      const fix = pointOf(await location.currentPosition({ accuracy: 'balanced', timeLimitMs: 8000 }));
      if (!this.mounted) return;
      // The fresh fix replaces the origin even when the last known position was already used.
      setOrigin(fix);
      // The camera moves once per tap: if it already went to the last known position, the better
      // fix changes the origin without a second flight.
      if (!last) {
        this.unfocusBoth();
        flyLater(fix);
      }
    } catch {
      // A failed fix lands here. An origin already taken from the last known position stays in
      // place.
      this.showSnackText('حدث خطأ أثناء جلب الموقع');
    }
    this.rebuild();
  }

  async saveSavedPlaceFromGps(key: SavedPlaceKey): Promise<void> {
    const location = this.deps.location;
    if (!(await location.isServiceEnabled()))
      return this.showSnackText(this.say('خدمة الموقع معطلة', 'Location services are disabled'));
    if ((await location.requestPermission()) !== 'granted')
      return this.showSnackText(this.say('تم رفض صلاحية الموقع', 'Location permission denied'));
    try {
      // Asks for high accuracy with a limit of two minutes, against balanced and 8 seconds for a
      // trip origin, because this point is stored and used again.
      const fix = pointOf(await location.currentPosition({ accuracy: 'high', timeLimitMs: SAVED_PLACE_FIX_LIMIT_MS }));
      await this.saveSavedPlace(key, fix, this.rebuild);
    } catch {
      this.showSnackText(this.say('تعذّر قراءة موقعك. حاول مرة أخرى.', 'Could not read your location. Try again.'));
    }
  }

  // ---- Camera ----

  flyTo(target: LatLng, zoom: number, durationMs?: number, curve?: CurveName): void {
    if (!this.mapReady) return;
    // Ends the flight under way first, or two of them would pull the camera in turns.
    this.cancelCameraAnimation();
    const controller = this.mapController;
    const from = controller.center;
    const d = wholeKilometres(from, target);
    const duration = durationMs ?? flyDurationMs(d);
    if (controller.vectorAnimate) {
      this.setCameraFlying(true);
      controller.animateTo(target, zoom, duration, curve && cubicCurve(curve));
      this.vectorFlightTimer = this.deps.setTimeout(() => {
        this.vectorFlightTimer = undefined;
        if (this.mounted && this.cameraFlying) this.setCameraFlying(false);
      }, duration);
      return;
    }
    // The start zoom and centre are taken once, before the first frame. Reading them inside tick
    // would give values the flight itself has already changed.
    const z0 = controller.zoom;
    const zm = flyDipZoom(d, z0, zoom);
    const easing = curve ?? flyCurveFor(d);
    if (d <= 1) this.deps.haptic('selection');
    this.setCameraFlying(true);
    const flight: RasterFlight = { frame: 0, cancelled: false };
    this.flight = flight;
    const start = performance.now();
    const tick = (now: number) => {
      if (flight.cancelled) return;
      // Share of the time used, capped at 1: in an 800 ms flight, 200 ms gives 0.25, and a frame
      // arriving at 830 ms gives 1 and goes on to the final move.
      const progress = Math.min(1, (now - start) / duration);
      const t = easeAt(easing, progress);
      if (progress < 1) {
        try {
          // Each frame is computed from the start point, not from the frame before, so a refused
          // frame leaves no error behind. Going from latitude 33.30 to 33.40 with t at 0.5 gives
          // 33.35.
          controller.move(
            {
              latitude: from.latitude + (target.latitude - from.latitude) * t,
              longitude: from.longitude + (target.longitude - from.longitude) * t,
            },
            flightZoomAt(t, d, z0, zoom, zm),
          );
        } catch {
          // A frame the camera refused; the next one tries again.
        }
        flight.frame = requestAnimationFrame(tick);
        return;
      }
      try {
        // Moves to the exact target, so rounding in the easing or zoom steps cannot leave the
        // camera slightly off.
        controller.move(target, zoom);
      } catch {
        // The final move is attempted once.
      }
      // Clears the field if it still holds this flight, so a newer one would not be lost.
      if (this.flight === flight) this.flight = undefined;
      this.setCameraFlying(false);
      this.deps.haptic('light');
    };
    flight.frame = requestAnimationFrame(tick);
  }

  private setCameraFlying(flying: boolean): void {
    this.cameraFlying = flying;
    this.rebuild();
  }

  flyToOrQueue(point: LatLng, zoom: number): void {
    if (this.mapReady) this.flyTo(point, zoom);
    else this.queuedMove = { point, zoom };
  }

  flyToPoint(point: LatLng): void {
    // Zoom is fixed at 15 here; the distance from the current centre sets the duration and the
    // curve.
    if (!this.mapReady) return;
    const plan = flyToPointPlan(wholeKilometres(this.mapController.center, point));
    this.flyTo(point, 15, plan.durationMs, plan.curve);
  }

  /**
   * Stops both kinds of flight, the controller's own animation and the frame loop, and then lowers
   * the flying flag. Calling it with nothing running is harmless to the state.
   */
  cancelCameraAnimation(): void {
    this.mapController.cancelAnimation();
    if (this.flight) {
      // Backs up cancelAnimationFrame: if the cancel comes from within a running tick, that tick
      // still requests one more frame, and the flag stops it there.
      this.flight.cancelled = true;
      cancelAnimationFrame(this.flight.frame);
      this.flight = undefined;
    }
    if (this.cameraFlying) this.setCameraFlying(false);
  }

  onMapReady(): void {
    this.mapReady = true;
    const queued = this.queuedMove;
    // Emptied before the delay starts, so the queued move is used once even if the map reports
    // ready again.
    this.queuedMove = undefined;
    if (queued) this.deps.setTimeout(() => this.mounted && this.mapReady && this.flyTo(queued.point, queued.zoom), 250);
  }

  cameraPadding() {
    const view = this.view;
    const trip = this.trip;
    // Three things can cover the bottom of the map: an open line, the place popup, and results
    // with at least one option.
    const bottomShown =
      this.panel.selectedLineId !== undefined ||
      this.pendingPlace !== undefined ||
      (trip.hasResults && trip.options.length > 0);
    // The fallback size serves when no view is attached yet.
    const size = { width: view?.width ?? 400, height: view?.height ?? 800 };
    const own = cameraPadding({
      ...size,
      topInset: view?.topInset ?? 0,
      rtl: view?.arabic ?? true,
      sidebarCollapsed: this.panel.sidebarCollapsed,
      bottomShown,
    });
    // Combines the padding worked out from the layout rules with the space the panels were
    // measured to cover, so an overlay the rules do not know about still counts.
    return widerPadding(own, coveredInsets(size, view?.covers() ?? []), size);
  }

  /**
   * Shows a whole box clear of the panels. With vectorFit the controller does the fit itself;
   * otherwise fitCamera works out a centre and zoom, and flyTo goes there. Either way the duration
   * follows the distance from the current centre to the box's centre.
   */
  animatedMapFitBounds(box: Box): void {
    if (!this.mapReady) return;
    const padding = this.cameraPadding();
    const duration = fitDurationMs(wholeKilometres(this.mapController.center, boxCentre(box)));
    const controller = this.mapController;
    if (controller.vectorFit) {
      this.cancelCameraAnimation();
      this.setCameraFlying(true);
      try {
        controller.fitBounds(box, padding, duration);
      } catch (error) {
        log(TAG, `_animatedMapFitBounds fallback: ${String(error)}`);
        // If the controller refuses the fit, the camera still goes to the middle of the box at the
        // present zoom, so the box may not be wholly visible. flyTo cancels the started flight
        // state and sets its own.
        this.flyTo(boxCentre(box), controller.zoom, duration, 'swift');
        return;
      }
      this.vectorFlightTimer = this.deps.setTimeout(() => {
        this.vectorFlightTimer = undefined;
        if (this.mounted && this.cameraFlying) this.setCameraFlying(false);
      }, duration);
      return;
    }
    try {
      const fit = fitCamera(
        box,
        controller.zoom,
        controller.bearing,
        { width: this.view?.width ?? 400, height: this.view?.height ?? 800 },
        padding,
      );
      this.flyTo(fit.centre, fit.zoom, duration, 'swift');
    } catch (error) {
      log(TAG, `_animatedMapFitBounds fallback: ${String(error)}`);
      this.flyTo(boxCentre(box), controller.zoom, duration, 'swift');
    }
  }

  /** The lines the map draws: the open line; else the lines of the shown options; else the active governorate's network. */
  linesToDraw(trip: TripState): readonly TransitLine[] {
    const governorateLines = this.routeCache.linesInActiveGovernorate();
    const selected = this.panel.selectedLineId;
    if (selected !== undefined) {
      const open = governorateLines.filter((line) => line.id === selected);
      // A selected line that is not among the active governorate's lines falls through to the trip
      // options or the network instead of leaving the map empty.
      if (open.length > 0) return open;
    }
    const options = trip.selectedOption ? [trip.selectedOption] : trip.hasResults ? trip.options : [];
    // A search that found no options draws nothing, while having no search at all draws the whole
    // network.
    if (options.length === 0) return trip.hasResults ? [] : governorateLines;
    const lines: TransitLine[] = [];
    const seen = new Set<string>();
    for (const option of options)
      for (const leg of option.legs) {
        // Walking legs have no line, and a line shared by several options is drawn once. Options
        // riding A then B, and A then C, give A, B, C in order of first use.
        if (leg.type !== 'transit' || seen.has(leg.line.id)) continue;
        seen.add(leg.line.id);
        lines.push(leg.line);
      }
    return lines;
  }

  onMapTap(point: LatLng): void {
    // The same tap that leaves a field also closes the popup and may open a line below; the steps
    // do not exclude each other.
    if (this.searchController.focusedField !== undefined) {
      this.unfocusBoth();
      this.clearResults();
      this.rebuild();
    }
    if (this.pendingPlace) this.closePlacePopup();
    const option = this.trip.selectedOption;
    if (!option) return;
    for (const leg of option.legs) {
      // Legs are tried in travel order and the first one near the tap wins, so where two paths
      // overlap the earlier leg's line opens.
      if (leg.type === 'transit' && isTapNearPath(point, leg.path)) {
        this.showLineDetails(leg.line);
        return;
      }
    }
  }

  onClusterTapped(cluster: PoiCluster): void {
    this.flyTo({ latitude: cluster.latitude, longitude: cluster.longitude }, clusterZoom(this.mapController.zoom));
  }

  /**
   * From a width of 900 the line opens in the side panel, below that in a sheet; with no view the
   * width counts as 0. In both cases the panel state changes before the fit, because cameraPadding
   * reads it to decide how much of the map is covered.
   */
  showLineDetails(line: TransitLine): void {
    const box = boxOf(line.polyline);
    if ((this.view?.width ?? 0) >= 900) {
      this.dispatchPanel({ type: 'showLine', line });
      if (box) this.animatedMapFitBounds(box);
      return;
    }
    if (this.mounted) {
      // Written straight into the panel state, so linesToDraw shows this line alone while the
      // sheet is open.
      this.panel = { ...this.panel, selectedLineId: line.id };
      this.rebuild();
      if (box) this.animatedMapFitBounds(box);
    }
    this.view?.openLineSheet(line, () => {
      // Comes before the mounted check because the store outlives the screen: a sheet closed after
      // dispose must still turn map gestures back on.
      this.store.set(mapGesturesEnabledProvider, true);
      if (!this.mounted) return;
      this.panel = { ...this.panel, selectedLineId: undefined };
      this.rebuild();
    });
  }

  selectTripOption(index: number): void {
    // A turned map is set back to north before the option is framed.
    if (this.mapReady && this.mapController.bearing !== 0) {
      try {
        this.mapController.resetNorth();
      } catch {
        // The option is shown turned.
      }
    }
    // Passing the fit callback lets the camera frame the option; openTripOption leaves it out, so
    // opening an option's sheet asks for no camera move.
    this.tripController.selectOption(undefined, index, this.store, (bounds) => this.animatedMapFitBounds(bounds));
  }

  openTripOption(index: number): void {
    if (index !== this.trip.selectedIndex) this.tripController.selectOption(undefined, index, this.store);
    // The index is checked against the options shown, so one out of range opens no sheet.
    if (index >= 0 && index < this.trip.options.length) this.view?.openOptionSheet(index);
  }

  onGovernorateChanged(id: string): void {
    // Dropped before the rebuild, so the redraw does not use lines cached for the previous
    // governorate.
    this.routeCache.forgetGovernorate();
    this.rebuild();
    const row = governorateById(id);
    // Queued if needed, since the governorate can change before the map is ready.
    this.flyToOrQueue({ latitude: row.centerLat, longitude: row.centerLng }, row.defaultZoom);
  }

  // ---- Overlay and side panel ----

  dispatchPanel(action: SidePanelAction): void {
    this.panel = sidePanelReducer(this.panel, action);
    this.rebuild();
  }

  openLinesExplorer(): void {
    const lines = this.explorerSource();
    if (!this.mounted) return;
    // Uses the same width limit as showLineDetails, so the explorer and a line opened from it
    // appear in the same kind of place.
    if ((this.view?.width ?? 0) >= 900) this.dispatchPanel({ type: 'openExplorer', lines });
    else this.view?.openExplorerSheet(lines);
  }

  /** Local lines first, then published lines that are not rejected, one per id (the published one in place). */
  private explorerSource(): TransitLine[] {
    // Setting an existing key in a Map keeps its original position. Local A, B and published B, C
    // give A, the published B, then C. A rejected published line is skipped, so a local line with
    // the same id stays.
    const merged = new Map<string, TransitLine>();
    for (const line of this.routeCache.localLines) merged.set(line.id, line);
    for (const line of this.routeCache.publishedLines) if (line.trustStatus !== 'rejected') merged.set(line.id, line);
    return [...merged.values()];
  }

  closeSidePanelDetails(): void {
    this.dispatchPanel({ type: 'closeDetails' });
  }

  onExplorerLineInPanel(line: TransitLine): void {
    // Records that closing the line leads back to the explorer. It is set before showLineDetails,
    // whose rebuild then draws both changes together.
    this.panel = sidePanelReducer(this.panel, { type: 'markReturn', toExplorer: true });
    this.showLineDetails(line);
  }

  onFeaturedLineTap(line: TransitLine): void {
    // The counterpart of the explorer case: the mark is set to false, so one left by an earlier
    // explorer visit does not linger.
    this.panel = sidePanelReducer(this.panel, { type: 'markReturn', toExplorer: false });
    this.showLineDetails(line);
  }

  onTerminalTap(terminal: LandingTerminal): void {
    const point = { latitude: terminal.latitude, longitude: terminal.longitude };
    this.session.chooseEnd('from', point, terminal.name);
    this.unfocusBoth();
    this.clearResults();
    // Lowered here as well, so the options carousel is not held back by the flag.
    this.searchLoading = false;
    this.rebuild();
    this.flyToOrQueue(point, 14.5);
    // Without a destination the user is sent on to pick one on the map. With one, the fit on the
    // next frame takes over from the flight just started.
    if (!this.trip.destination) {
      this.setSelectionMode('destination');
      this.showSnackText(`تم تحديد ${terminal.name}، حدد وجهتك على الخريطة`);
    } else this.fitTripEndpoints();
  }
}

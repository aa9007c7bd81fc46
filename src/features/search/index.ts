export {
  FILTER_KEYS,
  SearchFiltersNotifier,
  searchFiltersNotifier,
  searchFiltersText,
  vehicleTypeLabelAr,
} from './data/search_filters_notifier';
export {
  PlaceSearch,
  MY_LOCATION_TEXT,
  PlaceSearchState,
  SAVED_PLACE_KEYS,
  SLOW_STAGE_DELAY_MS,
  type PlaceSearchOptions,
  type SavedPlaceKey,
  type SearchField,
} from './domain/place_search';
export { addRecentSearch, loadRecentSearches, RECENT_SEARCHES_KEY } from './domain/recent_searches';
export { matchPlaces, mergeResults, normalize } from './domain/place_search_utils';
export { suggestedTerminals } from './domain/suggested_terminals';
export {
  RouteSearchIndex,
  routeEntryToPlace,
  routeSearchEntryFromLine,
  routeSearchEntryFromSummary,
  tokenize,
  type RouteOverlayEntry,
  type RouteSearchEntry,
} from './domain/route_search_index';
export { LocalPlacesService, PLACES_ASSET, type LocalPlacesServiceOptions } from './data/local_places_service';
export { ExternalPlacesService, type ExternalPlacesServiceOptions } from './data/external_places_service';
export {
  FavoriteRoutesSheet,
  filterFavoriteLines,
  resolveFavoriteLines,
  type FavoriteRoutesDeps,
} from './presentation/favorite_routes_sheet';
export {
  HomeSearchPanel,
  DEFAULT_WALK_LIMIT_METERS,
  type HomeSearchPanelProps,
} from './presentation/home_search_panel';
export {
  distanceLabel,
  isRealQuery,
  resultsBoxHeight,
  SELECTION_MODES,
  type SelectionMode,
} from './presentation/search_panel_rules';
export { placeCategoryColor, placeCategoryIcon, placeCategoryStyle } from './domain/place_category_style';
export { SearchIcon, type SearchIconName } from './presentation/search_icon';

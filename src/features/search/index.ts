export { placeAdapter, placeFromJson, placeToJson, type Place, type PlaceJson } from './data/place';
export { initialSearchFilters, SearchFilters, searchFiltersProvider, type SortBy } from './data/search_filters';
export { HomeSearchController } from './domain/home_search_controller';
export {
  FAVORITE_NEEDS_SIGN_IN,
  NEEDS_CONNECTION,
  loadFavoriteRouteIds,
  readyStore,
  routeDocRef,
  stepRouteCounters,
  toggleFavoriteRoute,
  userLineDocId,
  type FavoritesCloud,
} from './data/favorite_routes_service';
export { FavoriteRoutesSheet } from './presentation/favorite_routes_placeholder';

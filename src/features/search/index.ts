export { placeAdapter, placeFromJson, placeToJson, type Place, type PlaceJson } from './data/place';
export { FavoriteRoutesSheet } from './presentation/favorite_routes_placeholder';
export { initialSearchFilters, SearchFilters, searchFiltersProvider, type SortBy } from './data/search_filters';
export { HomeSearchController } from './domain/home_search_controller';

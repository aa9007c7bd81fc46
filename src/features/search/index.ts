export { searchFiltersSetting } from './data/search_filters_setting';
export { MY_LOCATION_TEXT, PlaceSearch, type SavedPlaceKey } from './domain/place_search';
export { addRecentSearch, loadRecentSearches } from './domain/recent_searches';
export { suggestedTerminals } from './domain/suggested_terminals';
export { LocalPlacesService } from './data/local_places_service';
export { ExternalPlacesService } from './data/external_places_service';
export { FavoriteRoutesSheet } from './presentation/favorite_routes_sheet';
export { HomeSearchPanel } from './presentation/home_search_panel';
export { type SelectionMode } from './presentation/search_panel_rules';

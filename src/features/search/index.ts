export { placeAdapter, placeFromJson, placeToJson, type Place, type PlaceJson } from './data/place';
export {
  FAVORITE_NEEDS_SIGN_IN,
  NEEDS_CONNECTION,
  loadFavoriteRouteIds,
  routeDocRef,
  stepRouteCounters,
  toggleFavoriteRoute,
  userLineDocId,
  type FavoritesCloud,
} from './data/favorite_routes_service';
export { FavoriteRoutesSheet } from './presentation/favorite_routes_placeholder';

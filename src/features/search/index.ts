export { placeAdapter, placeFromJson, placeToJson, type Place, type PlaceJson } from './data/place';
export { FavoriteRoutesSheet } from './presentation/favorite_routes_placeholder';

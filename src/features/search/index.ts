export { placeAdapter, placeFromJson, placeToJson, type Place, type PlaceJson } from './data/place';

export { HomeSearchController } from './domain/home_search_controller';
export { FavoriteRoutesSheet } from './presentation/favorite_routes_placeholder';

export { AddRouteScreen } from './presentation/add_route_placeholder';
export { EditRouteScreen } from './presentation/edit_route_placeholder';

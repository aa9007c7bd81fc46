export { AddRouteScreen } from './presentation/add_route_screen';
export { EditRouteScreen } from './presentation/edit_route_placeholder';

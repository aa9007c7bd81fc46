export { AddRouteScreen, defaultAddRouteDeps, type AddRouteScreenDeps } from './presentation/add_route_screen';
export { EditRouteScreen, defaultEditRouteDeps, type EditRouteScreenDeps } from './presentation/edit_route_screen';
export {
  ManualDrawMap,
  drawingKeyHandler,
  isNearPanel,
  type ManualDrawMapProps,
  type ManualDrawVariant,
} from './presentation/manual_draw_map';
export {
  DrawingToolbar,
  drawingHint,
  vehicleLineColour,
  type DrawVehicle,
  type DrawingToolbarProps,
} from './presentation/manual_draw_page';
export { RouteMapStep, type RouteMapStepProps } from './presentation/route_map_step';
export {
  StopDrawing,
  splitPolyline,
  handleIndices,
  pathFromSegments,
  hitRadiusMeters,
  type DrawingState,
  type RoadSnapper,
  type Stop,
} from './domain/stop_drawing';
export { OsrmSnapClient } from './data/osrm_snap_client';

export type { LatLng } from './data/lat_lng';
export { latLng } from './data/lat_lng';
export type {
  LineBounds,
  RouteSource,
  TransitLine,
  TransitLineChange,
  TransitLineFields,
  TrustStatus,
  VehicleType,
} from './data/transit_line';
export {
  ROUTE_SOURCES,
  TRUST_STATUSES,
  VEHICLE_TYPES,
  copyTransitLine,
  createTransitLine,
  dateFromCloudValue,
  parsePolyline,
  parseRouteSource,
  parseStopIds,
  parseTransitLine,
  parseTrustStatus,
  parseVehicleTypes,
  polylineBounds,
  transitLineToGeoJson,
  transitLineToJson,
  lineToGeoJsonFeature,
  vehicleTypeFromText,
} from './data/transit_line';
export { latLngToGeoPoint } from './data/geo_point';
export { formatIsoDateTime, parseIsoDateTime } from './data/date_time';
export type { BuiltInNetwork } from './data/built_in_network';
export { parseBuiltInGeoJson, parseBuiltInNetwork } from './data/built_in_network';
export type { LocalRoute, LocalRouteChange, RouteSyncState } from './data/local_route';
export {
  ROUTE_SYNC_STATES,
  copyLocalRoute,
  localRouteFromJson,
  localRouteFromStoredValue,
  localRoutePointToJson,
  localRouteToJson,
  localRouteToJsonText,
  localRouteToTransitLine,
  routeSyncStateFromName,
} from './data/local_route';
export type { RouteValidationIssue, RouteValidationResult } from './domain/route_validator';
export { allPointsInGovernorateBox, polylineLengthKm, validateRoute, validationIssueText } from './domain/route_validator';
export { BUILT_IN_NETWORK_ATTRIBUTION, BUILT_IN_NETWORK_VERSION } from './data/built_in_network_version';

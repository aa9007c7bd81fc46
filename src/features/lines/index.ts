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

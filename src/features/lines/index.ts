export type { LatLng } from '@/core/geo/lat_lng';
export { latLng } from '@/core/geo/lat_lng';
export type {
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
  VEHICLE_WORDS,
  copyTransitLine,
  createTransitLine,
  dateFromCloudValue,
  parsePolyline,
  parseRouteSource,
  parseStopIds,
  parseTransitLine,
  parseTrustStatus,
  parseVehicleTypes,
  transitLineToGeoJson,
  transitLineToJson,
  vehicleTypeFromText,
} from './data/transit_line';
export { latLngToGeoPoint } from './data/geo_point';
export { formatIsoDateTime, parseIsoDateTime } from './data/date_time';
export {
  AdminAccessLostError,
  bumpRoutesVersion,
  LineEditCloud,
  UnreadableLineStoreError,
  writeRoutesVersionBump,
  type LineEditCloudDeps,
} from './data/line_edit_cloud';
export {
  RIDER_AND_TRUST_FIELDS,
  localRoutesLastSyncedAt,
  localRoutesVersion,
  transitLineToCloudMap,
  transitLineToExportMap,
} from './data/cloud_line_document';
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
export {
  allPointsInGovernorateBox,
  polylineLengthKm,
  validateRoute,
  validationIssueText,
} from './domain/route_validator';
export { BUILT_IN_NETWORK_ATTRIBUTION, BUILT_IN_NETWORK_VERSION } from './data/built_in_network_version';
export { Broadcast } from './data/broadcast';
export type { LocalRouteStoreDeps } from './data/local_route_store';
export { LocalRouteStore, OFFICIAL_ROUTES_BOX, findLocalRoute, localRouteStore } from './data/local_route_store';
export type { RiderLineStoreDeps } from './data/rider_line_store';
export { RiderLineStore, OFFLINE_ROUTES_BOX, OFFLINE_ROUTES_TEMP_BOX, riderLineStore } from './data/rider_line_store';
export type { ParseBuiltInNetwork } from './domain/built_in_network_worker';
export { parseBuiltInNetworkOn, parseBuiltInNetworkOnWorker } from './domain/built_in_network_worker';
export type { RouteSyncServiceDeps, RouteSyncStatus, SyncPassResult } from './domain/route_sync_service';
export {
  MAX_ATTEMPTS_MESSAGE,
  MAX_UPLOAD_ATTEMPTS,
  RouteSyncService,
  retryDelaySeconds,
  routeSyncService,
  proposalCloudDocument,
  submissionDocument,
} from './domain/route_sync_service';
export type { ProposalDocument, ProposalNote } from './data/proposal_document';
export { proposalDocumentFromJson, proposalDocumentToJson } from './data/proposal_document';
export type { HomeRouteCacheControllerDeps } from './domain/home_route_cache_controller';
export { lineNetwork, lineNetworkAtom, mergeNetworkLines, type NetworkLines } from './domain/line_network';
export { BUILT_IN_NETWORK_ASSET, HomeRouteCacheController } from './domain/home_route_cache_controller';
export type { RouteNote, RouteNoteType } from './data/route_note';
export {
  ROUTE_NOTE_TYPES,
  geoPointToLatLng,
  parseRouteNoteType,
  routeNoteFromDocument,
  routeNoteToMap,
  toDateTimeOrNull,
} from './data/route_note';
export { RouteNoteService, type NotesListener } from './data/route_note_service';
export { fetchLineNotes } from './data/line_notes';
export { RouteTrustService, type RouteVote } from './data/route_trust_service';
export { routeDocRef, stepRouteCounters, userLineDocId } from './data/line_documents';
export { createSubmission, submissionDocId, STEP_BOUNDS } from './data/write_steps';
export {
  FAVORITE_NEEDS_SIGN_IN,
  NEEDS_CONNECTION,
  loadFavoriteRouteIds,
  readyStore,
  toggleFavoriteRoute,
  type FavoritesCloud,
} from './data/favorite_routes_service';
export { lineShareLink, lineShareText } from './domain/line_share';
export { TrustBadge } from './presentation/trust_badge';
export {
  RouteDetailSheet,
  RouteDetailSheetHost,
  showRouteDetailSheet,
  type RouteDetailSheetProps,
} from './presentation/route_detail_sheet';
export {
  nearestPointOnLine,
  pickerCenter,
  pickPoint,
  PICK_RADIUS_METERS,
  PICK_TOO_FAR_TEXT,
} from './domain/point_picker';
export {
  providePointPicker,
  type PointPickerMapProps,
  type PointPickerServices,
} from './presentation/point_picker_slot';

export { lineDisplayColor, type ColoredLine } from './domain/line_display_color';
export type { CubicCurve, MapPadding, MercatorPoint } from './domain/map_geometry';
export { clearMercatorCache, estimateBoundsAround, projectToMercator, zoomForBounds } from './domain/map_geometry';
export type {
  MapCameraState,
  MapCircleMarker,
  MapColor,
  MapOverlayMarker,
  PoiCluster,
  PolylineOverlay,
  TapPosition,
} from './domain/map_records';
export { hexColor, mapColorOf, NO_DRAWN_TRIP } from './domain/map_records';
export type { DrawnJourney, DrawnLeg, DrawnTrip } from './domain/map_records';
export { rasterFallbackActiveProvider, vectorMapEnabledProvider } from './domain/map_switches';
export { mapGesturesEnabledProvider } from '@/core/state/map_gestures';
export type { FrameTicker, MivanoMapControllerOptions, RasterCameraController } from './domain/mivano_map_controller';
export { browserFrameTicker, MivanoMapController } from './domain/mivano_map_controller';
export { buildFallbackStyle } from './domain/map_style_documents';
export { legPalette } from './domain/route_drawing';
export type { VectorStyleServer } from './domain/vector_map_styles';
export { clearStyleCaches, clearVectorMapCaches } from './domain/vector_map_styles';
export { HomeMapLayer, unlaidRasterCamera, type HomeMapLayerProps } from './presentation/home_map_layer';
export { defaultMapServices, MapServicesProvider, type MapServices } from './presentation/map_services';
export { MivanoMapView, type MivanoMapViewProps } from './presentation/mivano_map_view';
export { useMivanoMapController } from './presentation/use_map_controller';

export { LeafletCameraController } from './raster/leaflet_camera';
export {
  LeafletRasterMap,
  tapHitsViewOver,
  tileFailureTexts,
  type TileFailure,
  type LeafletRasterMapProps,
  type RasterGestures,
  type RasterPositionMarker,
  type RasterTiles,
  type RasterViewMarker,
} from './raster/leaflet_raster_map';
export { showNoteDialog } from './raster/home_map_layer';
export { maxNativeZoomFor, type PlacesInBounds } from './raster/home_map_layer_logic';
export { rasterBaseTexts } from './raster/raster_base_layer';
export {
  coarsePath,
  linePointsForZoom,
  mediumPath,
  RasterDrawingCache,
  vehicleColor,
  type RasterCircleMarker,
  type RasterLayer,
  type RasterPolyline,
} from './raster/raster_drawing';
export { categoriesForZoom, clusterPlaces, placeCategoryOf } from './raster/poi_clusters';
export { poiCategoryStyleFor, type PoiCategoryStyle } from './raster/poi_category_styles';
export {
  AdminStatCard,
  PlacePopup,
  PoiClusterMarker,
  PopupActionButton,
  type AdminStatCardProps,
  type PlacePopupProps,
  type PoiClusterMarkerProps,
} from './raster/place_views';
export { PointPickerMap } from './raster/point_picker_map';

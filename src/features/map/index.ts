export type { CubicCurve } from './domain/map_geometry';
export type {
  MapCameraState,
  MapCircleMarker,
  MapOverlayMarker,
  PoiCluster,
  PolylineOverlay,
  TapPosition,
} from './domain/map_records';
export { mapColorOf } from './domain/map_records';
export { rasterFallbackActiveAtom, vectorMapEnabledAtom } from './domain/map_switches';
export { browserFrameTicker, MivanoMapController } from './domain/mivano_map_controller';
export { legPalette } from './domain/route_drawing';
export { unlaidRasterCamera } from './presentation/home_map_layer';
export { defaultMapServices, MapServicesProvider } from './presentation/map_services';
export { MivanoMapView, type MivanoMapViewProps } from './presentation/mivano_map_view';
export { useMivanoMapController } from './presentation/use_map_controller';

export { LeafletCameraController } from './raster/leaflet_camera';
export { LeafletRasterMap, tileFailureTexts, type RasterViewMarker } from './raster/leaflet_raster_map';
export { maxNativeZoomFor, type PlacesInBounds } from './raster/home_map_layer_logic';
export { rasterBaseTexts } from './raster/raster_base_layer';
export { type RasterCircleMarker, type RasterLayer, type RasterPolyline } from './raster/raster_drawing';
export { PlacePopup } from './raster/place_views';
export { PointPickerMap } from './raster/point_picker_map';

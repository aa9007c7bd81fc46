export { lineDisplayColor, type ColoredLine } from './domain/line_display_color';
export type { MapBox, MapPadding, MercatorPoint } from './domain/map_geometry';
export { boxCenter, clearMercatorCache, estimateBoundsAround, projectToMercator, zoomForBounds } from './domain/map_geometry';
export type { MapCameraState, MapCircleMarker, MapColor, MapOverlayMarker, PoiCluster, PolylineOverlay, TapPosition } from './domain/map_records';
export { hexColor } from './domain/map_records';
export { mapGesturesEnabledProvider, rasterFallbackActiveProvider, vectorMapEnabledProvider } from './domain/map_switches';
export type { FrameTicker, MivanoMapControllerOptions, RasterCameraController } from './domain/mivano_map_controller';
export { browserFrameTicker, MivanoMapController } from './domain/mivano_map_controller';
export { buildFallbackStyle } from './domain/map_style_documents';
export { legPalette } from './domain/route_drawing';
export type { VectorStyleServer } from './domain/vector_map_styles';
export { clearStyleCaches, clearVectorMapCaches } from './domain/vector_map_styles';
export { HomeMapLayer, unlaidRasterCamera, type HomeMapLayerProps } from './presentation/home_map_layer';
export { defaultMapServices, MapServicesProvider, type MapServices } from './presentation/map_services';
export { MivanoMapView, type MivanoMapViewProps } from './presentation/mivano_map_view';


import type { RasterCameraController } from '../domain/mivano_map_controller';

export { HomeMapLayer } from '../raster/home_map_layer';

const notLaidOut = (): never => {
  throw new Error('raster map not laid out');
};

/** The raster camera of a map that is never laid out: the controller answers from its stored camera. */
export const unlaidRasterCamera: RasterCameraController = {
  isLaidOut: false,
  center: notLaidOut,
  zoom: notLaidOut,
  rotation: notLaidOut,
  visibleBounds: notLaidOut,
  move: notLaidOut,
  rotate: notLaidOut,
  screenToCoordinate: notLaidOut,
  cameraForBounds: notLaidOut,
};

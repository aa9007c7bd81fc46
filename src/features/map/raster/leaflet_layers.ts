/*
 * Builds the Leaflet objects that the map hooks put on the map: vector layers from drawing
 * records, and a grid layer whose images come from a tile provider's bytes. Nothing here adds a
 * layer to a map, so the caller owns adding and removing. Dark tiles refer by id to an SVG filter
 * in the page, so ensureDarkFilter has to run for them to be recoloured. The tap test at the end
 * works on the page's elements and needs no Leaflet state.
 */
import * as L from 'leaflet';
import { log } from '@/core/logging/log';
import { darkTileSvgMatrix } from '@/features/offline_maps';
import type { RasterTiles, TileFailure } from './leaflet_raster_map';
import type { RasterCircleMarker, RasterLayer, RasterPolyline } from './raster_drawing';

const DARK_FILTER_ID = 'mivano-dark-tile-filter';

/** The SVG colour-matrix filter of dark tiles, put into the page once. */
export function ensureDarkFilter(): void {
  // The lookup by id makes repeated calls harmless, and several maps share one filter.
  if (document.getElementById(DARK_FILTER_ID)) return;
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  const filter = document.createElementNS(svgNs, 'filter');
  filter.id = DARK_FILTER_ID;
  // SVG filters work in linearRGB by default, which would apply the matrix to converted values and
  // give different colours.
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const matrix = document.createElementNS(svgNs, 'feColorMatrix');
  matrix.setAttribute('type', 'matrix');
  matrix.setAttribute('values', darkTileSvgMatrix());
  filter.appendChild(matrix);
  svg.appendChild(filter);
  document.body.appendChild(svg);
}

function polylineLayers(line: RasterPolyline, tolerance: number): L.Polyline[] {
  const points = line.points.map((point) => [point.latitude, point.longitude] as [number, number]);
  const common = { lineCap: 'round' as const, lineJoin: 'round' as const, smoothFactor: tolerance, interactive: false };
  // Only the coloured line gets the dash; the border under it stays solid. A dash of [6, 4]
  // becomes "6 4".
  const dash = line.dash ? { dashArray: `${line.dash[0]} ${line.dash[1]}` } : {};
  const drawn = L.polyline(points, {
    ...common,
    ...dash,
    color: line.color,
    opacity: line.opacity,
    weight: line.width,
  });
  // A border width of zero counts as no border, just like a missing one.
  if (!line.borderWidth) return [drawn];
  // Half of a stroke falls on each side, so the border width is added twice: width 4 with border
  // 1.5 gives 7, leaving 1.5 visible on both sides.
  const border = L.polyline(points, {
    ...common,
    color: line.borderColor ?? '#FFFFFF',
    opacity: line.borderOpacity ?? 1,
    weight: line.width + 2 * line.borderWidth,
  });
  // The border comes first because layers added later paint over earlier ones.
  return [border, drawn];
}

function circleIcon(marker: RasterCircleMarker): L.DivIcon {
  const element = document.createElement('div');
  const size = marker.size;
  Object.assign(element.style, {
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: marker.fill,
    border: `${marker.borderWidth}px solid ${marker.borderColor}`,
    boxShadow: `0 0 ${marker.shadowBlur}px rgba(0, 0, 0, ${marker.shadowOpacity})`,
  });
  // Anchoring at half the size puts the circle's centre, not its corner, on the point.
  return L.divIcon({
    html: element,
    className: 'mivano-raster-circle',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

/** The Leaflet layers of one drawing layer. */
export function leafletLayersOf(layer: RasterLayer): L.Layer[] {
  if (layer.kind === 'polylines') return layer.polylines.flatMap((line) => polylineLayers(line, layer.tolerance));
  return layer.markers.map((marker) =>
    L.marker([marker.point.latitude, marker.point.longitude], {
      icon: circleIcon(marker),
      interactive: false,
      keyboard: false,
    }),
  );
}

/** A grid layer whose tiles come from a tile source, drawn through the dark matrix when its builder says so. */
export function tileSourceLayer(
  tiles: RasterTiles,
  maxZoom: number,
  onOutcome: (failure: TileFailure | undefined) => void,
): L.GridLayer {
  // Leaflet needs the element back at once, so createTile returns an empty img and calls done
  // later. That call is what makes Leaflet fire tileload or tileerror, which the listeners below
  // count.
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback) {
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('role', 'presentation');
      const image = tiles.provider.tileImage(
        { x: coords.x, y: coords.y, z: coords.z },
        { urlTemplate: tiles.urlTemplate },
      );
      if (tiles.builder?.(image) === 'dark') img.style.filter = `url(#${DARK_FILTER_ID})`;
      image.loadTile().then(
        (bytes) => {
          // The object URL keeps the bytes in memory until revoked, so both the load and the error
          // handler release it. Both are set before src starts the load.
          const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          img.onload = () => {
            URL.revokeObjectURL(url);
            done(undefined, img);
          };
          img.onerror = () => {
            URL.revokeObjectURL(url);
            done(new Error('Tile image does not decode'), img);
          };
          img.src = url;
        },
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), img),
      );
      return img;
    },
  });
  // Above maxNativeZoom Leaflet enlarges tiles instead of requesting deeper ones: with a limit of
  // 16, zoom 18 shows level 16 tiles at four times their width.
  const layer = new (Layer as unknown as new (options: L.GridLayerOptions) => L.GridLayer)({
    maxNativeZoom: tiles.maxNativeZoom,
    maxZoom,
    keepBuffer: tiles.keepBuffer ?? 2,
    tileSize: 256,
  });
  // Counts per layer, so a replacement layer starts again at zero. Each loaded tile clears the
  // reported failure, and after the first one later errors are only logged.
  let loaded = 0;
  layer.on('tileload', () => {
    loaded += 1;
    onOutcome(undefined);
  });
  layer.on('tileerror', (event: L.TileErrorEvent) => {
    // The message prefix selects the failure kind, so an image that does not decode is reported as
    // network.
    const message = String(event.error?.message ?? event.error);
    log('[HomeMapLayer]', `Tile error: ${message}`);
    // A map that shows no tile at all says why.
    if (loaded === 0) onOutcome(message.startsWith('StrictOfflineSeparation') ? 'offlinePack' : 'network');
  });
  return layer;
}

/** Hit-test of the window: the first element that is neither the map nor one of its ancestors decides. */
export function tapHitsViewOver(mapRoot: HTMLElement | null, clientX: number, clientY: number): boolean {
  try {
    if (!mapRoot || !mapRoot.isConnected) return false;
    // The list runs from the topmost element down. A panel above the map is met first and gives
    // true; a tile or a view marker lies inside the root and gives false.
    for (const element of document.elementsFromPoint(clientX, clientY)) {
      if (mapRoot === element || mapRoot.contains(element)) return false;
      if (element.contains(mapRoot)) continue;
      return true;
    }
    // Reached when the point met only ancestors of the map or nothing at all. Like the error case
    // below, it lets the tap count as one on the map.
    return false;
  } catch {
    return false;
  }
}

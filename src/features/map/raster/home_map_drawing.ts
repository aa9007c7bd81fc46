import { useRef, useState } from 'react';
import type { TransitLine } from '@/features/lines';
import type { DrawnTrip } from '../domain/map_records';
import {
  networkTolerance,
  RasterDrawingCache,
  type DrawingInputs,
  type RasterCircleMarker,
  type RasterLayer,
  type RasterPolyline,
} from './raster_drawing';

const NO_LINES: readonly TransitLine[] = [];

/** What the home map draws, besides its markers. */
export type HomeDrawing = Readonly<{
  lines: readonly TransitLine[];
  selectedLineId: string | undefined;
  trip: DrawnTrip;
  zoom: number;
  /** Whether the network's lines show at this zoom. */
  showNetwork: boolean;
  dark: boolean;
  outlineVariant: string;
}>;

/**
 * The network is the lines the host gives, as on the vector map; an open line or a trip draws on its own.
 */
export const visibleNetwork = (
  lines: readonly TransitLine[],
  selectedLineId: string | undefined,
  trip: DrawnTrip,
): readonly TransitLine[] => (trip.hasResults || selectedLineId !== undefined ? NO_LINES : lines);

/** The drawing layers in order: network, open line, alternatives, the selected option and its markers. */
export function useHomeMapLayers(drawing: HomeDrawing): readonly RasterLayer[] {
  const [cache] = useState(() => new RasterDrawingCache());
  const { trip, zoom } = drawing;
  const inputs: DrawingInputs = {
    visibleLines: visibleNetwork(drawing.lines, drawing.selectedLineId, trip),
    hostLines: drawing.lines,
    selectedLineId: drawing.selectedLineId,
    zoom,
    options: trip.options,
    selectedOption: trip.selectedOption,
    selectedIndex: trip.selectedIndex,
    dark: drawing.dark,
    outlineVariant: drawing.outlineVariant,
  };
  cache.upkeep(inputs);
  const layers: RasterLayer[] = [];
  if (drawing.showNetwork) layers.push(polylineLayer(cache.networkLinePolylines(inputs), networkTolerance(zoom)));
  if (drawing.selectedLineId !== undefined) layers.push(...cache.selectedLineLayers(inputs));
  if (trip.hasResults) layers.push(polylineLayer(cache.alternativeOptionLines(inputs), 0.5));
  if (trip.selectedOption) {
    layers.push(polylineLayer(cache.selectedOptionLines(inputs), 0.3));
    layers.push(markerLayer(cache.tripMarkers(inputs)));
  }
  // Layers wrap the cached lists by identity, so an unchanged drawing adds nothing anew.
  return useStableList(layers);
}

const polylineWrappers = new WeakMap<readonly RasterPolyline[], Map<number, RasterLayer>>();
const markerWrappers = new WeakMap<readonly RasterCircleMarker[], RasterLayer>();

function polylineLayer(polylines: readonly RasterPolyline[], tolerance: number): RasterLayer {
  let byTolerance = polylineWrappers.get(polylines);
  if (!byTolerance) polylineWrappers.set(polylines, (byTolerance = new Map()));
  let layer = byTolerance.get(tolerance);
  if (!layer) byTolerance.set(tolerance, (layer = { kind: 'polylines', tolerance, polylines }));
  return layer;
}

function markerLayer(markers: readonly RasterCircleMarker[]): RasterLayer {
  let layer = markerWrappers.get(markers);
  if (!layer) markerWrappers.set(markers, (layer = { kind: 'markers', markers }));
  return layer;
}

/** The same array object while its items are the same objects in the same order. */
function useStableList<T>(items: readonly T[]): readonly T[] {
  const ref = useRef<readonly T[]>(items);
  const previous = ref.current;
  if (previous.length !== items.length || previous.some((item, i) => item !== items[i])) ref.current = items;
  return ref.current;
}

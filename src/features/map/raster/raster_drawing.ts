import { simplifyPath } from '@/core/geo/simplify_path';
import type { LatLng, TransitLine } from '@/features/lines';
import { legPalette } from '../domain/route_drawing';
import type { DrawnJourney, DrawnLeg } from '../domain/map_records';

/** A line of the raster map; widths in screen pixels, colours "#RRGGBB" with a separate opacity. */
export type RasterPolyline = Readonly<{
  points: readonly LatLng[];
  color: string;
  opacity: number;
  width: number;
  borderColor?: string | undefined;
  borderOpacity?: number | undefined;
  borderWidth?: number | undefined;
  /** Dash and gap lengths in pixels; the map stretches the pattern to fit whole periods. */
  dash?: readonly [number, number] | undefined;
}>;

/** A round marker centred on its point. */
export type RasterCircleMarker = Readonly<{
  point: LatLng;
  size: number;
  fill: string;
  borderColor: string;
  borderWidth: number;
  /** Shadow: black at this opacity with this blur. */
  shadowOpacity: number;
  shadowBlur: number;
}>;

/** A polyline layer with the map's own simplification tolerance. */
export type RasterPolylineLayer = Readonly<{
  kind: 'polylines';
  tolerance: number;
  polylines: readonly RasterPolyline[];
}>;
export type RasterMarkerLayer = Readonly<{ kind: 'markers'; markers: readonly RasterCircleMarker[] }>;
export type RasterLayer = RasterPolylineLayer | RasterMarkerLayer;

const VEHICLE_COLORS: Readonly<Record<string, string>> = {
  bus: '#2BDBA0',
  minibus: '#3A8BFF',
  microbus: '#F5A83C',
  kdah: '#F5A83C',
};

/** The colour of a line's first vehicle type; a line without types is drawn as a kdah. */
export const vehicleColor = (line: Pick<TransitLine, 'vehicleTypes'>): string =>
  VEHICLE_COLORS[line.vehicleTypes[0] ?? 'kdah'] ?? VEHICLE_COLORS.kdah!;

// The record's two memo slots: filled once per line value, never changed; a copied line starts empty.
const coarseSlots = new WeakMap<TransitLine, readonly LatLng[]>();
const mediumSlots = new WeakMap<TransitLine, readonly LatLng[]>();

function memoPath(
  slots: WeakMap<TransitLine, readonly LatLng[]>,
  line: TransitLine,
  above: number,
  tolerance: number,
): readonly LatLng[] {
  const filled = slots.get(line);
  if (filled) return filled;
  const path = line.polyline.length > above ? Object.freeze(simplifyPath(line.polyline, tolerance)) : line.polyline;
  slots.set(line, path);
  return path;
}

export const coarsePath = (line: TransitLine): readonly LatLng[] => memoPath(coarseSlots, line, 8, 0.0008);
export const mediumPath = (line: TransitLine): readonly LatLng[] => memoPath(mediumSlots, line, 20, 0.00025);

/** Level of detail: coarse to zoom 12.5, medium below 14.8, else the full polyline. */
export function linePointsForZoom(line: TransitLine, zoom: number): readonly LatLng[] {
  if (zoom <= 12.5) return coarsePath(line);
  if (zoom < 14.8) return mediumPath(line);
  return line.polyline;
}

/** Band of the network cache: 0 to zoom 12.5, 1 below 14.8, else 2. */
export const zoomBand = (zoom: number): number => (zoom <= 12.5 ? 0 : zoom < 14.8 ? 1 : 2);

/** "a|b|" for lines a and b; "" for none. */
export const lineSignature = (lines: readonly Pick<TransitLine, 'id'>[]): string =>
  lines.map((line) => `${line.id}|`).join('');

/** The own simplification tolerance of the network layer by drawing zoom. */
export const networkTolerance = (zoom: number): number => (zoom < 13 ? 2.2 : zoom < 14.5 ? 1.0 : 0.4);

const isRide = (leg: DrawnJourney['legs'][number]): leg is Extract<DrawnLeg, { type: 'transit' }> =>
  leg.type === 'transit' && (leg.line as TransitLine | undefined) !== undefined;

export type DrawingInputs = Readonly<{
  visibleLines: readonly TransitLine[];
  hostLines: readonly TransitLine[];
  selectedLineId: string | undefined;
  zoom: number;
  options: readonly DrawnJourney[];
  selectedOption: DrawnJourney | undefined;
  selectedIndex: number;
  dark: boolean;
  /** The theme's outline-variant colour: the alighting markers' border. */
  outlineVariant: string;
}>;

/** What the raster layer draws for lines and journeys, cached between builds by the rules of each part. */
export class RasterDrawingCache {
  private networkLinesCache: RasterPolyline[] | undefined;
  private visibleLinesSeen: readonly TransitLine[] | undefined;
  private visibleLinesSignature = '';
  private hostLinesSeen: readonly TransitLine[] | undefined;
  private hostLinesSignature = '';
  private cachedSelectedLineId: string | undefined;
  private cachedZoomBand = -1;
  private selectedLineCache: RasterLayer[] | undefined;
  private selectedLineCacheId: string | undefined;
  private alternativesCache: RasterPolyline[] | undefined;
  private selectedOptionCache: RasterPolyline[] | undefined;
  private selectedOptionCacheDark: boolean | undefined;
  private tripMarkersCache: RasterCircleMarker[] | undefined;
  private tripMarkersScheme: string | undefined;
  private tripOptionsSeen: readonly DrawnJourney[] | undefined;
  private tripSelectedSeen: DrawnJourney | undefined;
  private tripSelectedIndexSeen = Number.NaN;
  /** Counts of cache rebuilds, read by tests and the benchmark. */
  readonly builds = { network: 0, selectedLine: 0, alternatives: 0, selectedOption: 0, markers: 0 };

  /** Clears what the inputs made stale; runs before anything is drawn. */
  upkeep(inputs: DrawingInputs): void {
    if (inputs.visibleLines !== this.visibleLinesSeen) {
      this.visibleLinesSeen = inputs.visibleLines;
      const signature = lineSignature(inputs.visibleLines);
      if (signature !== this.visibleLinesSignature) this.networkLinesCache = undefined;
      this.visibleLinesSignature = signature;
    }
    if (inputs.hostLines !== this.hostLinesSeen) {
      this.hostLinesSeen = inputs.hostLines;
      const signature = lineSignature(inputs.hostLines);
      if (signature !== this.hostLinesSignature) this.networkLinesCache = undefined;
      this.hostLinesSignature = signature;
    }
    const band = zoomBand(inputs.zoom);
    if (band !== this.cachedZoomBand || inputs.selectedLineId !== this.cachedSelectedLineId) {
      this.networkLinesCache = undefined;
      this.cachedZoomBand = band;
      this.cachedSelectedLineId = inputs.selectedLineId;
    }
    if (
      inputs.options !== this.tripOptionsSeen ||
      inputs.selectedOption !== this.tripSelectedSeen ||
      inputs.selectedIndex !== this.tripSelectedIndexSeen
    ) {
      this.alternativesCache = undefined;
      this.selectedOptionCache = undefined;
      this.tripMarkersCache = undefined;
      this.tripOptionsSeen = inputs.options;
      this.tripSelectedSeen = inputs.selectedOption;
      this.tripSelectedIndexSeen = inputs.selectedIndex;
    }
  }

  networkLinePolylines(inputs: DrawingInputs): readonly RasterPolyline[] {
    if (this.networkLinesCache) return this.networkLinesCache;
    this.builds.network += 1;
    const listed = new Set(inputs.hostLines.map((line) => line.id));
    this.networkLinesCache = inputs.visibleLines.map((line) => {
      const selected = line.id === inputs.selectedLineId;
      return {
        points: linePointsForZoom(line, inputs.zoom),
        color: vehicleColor(line),
        opacity: selected ? 1 : listed.has(line.id) ? 0.85 : 0.65,
        width: selected ? 6 : 4,
        ...(selected ? { borderColor: '#FFFFFF', borderOpacity: 0.6, borderWidth: 2 } : {}),
      };
    });
    return this.networkLinesCache;
  }

  selectedLineLayers(inputs: DrawingInputs): readonly RasterLayer[] {
    const id = inputs.selectedLineId;
    if (id === undefined) {
      this.selectedLineCache = undefined;
      this.selectedLineCacheId = undefined;
      return [];
    }
    if (this.selectedLineCacheId === id && this.selectedLineCache) return this.selectedLineCache;
    const line = inputs.hostLines.find((candidate) => candidate.id === id);
    if (!line || line.polyline.length === 0) {
      this.selectedLineCache = undefined;
      this.selectedLineCacheId = undefined;
      return [];
    }
    this.builds.selectedLine += 1;
    const color = vehicleColor(line);
    const end = (point: LatLng, fill: string): RasterCircleMarker => ({
      point,
      size: 22,
      fill,
      borderColor: '#FFFFFF',
      borderWidth: 3,
      shadowOpacity: 0.38,
      shadowBlur: 6,
    });
    this.selectedLineCache = [
      {
        kind: 'polylines',
        tolerance: 0.3,
        polylines: [
          { points: line.polyline, color: '#000000', opacity: 0.5, width: 8.5 },
          {
            points: line.polyline,
            color,
            opacity: 1,
            width: 5.5,
            borderColor: '#FFFFFF',
            borderOpacity: 1,
            borderWidth: 1.5,
          },
        ],
      },
      {
        kind: 'markers',
        markers: [end(line.polyline[0]!, '#2ED573'), end(line.polyline[line.polyline.length - 1]!, '#E74C3C')],
      },
    ];
    this.selectedLineCacheId = id;
    return this.selectedLineCache;
  }

  alternativeOptionLines(inputs: DrawingInputs): readonly RasterPolyline[] {
    if (this.alternativesCache) return this.alternativesCache;
    this.builds.alternatives += 1;
    this.alternativesCache = inputs.options
      .filter((option) => option !== inputs.selectedOption)
      .flatMap((option) =>
        option.legs.filter(isRide).map((leg) => ({ points: leg.path, color: '#9E9E9E', opacity: 0.28, width: 3 })),
      );
    return this.alternativesCache;
  }

  selectedOptionLines(inputs: DrawingInputs): readonly RasterPolyline[] {
    if (this.selectedOptionCache && this.selectedOptionCacheDark === inputs.dark) return this.selectedOptionCache;
    this.builds.selectedOption += 1;
    this.selectedOptionCacheDark = inputs.dark;
    const legs = inputs.selectedOption?.legs ?? [];
    const rides = legs.filter(isRide);
    this.selectedOptionCache = [
      ...rides.map((leg) => ({ points: leg.path, color: '#000000', opacity: 0.4, width: 8 })),
      ...rides.map((leg, j) => ({ points: leg.path, color: legPalette[j % 8]!, opacity: 1, width: 5 })),
      ...legs.flatMap((leg): RasterPolyline[] =>
        leg.type === 'walk' && (leg.from as LatLng | undefined) && (leg.to as LatLng | undefined)
          ? [
              {
                points: [leg.from, leg.to],
                color: inputs.dark ? '#FFFFFF' : '#000000',
                opacity: 0.55,
                width: 3,
                dash: [8, 5],
              },
            ]
          : [],
      ),
    ];
    return this.selectedOptionCache;
  }

  tripMarkers(inputs: DrawingInputs): readonly RasterCircleMarker[] {
    const scheme = `${inputs.dark}|${inputs.outlineVariant}`;
    if (this.tripMarkersCache && this.tripMarkersScheme === scheme) return this.tripMarkersCache;
    this.builds.markers += 1;
    this.tripMarkersScheme = scheme;
    const base = { size: 16, borderWidth: 2.5, shadowOpacity: 0.2, shadowBlur: 4 };
    this.tripMarkersCache = (inputs.selectedOption?.legs ?? []).filter(isRide).flatMap((leg) => [
      { ...base, point: leg.boardPoint, fill: vehicleColor(leg.line), borderColor: '#FFFFFF' },
      { ...base, point: leg.alightPoint, fill: '#FFFFFF', borderColor: inputs.outlineVariant },
    ]);
    return this.tripMarkersCache;
  }
}

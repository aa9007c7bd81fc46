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

/** The network lines at the inputs' zoom, the selected one drawn over the rest. */
function networkPolylines(inputs: DrawingInputs): RasterPolyline[] {
  const listed = new Set(inputs.hostLines.map((line) => line.id));
  return inputs.visibleLines.map((line) => {
    const selected = line.id === inputs.selectedLineId;
    return {
      points: linePointsForZoom(line, inputs.zoom),
      color: vehicleColor(line),
      opacity: selected ? 1 : listed.has(line.id) ? 0.85 : 0.65,
      width: selected ? 6 : 4,
      ...(selected ? { borderColor: '#FFFFFF', borderOpacity: 0.6, borderWidth: 2 } : {}),
    };
  });
}

/** An open line: its path with a dark halo, and its two ends. */
function selectedLineDrawing(line: TransitLine): RasterLayer[] {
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
  return [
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
}

/** The rides of every option but the selected one, in grey. */
const alternativePolylines = (inputs: DrawingInputs): RasterPolyline[] =>
  inputs.options
    .filter((option) => option !== inputs.selectedOption)
    .flatMap((option) =>
      option.legs.filter(isRide).map((leg) => ({ points: leg.path, color: '#9E9E9E', opacity: 0.28, width: 3 })),
    );

/** The selected option: rides in the palette over a dark halo, walks dashed in the theme's contrast. */
function selectedOptionPolylines(inputs: DrawingInputs): RasterPolyline[] {
  const legs = inputs.selectedOption?.legs ?? [];
  const rides = legs.filter(isRide);
  return [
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
}

/** Where each ride of the selected option boards (in the line's colour) and alights. */
function tripMarkerList(inputs: DrawingInputs): RasterCircleMarker[] {
  const base = { size: 16, borderWidth: 2.5, shadowOpacity: 0.2, shadowBlur: 4 };
  return (inputs.selectedOption?.legs ?? []).filter(isRide).flatMap((leg) => [
    { ...base, point: leg.boardPoint, fill: vehicleColor(leg.line), borderColor: '#FFFFFF' },
    { ...base, point: leg.alightPoint, fill: '#FFFFFF', borderColor: inputs.outlineVariant },
  ]);
}

/** How often each part was computed anew, read by tests and the benchmark. */
export type DrawingCounts = {
  network: number;
  selectedLine: number;
  alternatives: number;
  selectedOption: number;
  markers: number;
};

/** Whether the network lines must be computed anew: other lines, another zoom band or another open line. */
class NetworkStaleness {
  private visibleLinesSeen: readonly TransitLine[] | undefined;
  private visibleLinesSignature = '';
  private hostLinesSeen: readonly TransitLine[] | undefined;
  private hostLinesSignature = '';
  private selectedLineId: string | undefined;
  private zoomBand = -1;

  /** True when the inputs changed what the network lines show. */
  changed(inputs: DrawingInputs): boolean {
    let changed = false;
    if (inputs.visibleLines !== this.visibleLinesSeen) {
      this.visibleLinesSeen = inputs.visibleLines;
      const signature = lineSignature(inputs.visibleLines);
      changed ||= signature !== this.visibleLinesSignature;
      this.visibleLinesSignature = signature;
    }
    if (inputs.hostLines !== this.hostLinesSeen) {
      this.hostLinesSeen = inputs.hostLines;
      const signature = lineSignature(inputs.hostLines);
      changed ||= signature !== this.hostLinesSignature;
      this.hostLinesSignature = signature;
    }
    const band = zoomBand(inputs.zoom);
    if (band !== this.zoomBand || inputs.selectedLineId !== this.selectedLineId) {
      changed = true;
      this.zoomBand = band;
      this.selectedLineId = inputs.selectedLineId;
    }
    return changed;
  }
}

/** Whether the trip's options or selection changed since last asked. */
class TripStaleness {
  private options: readonly DrawnJourney[] | undefined;
  private selected: DrawnJourney | undefined;
  private selectedIndex = Number.NaN;

  changed(inputs: DrawingInputs): boolean {
    if (
      inputs.options === this.options &&
      inputs.selectedOption === this.selected &&
      inputs.selectedIndex === this.selectedIndex
    )
      return false;
    this.options = inputs.options;
    this.selected = inputs.selectedOption;
    this.selectedIndex = inputs.selectedIndex;
    return true;
  }
}

/** What the raster layer draws for lines and journeys, kept between renders by the rules of each part. */
export class RasterDrawingCache {
  private readonly network = new NetworkStaleness();
  private readonly trip = new TripStaleness();
  private networkLines: RasterPolyline[] | undefined;
  private selectedLine: Readonly<{ id: string; layers: RasterLayer[] }> | undefined;
  private alternatives: RasterPolyline[] | undefined;
  private selectedOption: Readonly<{ dark: boolean; lines: RasterPolyline[] }> | undefined;
  private markers: Readonly<{ scheme: string; markers: RasterCircleMarker[] }> | undefined;
  readonly builds: DrawingCounts = { network: 0, selectedLine: 0, alternatives: 0, selectedOption: 0, markers: 0 };

  /** Clears what the inputs made stale; runs before anything is drawn. */
  upkeep(inputs: DrawingInputs): void {
    if (this.network.changed(inputs)) this.networkLines = undefined;
    if (this.trip.changed(inputs)) {
      this.alternatives = undefined;
      this.selectedOption = undefined;
      this.markers = undefined;
    }
  }

  networkLinePolylines(inputs: DrawingInputs): readonly RasterPolyline[] {
    if (this.networkLines) return this.networkLines;
    this.builds.network += 1;
    return (this.networkLines = networkPolylines(inputs));
  }

  selectedLineLayers(inputs: DrawingInputs): readonly RasterLayer[] {
    const id = inputs.selectedLineId;
    if (id !== undefined && this.selectedLine?.id === id) return this.selectedLine.layers;
    const line = id === undefined ? undefined : inputs.hostLines.find((candidate) => candidate.id === id);
    if (id === undefined || !line || line.polyline.length === 0) {
      this.selectedLine = undefined;
      return [];
    }
    this.builds.selectedLine += 1;
    this.selectedLine = { id, layers: selectedLineDrawing(line) };
    return this.selectedLine.layers;
  }

  alternativeOptionLines(inputs: DrawingInputs): readonly RasterPolyline[] {
    if (this.alternatives) return this.alternatives;
    this.builds.alternatives += 1;
    return (this.alternatives = alternativePolylines(inputs));
  }

  selectedOptionLines(inputs: DrawingInputs): readonly RasterPolyline[] {
    if (this.selectedOption?.dark === inputs.dark) return this.selectedOption.lines;
    this.builds.selectedOption += 1;
    this.selectedOption = { dark: inputs.dark, lines: selectedOptionPolylines(inputs) };
    return this.selectedOption.lines;
  }

  tripMarkers(inputs: DrawingInputs): readonly RasterCircleMarker[] {
    const scheme = `${inputs.dark}|${inputs.outlineVariant}`;
    if (this.markers?.scheme === scheme) return this.markers.markers;
    this.builds.markers += 1;
    this.markers = { scheme, markers: tripMarkerList(inputs) };
    return this.markers.markers;
  }
}

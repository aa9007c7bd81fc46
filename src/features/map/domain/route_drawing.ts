/*
 * Turns the current journey or set of transit lines into plain line and circle records and hands
 * them to a drawing engine. A render pass fingerprints its inputs, stops if that text equals the
 * last recorded one, clears the engine, builds one drawing in trip or line mode, and adds it. The
 * order of records within a drawing is its stacking order, so the builders push what belongs
 * underneath first. Passes may overlap because the engine answers asynchronously; the signature
 * and the generation counter on the target, shared by its passes, decide which one may go on.
 */
import type { LatLng, TransitLine } from '@/features/lines';
import { log } from '@/core/logging/log';
import { toEnginePoint } from './map_geometry';
import {
  colorOpacity,
  hexColor,
  type DrawnJourney,
  type DrawnTrip,
  type MapCircleMarker,
  type PolylineOverlay,
} from './map_records';

/** A line drawn on the vector map; `color` may be any text, `fallbackColor` is drawn when it is no colour. */
export type LineAnnotation = Readonly<{
  points: readonly LatLng[];
  color: string;
  fallbackColor: string;
  opacity: number;
  width: number;
}>;
export type CircleAnnotation = Readonly<{
  point: LatLng;
  radius: number;
  color: string;
  fallbackColor: string;
  strokeWidth: number;
  strokeColor: string;
}>;

/** The drawing calls of the engine; lines lie below circles, later additions on top. */
export interface DrawingEngine {
  removeAllLines(): Promise<void>;
  removeAllCircles(): Promise<void>;
  addLines(lines: readonly LineAnnotation[]): Promise<void>;
  addCircles(circles: readonly CircleAnnotation[]): Promise<void>;
}

/**
 * Indexed by a ride's position among the transit legs, so walks use up no colour; from the ninth
 * ride on, the late-leg colour takes over.
 */
export const legPalette: readonly string[] = [
  '#00D4AA',
  '#5BA3E8',
  '#FBBF24',
  '#A78BFA',
  '#FF4757',
  '#06B6D4',
  '#84CC16',
  '#EC4899',
];
const LATE_LEG_COLOR = '#2ED573';

const fixed = (value: number, decimals: number): string => (Number.isNaN(value) ? 'NaN' : value.toFixed(decimals));

/**
 * In trip mode only `trip` and `isDark` shape the drawing; the line, overlay and marker fields
 * count once trip mode is off.
 */
export type DrawingInputs = Readonly<{
  lines: readonly TransitLine[];
  selectedLineId: string | undefined;
  polylineOverlays: readonly PolylineOverlay[] | undefined;
  circleMarkers: readonly MapCircleMarker[] | undefined;
  isDark: boolean;
  trip: DrawnTrip;
}>;

/**
 * An undefined list and an empty one count the same here.
 */
const nothingInLineMode = (inputs: DrawingInputs): boolean =>
  inputs.lines.length === 0 && !inputs.polylineOverlays?.length && !inputs.circleMarkers?.length;

/** A text fingerprint of everything drawn; equal fingerprints need no redraw. */
export function renderSignature(inputs: DrawingInputs): string {
  const { trip } = inputs;
  if (trip.selectedOption || (trip.hasResults && trip.options.length > 0)) {
    // Index 1 of 3 options in the dark theme, with 2 legs over 12.5 km, gives "TP:1_3_D_2_12.50".
    // The theme is part of this text because the trip builder picks its greys and casings by it;
    // the line builder does not use it.
    let text = `TP:${trip.selectedIndex}_${trip.options.length}_${inputs.isDark ? 'D' : 'L'}`;
    if (trip.selectedOption) text += `_${trip.selectedOption.legs.length}_${fixed(trip.selectedOption.distanceKm, 2)}`;
    return text;
  }
  if (nothingInLineMode(inputs)) return 'empty';
  const parts = [`${inputs.selectedLineId ?? ''}:`];
  for (const line of inputs.lines) parts.push(`${line.id}_${line.color ?? ''};`);
  if (inputs.polylineOverlays) {
    parts.push('|CP:');
    for (const overlay of inputs.polylineOverlays) {
      let text = `${overlay.id}_${overlay.points.length}`;
      const first = overlay.points[0];
      if (first) {
        // The sum of the coordinates stands in for the whole path, so that moving an inner point
        // changes the text without listing every point. Points (33.3, 44.4) and (33.4, 44.5) of
        // overlay "a" give "a_2_33.30000044.400000_155.600000" before the colour.
        let sum = 0;
        for (const point of overlay.points) sum += point.latitude + point.longitude;
        text += `_${fixed(first.latitude, 6)}${fixed(first.longitude, 6)}_${fixed(sum, 6)}`;
      }
      parts.push(`${text}_${overlay.color};`);
    }
  }
  if (inputs.circleMarkers?.length) {
    parts.push(`|CC:${inputs.circleMarkers.length}`);
    for (const marker of inputs.circleMarkers) {
      parts.push(
        `_${marker.id}${fixed(marker.point.latitude, 6)}${fixed(marker.point.longitude, 6)}_${fixed(marker.radius, 1)}_${fixed(marker.strokeWidth, 1)}_${marker.color}`,
      );
    }
  }
  return parts.join('');
}

/** Trip mode: there are results and some option to show. */
export const isTripMode = (trip: DrawnTrip): boolean =>
  trip.hasResults && !(trip.selectedOption === undefined && trip.options.length === 0);

/**
 * Without a separate fallback the colour is its own, so a caller passing text that may be no
 * colour must supply one.
 */
const line = (
  points: readonly LatLng[],
  color: string,
  opacity: number,
  width: number,
  fallbackColor = color,
): LineAnnotation => ({
  points: points.map(toEnginePoint),
  color,
  fallbackColor,
  opacity,
  width,
});
const circle = (
  point: LatLng,
  radius: number,
  color: string,
  strokeWidth: number,
  strokeColor = '#FFFFFF',
  fallbackColor = color,
): CircleAnnotation => ({
  point: toEnginePoint(point),
  radius,
  color,
  fallbackColor,
  strokeWidth,
  strokeColor,
});

export type Drawing = Readonly<{ lines: LineAnnotation[]; circles: CircleAnnotation[] }>;

/** The selected journey over the other options, with boarding, alighting and trip-end circles. */
export function buildTripDrawing(trip: DrawnTrip, isDark: boolean): Drawing {
  // Without an explicit choice the first option counts as selected. The loop below leaves it out
  // by object identity, so a selected option must be the very object held in `options`, not an
  // equal copy.
  const selected: DrawnJourney | undefined = trip.selectedOption ?? trip.options[0];
  const lines: LineAnnotation[] = [];
  const circles: CircleAnnotation[] = [];
  if (trip.options.length > 1) {
    for (const option of trip.options) {
      if (option === selected) continue;
      for (const leg of option.legs) {
        if (leg.type === 'transit' && leg.path.length >= 2)
          lines.push(line(leg.path, isDark ? '#4B5563' : '#9CA3AF', 0.35, 3.5));
      }
    }
  }
  // A ride with a single path point stays in this list: it gets no line, but keeps its palette
  // position and its stop circles.
  const rides = (selected?.legs ?? []).flatMap((leg) => (leg.type === 'transit' && leg.path.length > 0 ? [leg] : []));
  const legColors = rides.map((ride, position) => {
    const palette = legPalette[position]?.toLowerCase() ?? LATE_LEG_COLOR;
    // `||` rather than `??`, so an empty line colour also takes the palette one.
    return { own: ride.line?.color || palette, palette };
  });
  // Casings for all rides go in before any coloured line; in one shared loop the casing of a later
  // ride would cover the colour of an earlier one where they meet. At width 7.5 under 5.0, 1.25
  // shows on each side.
  for (const ride of rides) {
    if (ride.path.length >= 2) lines.push(line(ride.path, isDark ? '#000000' : '#1C2128', isDark ? 0.65 : 0.4, 7.5));
  }
  rides.forEach((ride, position) => {
    const { own, palette } = legColors[position]!;
    if (ride.path.length >= 2) lines.push(line(ride.path, own, 1.0, 5.0, palette));
  });
  for (const leg of selected?.legs ?? []) {
    if (leg.type === 'walk' && leg.from && leg.to)
      lines.push(line([leg.from, leg.to], isDark ? '#FFFFFF' : '#1F2937', 0.7, 3.5));
  }
  rides.forEach((ride, position) => {
    const { own, palette } = legColors[position]!;
    if (ride.boardPoint) circles.push(circle(ride.boardPoint, 6.0, own, 2.5, '#FFFFFF', palette));
    if (ride.alightPoint) circles.push(circle(ride.alightPoint, 6.0, own, 2.5, '#FFFFFF', palette));
  });
  // The trip ends come last, so they lie on top of a boarding or alighting circle at the same
  // place.
  if (trip.origin) circles.push(circle(trip.origin, 7.5, '#2ED573', 3.0));
  if (trip.destination) circles.push(circle(trip.destination, 7.5, '#E74C3C', 3.0));
  return { lines, circles };
}

/** The lines with the selected one highlighted, then the caller's overlays and circles. */
export function buildLineDrawing(inputs: DrawingInputs): Drawing {
  const lines: LineAnnotation[] = [];
  const circles: CircleAnnotation[] = [];
  for (const transitLine of inputs.lines) {
    if (transitLine.polyline.length === 0) continue;
    const selected = transitLine.id === inputs.selectedLineId;
    const fallback = selected ? '#2ED573' : '#5BA3E8';
    lines.push(
      line(transitLine.polyline, transitLine.color || fallback, selected ? 1.0 : 0.75, selected ? 6.0 : 3.8, fallback),
    );
    if (selected && transitLine.polyline.length >= 2) {
      circles.push(circle(transitLine.polyline[0]!, 6.5, '#2ED573', 2.5));
      circles.push(circle(transitLine.polyline.at(-1)!, 6.5, '#FF4757', 2.5));
    }
  }
  for (const overlay of inputs.polylineOverlays ?? []) {
    if (overlay.points.length < 2) continue;
    // The border is a wider line pushed beneath the overlay: width 5 with border 1.5 gives 8,
    // leaving 1.5 on each side.
    if (overlay.borderColor !== undefined && overlay.borderWidth > 0) {
      lines.push(
        line(
          overlay.points,
          hexColor(overlay.borderColor),
          colorOpacity(overlay.borderColor),
          overlay.width + 2 * overlay.borderWidth,
        ),
      );
    }
    lines.push(line(overlay.points, hexColor(overlay.color), colorOpacity(overlay.color), overlay.width));
  }
  for (const marker of inputs.circleMarkers ?? []) {
    circles.push(
      circle(marker.point, marker.radius, hexColor(marker.color), marker.strokeWidth, hexColor(marker.strokeColor)),
    );
  }
  return { lines, circles };
}

/** The drawing state of one vector view. */
export type RenderTarget = {
  readonly engine: () => DrawingEngine | undefined;
  readonly styleLoaded: () => boolean;
  /** False once the view is unmounted. */
  readonly isAlive: () => boolean;
  readonly inputs: () => DrawingInputs;
  /**
   * Setting this to undefined forces the next pass to draw, since a signature is always a string.
   */
  lastRenderSignature: string | undefined;
  renderGeneration: number;
};

/** Replaces every drawn annotation with the current journey or lines; never throws. */
export async function renderTransitRoutes(target: RenderTarget): Promise<void> {
  const engine = target.engine();
  if (!engine || !target.styleLoaded() || !target.isAlive()) return;
  // Read once before the first wait, so that the signature recorded at the end describes what was
  // drawn, even if the view's inputs change meanwhile.
  const inputs = target.inputs();
  const signature = renderSignature(inputs);
  if (signature === target.lastRenderSignature) return;
  const generation = ++target.renderGeneration;
  const tripMode = isTripMode(inputs.trip);
  try {
    if (!tripMode && nothingInLineMode(inputs)) {
      if (target.lastRenderSignature !== undefined && target.lastRenderSignature !== 'empty') {
        await engine.removeAllLines();
        await engine.removeAllCircles();
      }
      target.lastRenderSignature = signature;
      return;
    }
    await Promise.all([engine.removeAllLines(), engine.removeAllCircles()]);
    // A newer pass may have started, or the view may have gone, during the removal; adding now
    // would put outdated annotations beside the newer ones.
    if (generation !== target.renderGeneration || !target.isAlive()) return;
    const drawing = tripMode ? buildTripDrawing(inputs.trip, inputs.isDark) : buildLineDrawing(inputs);
    if (generation !== target.renderGeneration || !target.isAlive()) return;
    await Promise.all([
      drawing.lines.length > 0 ? engine.addLines(drawing.lines) : undefined,
      drawing.circles.length > 0 ? engine.addCircles(drawing.circles) : undefined,
    ]);
    // Recorded only after the additions succeed, so a failed pass can be repeated with the same
    // inputs.
    if (generation === target.renderGeneration) target.lastRenderSignature = signature;
  } catch (error) {
    log('MapLibreVectorWidget', 'Error rendering transit routes', error);
  }
}

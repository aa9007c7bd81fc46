/*
 * Turns line and circle annotations into GeoJSON features and describes the two map layers that
 * paint them. The feature builders copy each annotation's styling into `properties`, and the
 * layers' paint expressions read it back by key. One layer per kind can therefore draw differently
 * styled features.
 */
import type { CircleAnnotation, LineAnnotation } from './route_drawing';

/**
 * A layer finds its data by source id, so the map has to register its sources under these same
 * strings.
 */
export const LINE_SOURCE_ID = 'mivano_lines';
export const CIRCLE_SOURCE_ID = 'mivano_circles';
export const LINE_LAYER_ID = 'mivano_lines_layer';
export const CIRCLE_LAYER_ID = 'mivano_circles_layer';

type Feature = Readonly<{
  type: 'Feature';
  /**
   * The keys are a contract with the `get` expressions in `drawingLayers`: renaming one here
   * without the other loses that style.
   */
  properties: Readonly<Record<string, unknown>>;
  geometry: Readonly<{ type: string; coordinates: unknown }>;
}>;
export type FeatureCollection = Readonly<{ type: 'FeatureCollection'; features: readonly Feature[] }>;

export const emptyCollection: FeatureCollection = { type: 'FeatureCollection', features: [] };

/**
 * GeoJSON puts longitude first. A line needs at least two positions, so a single-point line
 * becomes a Point, which the line layer's `LineString` filter then leaves undrawn.
 */
export const lineFeatures = (lines: readonly LineAnnotation[]): Feature[] =>
  lines.map((line, index) => ({
    type: 'Feature',
    properties: {
      order: index,
      color: line.color,
      fallbackColor: line.fallbackColor,
      opacity: line.opacity,
      width: line.width,
    },
    geometry:
      line.points.length === 1
        ? { type: 'Point', coordinates: [line.points[0]!.longitude, line.points[0]!.latitude] }
        : { type: 'LineString', coordinates: line.points.map((point) => [point.longitude, point.latitude]) },
  }));

/**
 * Each circle keeps its list position, so a later circle is painted over an earlier one where they
 * overlap.
 */
export const circleFeatures = (circles: readonly CircleAnnotation[]): Feature[] =>
  circles.map((circle, index) => ({
    type: 'Feature',
    properties: {
      order: index,
      color: circle.color,
      fallbackColor: circle.fallbackColor,
      radius: circle.radius,
      strokeWidth: circle.strokeWidth,
      strokeColor: circle.strokeColor,
    },
    geometry: { type: 'Point', coordinates: [circle.point.longitude, circle.point.latitude] },
  }));

// A colour text from cloud data that is no colour falls back per feature, so one bad line cannot blank the rest.
const colorOf = (key: string, last: string) => ['to-color', ['get', key], ['get', 'fallbackColor'], last];

/** The two drawing layers, lines below circles, on top of every loaded style; features draw in source order. */
export function drawingLayers(): Array<Record<string, unknown>> {
  // Array order is drawing order: adding the line layer first keeps circles visible on top.
  // `to-color` takes the first input that parses, so an unreadable `color` moves on to
  // `fallbackColor`, then to the fixed colour.
  return [
    {
      id: LINE_LAYER_ID,
      type: 'line',
      source: LINE_SOURCE_ID,
      filter: ['==', ['geometry-type'], 'LineString'],
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': colorOf('color', '#5BA3E8'),
        'line-opacity': ['get', 'opacity'],
        'line-width': ['get', 'width'],
      },
    },
    {
      id: CIRCLE_LAYER_ID,
      type: 'circle',
      source: CIRCLE_SOURCE_ID,
      paint: {
        'circle-radius': ['get', 'radius'],
        'circle-color': colorOf('color', '#2ED573'),
        'circle-stroke-width': ['get', 'strokeWidth'],
        'circle-stroke-color': ['to-color', ['get', 'strokeColor'], '#FFFFFF'],
      },
    },
  ];
}

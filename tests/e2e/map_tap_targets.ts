/** A window area in CSS pixels. */
export type TapArea = Readonly<{ left: number; top: number; right: number; bottom: number }>;

type ScreenPoint = { x: number; y: number };
export type TapTarget = { properties: Record<string, unknown>; at: ScreenPoint };
export type TapTargets = { places: TapTarget[]; clusters: TapTarget[]; empty: ScreenPoint | undefined };

/** The part of MapLibre's map that the search below uses. */
export type EngineMap = {
  queryRenderedFeatures: (
    geometry?: unknown,
    options?: unknown,
  ) => Array<{
    properties: Record<string, unknown>;
    geometry: { coordinates: [number, number] };
    layer: { id: string };
    source: string;
  }>;
  project: (point: [number, number]) => ScreenPoint;
};

/**
 * Runs in the page (hand it to a map handle's `evaluate`): the places and clusters drawn inside the
 * area whose 36 px tap box hits no feature of the other kind, and a point whose tap box hits none.
 */
export function findTapTargets(map: EngineMap, area: TapArea): TapTargets {
  const placeLayers = ['transit_pois_labels', 'transit_pois_clusters_circle', 'transit_pois_clusters_count'];
  // Layers hit by the map's own 36 px query box around a point.
  const hitLayers = (x: number, y: number) =>
    new Set(
      map
        .queryRenderedFeatures(
          [
            [x - 18, y - 18],
            [x + 18, y + 18],
          ],
          { layers: placeLayers },
        )
        .map((f) => f.layer.id),
    );
  const inside = ({ x, y }: ScreenPoint) => x > area.left && x < area.right && y > area.top && y < area.bottom;
  const alone = (layer: string, others: string[]) =>
    map
      .queryRenderedFeatures(undefined, { layers: [layer] })
      .map((feature) => ({ properties: feature.properties, at: map.project(feature.geometry.coordinates) }))
      .filter(({ at }) => inside(at) && others.every((other) => !hitLayers(at.x, at.y).has(other)));
  let empty: ScreenPoint | undefined;
  for (let y = area.top + 100; y < area.bottom && !empty; y += 37) {
    for (let x = area.left + 10; x < area.right - 10 && !empty; x += 37)
      if (hitLayers(x, y).size === 0) empty = { x, y };
  }
  return {
    places: alone('transit_pois_labels', ['transit_pois_clusters_circle', 'transit_pois_clusters_count']),
    clusters: alone('transit_pois_clusters_circle', ['transit_pois_labels']),
    empty,
  };
}

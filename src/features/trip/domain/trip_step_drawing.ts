import type { LatLng } from '@/features/lines';
import {
  legPalette,
  mapColorOf,
  type PolylineOverlay,
  type RasterCircleMarker,
  type RasterLayer,
  type RasterPolyline,
} from '@/features/map';
import type { NavPlan, NavStep } from '@/features/planner';

export const BOARD_COLOR = '#00D4AA';
export const ALIGHT_COLOR = '#FF4757';

/** A step's drawn points: its path, or its two ends when it has none. */
export const stepPoints = (step: NavStep): readonly LatLng[] =>
  step.path.length > 0 ? step.path : [step.from, step.to];

/** The palette colour of each ride step, by its position among the ride steps. */
function rideColors(plan: NavPlan): Map<number, string> {
  const colors = new Map<number, string>();
  let ride = 0;
  plan.steps.forEach((step, index) => {
    if (step.kind === 'ride') colors.set(index, legPalette[ride++ % 8]!);
  });
  return colors;
}

const argb = mapColorOf;

/** The vector map's step lines: walks plain, rides in the palette with a dark border. */
export function vectorStepOverlays(plan: NavPlan, dark: boolean): PolylineOverlay[] {
  const colors = rideColors(plan);
  return plan.steps.flatMap((step, j): PolylineOverlay[] => {
    if (step.kind === 'walk')
      return [
        {
          id: `nav_step_walk_${j}`,
          points: stepPoints(step),
          width: 4,
          borderWidth: 0,
          color: dark ? argb('#FFFFFF', 0.6) : argb('#000000', 0.5),
        },
      ];
    if (step.kind === 'ride')
      return [
        {
          id: `nav_step_ride_${j}`,
          points: stepPoints(step),
          width: 5,
          color: argb(colors.get(j)!, 1),
          borderColor: argb('#000000', 0.6),
          borderWidth: 2,
        },
      ];
    return [];
  });
}

/** Board and alight points: where each marker goes and its colour. */
export function stepMarkerPoints(plan: NavPlan): { id: string; point: LatLng; color: string }[] {
  return plan.steps.flatMap((step, j) => {
    if (step.kind === 'board') return [{ id: `nav_board_${j}`, point: step.from, color: BOARD_COLOR }];
    if (step.kind === 'alight') return [{ id: `nav_alight_${j}`, point: step.to, color: ALIGHT_COLOR }];
    return [];
  });
}

/** The raster map's step layers; a layer that would be empty is left out. */
export function rasterStepLayers(plan: NavPlan, dark: boolean): RasterLayer[] {
  const colors = rideColors(plan);
  const lines = plan.steps.flatMap((step, j): RasterPolyline[] => {
    const points = stepPoints(step);
    if (step.kind === 'walk')
      return [{ points, width: 4, color: dark ? '#FFFFFF' : '#000000', opacity: dark ? 0.5 : 0.4, dash: [10, 8] }];
    if (step.kind === 'ride') {
      return [
        { points, width: 8, color: '#000000', opacity: 0.5 },
        { points, width: 4, color: colors.get(j)!, opacity: 1 },
      ];
    }
    return [];
  });
  const markers = stepMarkerPoints(plan).map(({ point, color }): RasterCircleMarker => ({
    point,
    size: 12,
    fill: color,
    borderColor: color,
    borderWidth: 0,
    shadowOpacity: 0,
    shadowBlur: 0,
  }));
  const layers: RasterLayer[] = [];
  if (lines.length > 0) layers.push({ kind: 'polylines', tolerance: 0, polylines: lines });
  if (markers.length > 0) layers.push({ kind: 'markers', markers });
  return layers;
}

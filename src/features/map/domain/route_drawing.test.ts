import { expression, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, test } from 'vitest';
import { latLng, type TransitLine } from '@/features/lines';
import { captureLogs } from '@/features/lines/testing/logs';
import { sampleLine } from '@/features/lines/testing/samples';
import {
  karradaLine,
  sampleOption,
  sampleRide,
  sampleWalk,
  sampleWalkRideWalk,
  tripOf,
} from '../testing/drawn_journeys';
import { CIRCLE_SOURCE_ID, drawingLayers, emptyCollection, LINE_SOURCE_ID, lineFeatures } from './drawing_layers';
import { NO_DRAWN_TRIP, type DrawnJourney, type MapCircleMarker, type PolylineOverlay } from './map_records';
import {
  buildLineDrawing,
  buildTripDrawing,
  renderSignature,
  renderTransitRoutes,
  type CircleAnnotation,
  type DrawingEngine,
  type DrawingInputs,
  type LineAnnotation,
  type RenderTarget,
} from './route_drawing';

const logs = captureLogs();

function inputs(overrides: Partial<DrawingInputs> = {}): DrawingInputs {
  return {
    lines: [],
    selectedLineId: undefined,
    polylineOverlays: undefined,
    circleMarkers: undefined,
    isDark: false,
    trip: NO_DRAWN_TRIP,
    ...overrides,
  };
}

const trip = tripOf;

const summary = (drawn: ReadonlyArray<LineAnnotation | CircleAnnotation>) =>
  drawn.map((item) =>
    'width' in item
      ? [item.color, item.opacity, item.width]
      : [item.color, item.radius, item.strokeWidth, item.strokeColor],
  );

/** A ride-only journey of n legs on lines without their own colour. */
function manyRides(n: number): DrawnJourney {
  const plain = sampleLine({ id: 'plain', color: undefined });
  return sampleOption(Array.from({ length: n }, () => sampleRide(plain, 0, 1)));
}

describe('trip mode', () => {
  test('a walk-ride-walk journey: casing, ride, walks, then board, alight, origin and destination circles', () => {
    const option = sampleWalkRideWalk();
    const state = trip([option], { origin: latLng(33.35, 44.384), destination: latLng(33.303, 44.425) });
    const dark = buildTripDrawing(state, true);
    expect(summary(dark.lines)).toEqual([
      ['#000000', 0.65, 7.5],
      ['#00d4aa', 1.0, 5.0],
      ['#FFFFFF', 0.7, 3.5],
      ['#FFFFFF', 0.7, 3.5],
    ]);
    expect(summary(dark.circles)).toEqual([
      ['#00d4aa', 6.0, 2.5, '#FFFFFF'],
      ['#00d4aa', 6.0, 2.5, '#FFFFFF'],
      ['#2ED573', 7.5, 3.0, '#FFFFFF'],
      ['#E74C3C', 7.5, 3.0, '#FFFFFF'],
    ]);
    expect(summary(buildTripDrawing(state, false).lines).slice(0, 1)).toEqual([['#1C2128', 0.4, 7.5]]);
  });

  test('ten ride legs take the palette in order, then #2ED573; a line colour of its own wins', () => {
    const colors = buildTripDrawing(trip([manyRides(10)]), false)
      .lines.filter((line) => line.width === 5)
      .map((line) => line.color);
    expect(colors).toEqual([
      '#00d4aa',
      '#5ba3e8',
      '#fbbf24',
      '#a78bfa',
      '#ff4757',
      '#06b6d4',
      '#84cc16',
      '#ec4899',
      '#2ED573',
      '#2ED573',
    ]);
    const own = sampleOption([sampleRide(sampleLine({ id: 'red', color: '#FF0000' }), 0, 1)]);
    expect(buildTripDrawing(trip([own]), false).lines[1]).toMatchObject({ color: '#FF0000', fallbackColor: '#00d4aa' });
  });

  test('the option not selected is drawn first in grey, under the selected one', () => {
    const first = sampleWalkRideWalk();
    const second = sampleOption([sampleRide(karradaLine, 1, 3)]);
    const drawing = buildTripDrawing(trip([first, second], { selectedOption: second, selectedIndex: 1 }), true);
    expect(summary(drawing.lines).slice(0, 2)).toEqual([
      ['#4B5563', 0.35, 3.5],
      ['#000000', 0.65, 7.5],
    ]);
  });

  test('a walk-only journey draws its walk and the two trip ends', () => {
    const option = sampleOption([sampleWalk(latLng(33.3, 44.4), latLng(33.31, 44.41))]);
    const drawing = buildTripDrawing(
      trip([option], { origin: latLng(33.3, 44.4), destination: latLng(33.31, 44.41) }),
      false,
    );
    expect([summary(drawing.lines), drawing.circles.map((c) => c.color)]).toEqual([
      [['#1F2937', 0.7, 3.5]],
      ['#2ED573', '#E74C3C'],
    ]);
  });
});

describe('line mode', () => {
  const overlay = (overrides: Partial<PolylineOverlay>): PolylineOverlay => ({
    id: 'o',
    points: [latLng(33.3, 44.4), latLng(33.31, 44.41)],
    color: '#ff000080',
    width: 4,
    borderWidth: 0,
    ...overrides,
  });

  test('selected and other lines, start and end circles, overlays with and without casing, circle markers', () => {
    const one = sampleLine({ id: 'one', color: undefined, polyline: [latLng(33.3, 44.4)] });
    const selected = sampleLine({ id: 'sel', color: undefined });
    const empty = sampleLine({ id: 'empty', polyline: [] });
    const marker: MapCircleMarker = {
      id: 'c',
      point: latLng(33.3, 44.4),
      radius: 8,
      color: '#3a8bff',
      strokeColor: '#ffffff',
      strokeWidth: 2,
    };
    const drawing = buildLineDrawing(
      inputs({
        lines: [one, selected, empty],
        selectedLineId: 'sel',
        polylineOverlays: [
          overlay({ borderColor: '#000000', borderWidth: 2 }),
          overlay({ id: 'short', points: [latLng(1, 1)] }),
          overlay({ id: 'flat' }),
        ],
        circleMarkers: [marker],
      }),
    );
    expect(summary(drawing.lines)).toEqual([
      ['#5BA3E8', 0.75, 3.8],
      ['#2ED573', 1.0, 6.0],
      ['#000000', 1, 8],
      ['#ff0000', 128 / 255, 4],
      ['#ff0000', 128 / 255, 4],
    ]);
    expect(summary(drawing.circles)).toEqual([
      ['#2ED573', 6.5, 2.5, '#FFFFFF'],
      ['#FF4757', 6.5, 2.5, '#FFFFFF'],
      ['#3a8bff', 8, 2, '#ffffff'],
    ]);
  });

  test('a selected line of one point has no start and end circles; points are wrapped and clamped for the engine', () => {
    const drawing = buildLineDrawing(
      inputs({ lines: [sampleLine({ id: 'sel', polyline: [latLng(95, 190)] })], selectedLineId: 'sel' }),
    );
    expect(drawing.circles).toEqual([]);
    expect(drawing.lines[0]!.points).toEqual([{ latitude: 90, longitude: -170 }]);
  });
});

describe('renderSignature', () => {
  test.each<[string, DrawingInputs, string]>([
    ['nothing', inputs(), 'empty'],
    ['results but no options', inputs({ trip: { ...NO_DRAWN_TRIP, hasResults: true } }), 'empty'],
    [
      'lines and a selection',
      inputs({
        lines: [sampleLine({ id: 'a', color: '#FF0000' }), sampleLine({ id: 'b', color: undefined })],
        selectedLineId: 'a',
      }),
      'a:a_#FF0000;b_;',
    ],
    [
      'an empty overlay list',
      inputs({ lines: [sampleLine({ id: 'a', color: undefined })], polylineOverlays: [] }),
      ':a_;|CP:',
    ],
    [
      'overlays and markers',
      inputs({
        polylineOverlays: [
          { id: 'p', points: [latLng(1, 2), latLng(3, 4)], color: '#00ff00', width: 4, borderWidth: 0 },
        ],
        circleMarkers: [
          { id: 'm', point: latLng(1.5, 2.25), radius: 8, color: '#ffffff', strokeColor: '#00000000', strokeWidth: 2 },
        ],
      }),
      ':|CP:p_2_1.0000002.000000_10.000000_#00ff00;|CC:1_m1.5000002.250000_8.0_2.0_#ffffff',
    ],
    [
      'a trip',
      inputs({
        isDark: true,
        trip: trip([sampleOption([sampleWalk(latLng(0, 0), latLng(0, 0.001))], { distanceKm: 1.234 })]),
      }),
      'TP:0_1_D_1_1.23',
    ],
  ])('%s', (_name, given, signature) => {
    expect(renderSignature(given)).toBe(signature);
  });

  test('other paths with the same ids and colours give the same signature', () => {
    const a = inputs({ lines: [sampleLine({ id: 'a' })] });
    const b = inputs({ lines: [sampleLine({ id: 'a', polyline: [latLng(1, 1), latLng(2, 2)] })] });
    expect(renderSignature(a)).toBe(renderSignature(b));
  });
});

/** Records calls; `hold` keeps the removals pending until released. */
class RecordingEngine implements DrawingEngine {
  readonly calls: string[] = [];
  private held: Array<() => void> | undefined;
  fail = false;
  hold(): void {
    this.held = [];
  }
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const resolve of held) resolve();
  }
  private step(name: string): Promise<void> {
    this.calls.push(name);
    if (this.fail) return Promise.reject(new Error('engine gone'));
    if (this.held) return new Promise((resolve) => this.held!.push(resolve));
    return Promise.resolve();
  }
  removeAllLines = () => this.step('removeLines');
  removeAllCircles = () => this.step('removeCircles');
  addLines = (lines: readonly LineAnnotation[]) => this.step(`addLines:${lines.length}`);
  addCircles = (circles: readonly CircleAnnotation[]) => this.step(`addCircles:${circles.length}`);
}

function target(engine: RecordingEngine, current: { value: DrawingInputs }): RenderTarget {
  return {
    engine: () => engine,
    styleLoaded: () => true,
    isAlive: () => true,
    inputs: () => current.value,
    lastRenderSignature: undefined,
    renderGeneration: 0,
  };
}

describe('renderTransitRoutes', () => {
  const lines: TransitLine[] = [sampleLine({ id: 'a' })];

  test('draws once, skips an equal signature, clears once when nothing is left', async () => {
    const engine = new RecordingEngine();
    const current = { value: inputs({ lines }) };
    const view = target(engine, current);
    await renderTransitRoutes(view);
    await renderTransitRoutes(view);
    current.value = inputs();
    await renderTransitRoutes(view);
    await renderTransitRoutes(view);
    expect(engine.calls).toEqual(['removeLines', 'removeCircles', 'addLines:1', 'removeLines', 'removeCircles']);
    expect(view.lastRenderSignature).toBe('empty');
  });

  test('a run overtaken while removing adds nothing; the newer run draws and records its signature', async () => {
    const engine = new RecordingEngine();
    const current = { value: inputs({ lines }) };
    const view = target(engine, current);
    engine.hold();
    const older = renderTransitRoutes(view);
    current.value = inputs({ lines, selectedLineId: 'a' });
    const newer = renderTransitRoutes(view);
    engine.release();
    await Promise.all([older, newer]);
    expect(engine.calls.filter((call) => call.startsWith('add'))).toEqual(['addLines:1', 'addCircles:2']);
    expect(view.lastRenderSignature).toBe('a:a_;');
  });

  test('an engine failure is logged and leaves the signature so the next trigger draws again', async () => {
    const engine = new RecordingEngine();
    engine.fail = true;
    const view = target(engine, { value: inputs({ lines }) });
    await renderTransitRoutes(view);
    expect(view.lastRenderSignature).toBeUndefined();
    expect(logs).toEqual(['[MapLibreVectorWidget] Error rendering transit routes: Error: engine gone']);
  });
});

describe('drawing layers', () => {
  const paintOf = (layerIndex: number, key: string) =>
    (drawingLayers()[layerIndex]!.paint as Record<string, unknown>)[key];

  test('a line colour that is no colour is drawn in its fallback, the others as given', () => {
    const color = expression.createExpression(paintOf(0, 'line-color'));
    expect(color.result).toBe('success');
    const evaluate = (properties: Record<string, unknown>) => {
      if (color.result !== 'success') throw new Error('invalid');
      return color.value.evaluate({ zoom: 12 }, { type: 2, properties } as never).toString();
    };
    expect([
      evaluate({ color: '#FF0000', fallbackColor: '#5BA3E8' }),
      evaluate({ color: 'FF00', fallbackColor: '#5BA3E8' }),
      evaluate({ color: 'not a colour', fallbackColor: '#00d4aa' }),
    ]).toEqual(['rgba(255,0,0,1)', 'rgba(91,163,232,1)', 'rgba(0,212,170,1)']);
  });

  test('the layers validate as a style over the two sources', () => {
    const style = {
      version: 8,
      sources: {
        [LINE_SOURCE_ID]: { type: 'geojson', data: { ...emptyCollection, features: lineFeatures([]) } },
        [CIRCLE_SOURCE_ID]: { type: 'geojson', data: emptyCollection },
      },
      layers: drawingLayers(),
    };
    expect(validateStyleMin(style as never)).toEqual([]);
  });
});

/*
 * Pins the map camera's pure rules with worked numbers: flight timing and zoom, padding around
 * panels, the box fit, and tap tolerance. The flight rules take a distance already rounded to
 * whole kilometres, so the first table runs real coordinates through the rounding and the later
 * ones pass the whole number directly. Many rows sit on either side of a threshold or hit a clamp,
 * so moving a limit in the code shows up as a failing row here.
 */
import { describe, expect, test } from 'vitest';
import {
  cameraPadding,
  clusterZoom,
  coveredInsets,
  easeAt,
  fitCamera,
  fitDurationMs,
  flightZoomAt,
  flyCurveFor,
  flyDipZoom,
  flyDurationMs,
  flyToPointPlan,
  isTapNearPath,
  wholeKilometres,
  widerPadding,
  type PaddingInput,
} from './camera_math';

const baghdad = { latitude: 33.3152, longitude: 44.3661 };
/** A point `km` kilometres due north of Baghdad's centre (1° of latitude is about 110.9 km there). */
const north = (km: number) => ({ latitude: baghdad.latitude + km / 110.9, longitude: baghdad.longitude });

describe('fly-to', () => {
  // The distances straddle the rounding points: 1.4 km counts as 1 and 1.6 km as 2, which changes
  // both duration and curve, while 6.4 and 6.6 km fall on either side of the step from 950 to 1250
  // ms.
  test.each([
    [0.4, 0, 350, 'easeOut'],
    [1.4, 1, 600, 'gentle'],
    [1.6, 2, 950, 'swift'],
    [6.4, 6, 950, 'swift'],
    [6.6, 7, 1250, 'swift'],
    [20, 20, 1250, 'swift'],
  ] as const)('%d km away counts as %d whole km: %d ms, %s', (km, whole, duration, curve) => {
    expect(wholeKilometres(baghdad, north(km))).toBe(whole);
    expect(flyDurationMs(whole)).toBe(duration);
    expect(flyCurveFor(whole)).toBe(curve);
  });

  // The dip starts from the lower of the two zooms. Over 5 km from 15 to 13 it is 13 - 1.4 = 11.6;
  // over 20 km from 11 the result 9 is lifted to the floor of 10.5. The floor can even exceed both
  // ends: 1 km at zoom 12 gives 11.3, raised to 12.5.
  test.each([
    [20, 15, 15, 11.8],
    [20, 11, 11, 10.5],
    [7, 17, 18, 11.8],
    [5, 15, 13, 11.6],
    [3, 12, 12, 11.5],
    [2, 15, 16, 14.3],
    [1, 12, 12, 12.5],
    [0, 13, 15, 13],
  ])('over %d km from zoom %d to %d the flight dips to %d', (d, z0, z1, dip) => {
    expect(flyDipZoom(d, z0, z1)).toBeCloseTo(dip, 9);
  });

  test('the zoom dips to the middle zoom halfway and lands exactly on the target; a short hop does not dip', () => {
    // The dip's weight is 4t(1 - t): 0 at both ends, so start and target are exact, and 1 at the
    // halfway point, where only the dip zoom counts.
    expect(flightZoomAt(0, 2, 15, 15, 14.3)).toBe(15);
    expect(flightZoomAt(0.5, 2, 15, 15, 14.3)).toBeCloseTo(14.3, 9);
    expect(flightZoomAt(1, 2, 13, 15, 12.5)).toBe(15);
    // Under 1 km the dip zoom is ignored and the zoom runs straight, so halfway from 13 to 15 is
    // 14.
    expect(flightZoomAt(0.5, 0, 13, 15, 13)).toBe(14);
  });

  test.each([
    [0, 350, 'easeOut'],
    [1, 600, 'swift'],
    [3, 600, 'swift'],
    [4, 750, 'swift'],
    [14, 750, 'swift'],
    [15, 950, 'swift'],
  ] as const)('a flight to a point %d km away takes %d ms on the %s curve', (d, duration, curve) => {
    expect(flyToPointPlan(d)).toEqual({ durationMs: duration, curve });
  });

  // The 600 ms step reaches 4 km here, but ends at 3 km for a flight to a point, so the two tables
  // must not be merged.
  test.each([
    [0, 350],
    [1, 600],
    [4, 600],
    [5, 750],
    [14, 750],
    [15, 950],
  ])('a fit %d km away takes %d ms', (d, duration) => {
    expect(fitDurationMs(d)).toBe(duration);
  });

  // Adds 3.2 within 16.8 to 17.5: 12 gives 15.2 and is raised, 14.5 gives 17.7 and is cut, and
  // 13.8 gives 17 unchanged.
  test.each([
    [12, 16.8],
    [14.5, 17.5],
    [13.8, 17],
  ])('a cluster tap at zoom %d flies to zoom %d', (zoom, target) => {
    expect(clusterZoom(zoom)).toBeCloseTo(target, 9);
  });

  test('the easing curves start at 0, end at 1 and the swift one front-loads the move', () => {
    for (const curve of ['easeOut', 'gentle', 'swift'] as const) {
      expect(easeAt(curve, 0)).toBeCloseTo(0, 6);
      expect(easeAt(curve, 1)).toBeCloseTo(1, 6);
    }
    expect(easeAt('swift', 0.2)).toBeGreaterThan(0.8);
  });
});

describe('camera padding', () => {
  const base: PaddingInput = {
    width: 390,
    height: 700,
    topInset: 0,
    rtl: false,
    sidebarCollapsed: false,
    bottomShown: false,
  };
  // Each row overrides only part of the base. On narrow maps the bottom follows the height within
  // limits: 700 × 0.3 = 210 with results and 700 × 0.16 = 112 without, while 400 × 0.16 = 64 is
  // raised to 90. A top inset of 70 gives 195, cut to 180.
  test.each<[string, Partial<PaddingInput>, { left: number; top: number; right: number; bottom: number }]>([
    ['narrow, 700 high, results shown', { bottomShown: true }, { left: 36, top: 125, right: 36, bottom: 210 }],
    ['narrow, 700 high, nothing shown', {}, { left: 36, top: 125, right: 36, bottom: 112 }],
    [
      'narrow, tall, notch',
      { height: 1000, topInset: 70, bottomShown: true },
      { left: 36, top: 180, right: 36, bottom: 260 },
    ],
    ['narrow, short', { height: 400 }, { left: 36, top: 125, right: 36, bottom: 90 }],
    ['medium at 600', { width: 600, bottomShown: true }, { left: 50, top: 80, right: 50, bottom: 260 }],
    ['medium at 899', { width: 899 }, { left: 50, top: 80, right: 50, bottom: 160 }],
    ['wide at 900, left to right', { width: 900 }, { left: 410, top: 60, right: 60, bottom: 60 }],
    [
      'wide, right to left, collapsed, line open',
      { width: 1280, rtl: true, sidebarCollapsed: true, bottomShown: true },
      { left: 60, top: 60, right: 80, bottom: 120 },
    ],
  ])('%s', (_name, change, insets) => {
    expect(cameraPadding({ ...base, ...change })).toEqual(insets);
  });
});

describe('what covers the map', () => {
  const phone = { width: 390, height: 844 };
  const desk = { width: 1280, height: 800 };
  // A panel is charged to the edge where it costs the smallest share of the map. The left column
  // costs 70/390, about 0.18, from the left but about 0.64 from the bottom, so left gets 70 + 16 =
  // 86. A panel whose clipped rectangle is empty adds nothing.
  test.each([
    ['nothing', phone, [], { left: 0, top: 0, right: 0, bottom: 0 }],
    // The map-control column on the left (Arabic) and on the right (English) of a phone.
    [
      'a control column on the left',
      phone,
      [{ left: 16, top: 300, right: 70, bottom: 560 }],
      { left: 86, top: 0, right: 0, bottom: 0 },
    ],
    [
      'a control column on the right',
      phone,
      [{ left: 320, top: 300, right: 374, bottom: 560 }],
      { left: 0, top: 0, right: 86, bottom: 0 },
    ],
    [
      'the search column and the carousel',
      phone,
      [
        { left: 0, top: 12, right: 390, bottom: 210 },
        { left: 0, top: 600, right: 390, bottom: 832 },
      ],
      { left: 0, top: 226, right: 0, bottom: 260 },
    ],
    [
      'the 410 px side panel of a desk',
      desk,
      [{ left: 12, top: 12, right: 422, bottom: 788 }],
      { left: 438, top: 0, right: 0, bottom: 0 },
    ],
    [
      'a panel outside the map',
      phone,
      [{ left: 400, top: 0, right: 500, bottom: 100 }],
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
  ])('%s', (_name, size, covers, insets) => {
    expect(coveredInsets(size, covers)).toEqual(insets);
  });

  test('the larger padding wins on each edge, unless the box would keep under 40 px on that axis', () => {
    const own = { left: 36, top: 125, right: 36, bottom: 210 };
    expect(widerPadding(own, { left: 86, top: 0, right: 0, bottom: 260 }, phone)).toEqual({
      ...own,
      left: 86,
      bottom: 260,
    });
    // Both axes fall back: 200 + 200 exceeds 390 - 40 = 350, and 600 + 210 = 810 exceeds 844 - 40
    // = 804.
    expect(widerPadding(own, { left: 200, top: 600, right: 200, bottom: 0 }, phone)).toEqual(own);
  });
});

describe('raster fit', () => {
  const box = { south: 33.28, west: 44.33, north: 33.34, east: 44.43 };
  const none = { left: 0, top: 0, right: 0, bottom: 0 };

  test('the fitted box fills the viewport on its tighter side and is centred', () => {
    const fit = fitCamera(box, 12, 0, { width: 400, height: 800 }, none);
    // The box is wider than tall here: at the fitted zoom its width spans exactly the 400 px.
    const widthPx = ((box.east - box.west) / 360) * 512 * 2 ** fit.zoom;
    expect(widthPx).toBeCloseTo(400, 6);
    expect(fit.centre.longitude).toBeCloseTo(44.38, 9);
    // The centre is the midpoint in Mercator y, not the plain mean of the latitudes, so a narrow
    // range around 33.31 is checked instead of an exact value.
    expect(fit.centre.latitude).toBeGreaterThan(33.309);
    expect(fit.centre.latitude).toBeLessThan(33.311);
  });

  test('a sidebar on the left moves the centre left so the box sits in the free area', () => {
    const plain = fitCamera(box, 12, 0, { width: 1280, height: 800 }, { left: 60, top: 60, right: 60, bottom: 60 });
    const sided = fitCamera(box, 12, 0, { width: 1280, height: 800 }, { left: 410, top: 60, right: 60, bottom: 60 });
    // Height limits the plain fit, with 680 px free. The sidebar cuts the free width from 1160 to
    // 810 px, which makes width the tighter side and lowers the zoom.
    expect(sided.zoom).toBeLessThan(plain.zoom);
    // The centre shifts by half the padding difference, (60 - 410) / 2 = -175 px, which is
    // westward at bearing 0.
    expect(sided.centre.longitude).toBeLessThan(44.38);
  });

  test('the zoom is limited to 22 for a single point and a padding that leaves no room raises', () => {
    // A point has no width or height, so the scale is infinite and the code takes 22 directly.
    expect(
      fitCamera({ south: 33.3, west: 44.3, north: 33.3, east: 44.3 }, 12, 0, { width: 400, height: 800 }, none).zoom,
    ).toBe(22);
    // The side paddings add up to 500 px in a 400 px viewport, leaving -100 px.
    expect(() =>
      fitCamera(box, 12, 0, { width: 400, height: 800 }, { left: 250, top: 0, right: 250, bottom: 0 }),
    ).toThrow('no room');
  });
});

describe('tap near a path', () => {
  const path = [
    { latitude: 33.3, longitude: 44.3 },
    { latitude: 33.3, longitude: 44.4 },
  ];
  // The tolerance is 0.0012 plain degrees. A one-point path compares each axis separately, so
  // 0.0011 off on both counts as near although the straight distance is about 0.0016; longer paths
  // use the straight distance to the nearest point of a segment.
  test.each([
    ['0.0011° beside a ride', { latitude: 33.3011, longitude: 44.35 }, path, true],
    ['0.0013° beside a ride', { latitude: 33.3013, longitude: 44.35 }, path, false],
    ['beyond the end inside the grown box', { latitude: 33.3, longitude: 44.4011 }, path, true],
    ['outside the grown box', { latitude: 33.3, longitude: 44.4013 }, path, false],
    ['an empty path', { latitude: 33.3, longitude: 44.3 }, [], false],
    ['a one-point path, both differences below', { latitude: 33.3011, longitude: 44.3011 }, [path[0]!], true],
    ['a one-point path, one difference too large', { latitude: 33.3011, longitude: 44.3013 }, [path[0]!], false],
    [
      'a zero-length segment counts as its point',
      { latitude: 33.3005, longitude: 44.3005 },
      [path[0]!, path[0]!],
      true,
    ],
  ])('%s', (_name, tap, points, near) => {
    expect(isTapNearPath(tap, points)).toBe(near);
  });
});

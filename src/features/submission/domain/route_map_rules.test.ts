import { describe, expect, test } from 'vitest';
import { CameraFollow, conversionStops, defaultCentre, routeLinePoints } from './route_map_rules';

const points = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 33 + i / 1000, longitude: 44 }));
const indicesOf = (taken: readonly { latitude: number }[]) => taken.map((point) => Math.round((point.latitude - 33) * 1000));

describe('conversion of a recording into stops', () => {
  test.each([
    { n: 0, indices: [] },
    { n: 1, indices: [0] },
    { n: 20, indices: Array.from({ length: 20 }, (_, i) => i) },
    { n: 21, indices: [0, 1, 3, 4, 5, 7, 8, 9, 11, 12, 13, 15, 16, 17, 19, 20] },
    // k = round(j × 99 / 15): 6.6 → 7, 13.2 → 13, 19.8 → 20, …, 92.4 → 92
    { n: 100, indices: [0, 7, 13, 20, 26, 33, 40, 46, 53, 59, 66, 73, 79, 86, 92, 99] },
  ])('$n points', ({ n, indices }) => {
    expect(indicesOf(conversionStops(points(n)))).toEqual(indices);
  });
});

describe('the default centre', () => {
  test.each([
    { name: 'a known position wins', known: { latitude: 30.5, longitude: 47.8 }, governorate: 'baghdad', centre: { latitude: 30.5, longitude: 47.8 } },
    { name: "the governorate's centre", known: undefined, governorate: 'basra', centre: { latitude: 30.5081, longitude: 47.7835 } },
    { name: 'an unknown governorate', known: undefined, governorate: 'atlantis', centre: { latitude: 33.3152, longitude: 44.3661 } },
  ])('$name', ({ known, governorate, centre }) => {
    expect(defaultCentre(known, governorate)).toEqual(centre);
  });
});

test('the live line reaches the rider only in Live GPS with a path', () => {
  const path = points(2);
  const live = { latitude: 34, longitude: 45 };
  expect(routeLinePoints(path, false, live)).toEqual([...path, live]);
  expect(routeLinePoints(path, true, live)).toBe(path);
  expect(routeLinePoints([], false, live)).toEqual([]);
  expect(routeLinePoints(path, false, undefined)).toBe(path);
});

describe('camera following', () => {
  type Step = 'down' | 'gesture' | 'rest' | 'jump' | 'flight' | `wait ${number}`;
  test.each([
    { name: 'a gesture stops the following', steps: ['gesture'], following: false },
    { name: 'a change that comes to rest does not', steps: ['rest'], following: true },
    { name: 'a quick drag, reported only at rest, does', steps: ['down', 'rest'], following: false },
    { name: 'a tap without a camera change does not', steps: ['down', 'wait 2000', 'jump', 'rest'], following: true },
    { name: "the page's own jump is no gesture", steps: ['jump', 'wait 200', 'gesture'], following: true },
    { name: "the page's own flight is no gesture", steps: ['flight', 'wait 900', 'gesture'], following: true },
    { name: 'a gesture after the grace is one', steps: ['flight', 'wait 1000', 'gesture'], following: false },
    { name: "a pointer down during the page's jump is forgotten with it", steps: ['down', 'jump', 'rest', 'wait 300', 'rest'], following: true },
  ] as const satisfies readonly { name: string; steps: readonly Step[]; following: boolean }[])('$name', ({ steps, following }) => {
    let now = 0;
    const follow = new CameraFollow(true, () => now);
    for (const step of steps as readonly Step[]) {
      if (step === 'down') follow.pointerDown();
      else if (step === 'gesture') follow.onCamera(true);
      else if (step === 'rest') follow.onCamera(false);
      else if (step === 'jump') follow.ownMove(0);
      else if (step === 'flight') follow.ownMove(700);
      else now += Number(step.slice(5));
    }
    expect(follow.following).toBe(following);
  });

  test('only the change that turns it off says so', () => {
    const follow = new CameraFollow(true, () => 0);
    expect(follow.onCamera(true)).toBe(true);
    expect(follow.onCamera(true)).toBe(false);
  });
});

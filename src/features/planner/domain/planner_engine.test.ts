/*
 * Runs `PlannerEngine` against real worker threads and checks its answers, its reuse of lines and
 * graph, its queue and its recovery from failure. Spawn functions are handed to the engine's
 * constructor, so a test can log the messages, point at a worker that does not load, or throw.
 * Each engine is registered when it is made and disposed after its test. Network and trip are
 * shared by the tests, which leave them unchanged and derive new lists instead.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { WorkerEndpoint } from '@/core/platform/background_worker';
import { nodeWorkerEndpoint } from '@/core/platform/node_worker_endpoint';
import { copyTransitLine } from '@/features/lines';
import { generateNetwork } from '../testing/network_generator';
import { planJourney } from './journey_search';
import { PlannerEngine } from './planner_engine';
import type { PlannerMessage } from './planner_worker_protocol';

const lines = generateNetwork({
  kind: 'grid',
  lines: 12,
  spacingMeters: 100,
  seed: 9,
  extentKm: 6,
  minKm: 2,
  maxKm: 6,
  arterials: 6,
});
/**
 * Both ends are vertices of the first line, the second and the last but one, so a direct ride is
 * within reach.
 */
const trip = { origin: lines[0]!.polyline[1]!, destination: lines[0]!.polyline.at(-2)!, maxWalkMeters: 1000 };

/** Real worker threads, with a log of what was posted to them and how many were started. */
function recordingSpawn(url = new URL('./planner_worker.ts', import.meta.url)) {
  const posted: string[] = [];
  let spawned = 0;
  const spawn = (): WorkerEndpoint => {
    spawned++;
    const endpoint = nodeWorkerEndpoint(url);
    return {
      ...endpoint,
      // Replaces the spread endpoint's method. The type is logged before forwarding, so a message
      // counts as posted even when posting throws.
      postMessage: (message) => {
        posted.push((message as PlannerMessage).type);
        endpoint.postMessage(message);
      },
    };
  };
  // The count is returned as a function because a plain number would stay at 0; the array is
  // shared and fills up as messages go out.
  return { spawn, posted, spawned: () => spawned };
}

let engines: PlannerEngine[] = [];
const engineWith = (spawn: () => WorkerEndpoint) => {
  const engine = new PlannerEngine(spawn);
  engines.push(engine);
  return engine;
};
afterEach(() => {
  // Disposing terminates the worker thread, which would otherwise outlive the test.
  for (const engine of engines) engine.dispose();
  engines = [];
});

describe('PlannerEngine', { timeout: 30_000 }, () => {
  test('plans in a worker thread what the planner plans here, sending the lines once', async () => {
    const { spawn, posted } = recordingSpawn();
    const engine = engineWith(spawn);
    const expected = planJourney({ ...trip, lines });
    // Without this, two empty answers would pass as equal.
    expect(expected.length).toBeGreaterThan(0);
    await expect(engine.plan({ ...trip, lines })).resolves.toEqual(expected);
    // A new array with the same line objects: the engine compares element by element, so no second
    // `setLines` is posted.
    await expect(engine.plan({ ...trip, lines: [...lines] })).resolves.toEqual(expected);
    expect(posted).toEqual(['setLines', 'plan', 'plan']);
  });

  test('keeps the graph for equal lines in new records, rebuilds it when a line changed in place', async () => {
    const engine = engineWith(recordingSpawn().spawn);
    await expect(engine.warm(lines)).resolves.toMatchObject({ rebuilt: true });
    // Copied records fail the engine's identity check and are sent again; it is the worker that
    // finds them equal and keeps its graph.
    await expect(engine.warm(lines.map((line) => ({ ...line })))).resolves.toMatchObject({ rebuilt: false });
    const renamed = [copyTransitLine(lines[0]!, { nameAr: 'خط جديد' }), ...lines.slice(1)];
    await expect(engine.warm(renamed)).resolves.toMatchObject({ rebuilt: true });
    const options = await engine.plan({ ...trip, lines: renamed });
    // Collects the name on each ride of the first line, found by id, to show that the search used
    // the renamed record and not the earlier one.
    const rides = options.flatMap((option) =>
      option.legs.flatMap((leg) => (leg.type === 'transit' && leg.line.id === lines[0]!.id ? [leg.line.nameAr] : [])),
    );
    expect(rides.length).toBeGreaterThan(0);
    expect(new Set(rides)).toEqual(new Set(['خط جديد']));
  });

  test('a waiting search is dropped when a newer one arrives; the running and the newest finish', async () => {
    const engine = engineWith(recordingSpawn().spawn);
    const first = engine.plan({ ...trip, lines });
    // Lets the first search pass its ticket check. Without the pause, all three tickets would be
    // taken before it ran, and it would be dropped as superseded too.
    await new Promise((started) => setTimeout(started, 0));
    const second = engine.plan({ ...trip, lines });
    const third = engine.plan({ ...trip, lines });
    // Its turn comes after the first search, when the latest ticket is 3 and its own is 2. The
    // queue swallows the rejection, so the third still runs.
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    await expect(first).resolves.not.toHaveLength(0);
    await expect(third).resolves.not.toHaveLength(0);
  });

  test('a worker that fails rejects its calls, and the next call starts a new worker', async () => {
    const broken = recordingSpawn(new URL('./no_such_worker.ts', import.meta.url));
    const engine = engineWith(broken.spawn);
    await expect(engine.plan({ ...trip, lines })).rejects.toThrow();
    await expect(engine.plan({ ...trip, lines })).rejects.toThrow();
    // The failure clears the engine's worker, so the second call has to spawn again.
    expect(broken.spawned()).toBe(2);
  });

  test('without a worker to start, the call rejects', async () => {
    const engine = engineWith(() => {
      // Thrown inside the engine's `call`, which turns it into a rejection before anything is
      // pending.
      throw new ReferenceError('Worker is not defined');
    });
    await expect(engine.plan({ ...trip, lines })).rejects.toThrow('Worker is not defined');
  });
});

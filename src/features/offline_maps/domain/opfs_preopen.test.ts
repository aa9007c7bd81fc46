/*
 * Drives the pre-opening with a hand-operated worker, so each test decides when answers, failures
 * or silence arrive. The promise returned by `preopenOpfsFiles` tells when the worker is finished
 * with, while the table's promises tell what each file's first open will receive. Every test
 * passes its own table, which keeps the shared one untouched.
 */
import { describe, expect, it } from 'vitest';
import { preopenOpfsFiles, type PreopenTable, type PreopenWorker } from './opfs_preopen';
import type { PreopenAnswer, PreopenAsk } from './opfs_preopen_protocol';

/** A worker that records what it is asked and answers when the test says so. */
function fakeWorker() {
  const asks: PreopenAsk[] = [];
  let terminated = false;
  const worker: PreopenWorker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (ask) => void asks.push(ask),
    terminate: () => void (terminated = true),
  };
  return {
    worker,
    asks,
    // A function, because the flag changes after this object is built and a plain property would
    // keep the early `false`.
    terminated: () => terminated,
    answer: (answer: PreopenAnswer) => worker.onmessage?.({ data: answer } as MessageEvent<PreopenAnswer>),
  };
}

const file = new File(['archive'], 'baghdad.pmtiles');
const head = new TextEncoder().encode('arch').buffer;

describe('preopenOpfsFiles', () => {
  it('asks the worker once per path, fills the table from its answers and ends it with the last one', async () => {
    const fake = fakeWorker();
    const table: PreopenTable = new Map();
    const done = preopenOpfsFiles(['tiles/baghdad.pmtiles', '/tiles/pois.pmtiles', 'tiles//baghdad.pmtiles'], 4, {
      table,
      spawn: () => fake.worker,
    });
    // Needs no wait: the ask is posted before the call returns. The three paths come down to two
    // keys once their slashes are evened out.
    expect(fake.asks).toEqual([{ paths: ['tiles/baghdad.pmtiles', 'tiles/pois.pmtiles'], headLength: 4 }]);
    fake.answer({ path: 'tiles/pois.pmtiles' });
    // One path is still unanswered, so ending the worker now would lose it.
    expect(fake.terminated()).toBe(false);
    fake.answer({ path: 'tiles/baghdad.pmtiles', file, head });
    await done;
    expect(fake.terminated()).toBe(true);
    expect(await table.get('tiles/baghdad.pmtiles')).toEqual({ file, head });
    expect(await table.get('tiles/pois.pmtiles')).toBeUndefined();
    // Paths asked for already start no worker.
    let spawned = false;
    // The key stays in the table even though its answer was "not found", and that alone prevents a
    // second ask.
    await preopenOpfsFiles(['tiles/pois.pmtiles'], 4, { table, spawn: () => ((spawned = true), fakeWorker().worker) });
    expect(spawned).toBe(false);
  });

  it.each<readonly [string, (fake: ReturnType<typeof fakeWorker>) => void]>([
    ['fails', (fake) => fake.worker.onerror?.({} as ErrorEvent)],
    ['answers nothing within its patience', () => undefined],
  ])('a worker that %s leaves every open still waiting to the store', async (_label, fail) => {
    const fake = fakeWorker();
    const table: PreopenTable = new Map();
    const done = preopenOpfsFiles(['tiles/baghdad.pmtiles', 'tiles/pois.pmtiles'], 4, {
      table,
      spawn: () => fake.worker,
      patienceMs: 5,
    });
    // Answered before the failure, so this path keeps its file; only those still waiting resolve
    // to undefined.
    fake.answer({ path: 'tiles/baghdad.pmtiles', file, head });
    fail(fake);
    await done;
    expect(fake.terminated()).toBe(true);
    expect(await table.get('tiles/baghdad.pmtiles')).toEqual({ file, head });
    expect(await table.get('tiles/pois.pmtiles')).toBeUndefined();
  });

  it('without a worker nothing is opened ahead', async () => {
    const table: PreopenTable = new Map();
    await preopenOpfsFiles(['tiles/baghdad.pmtiles'], 4, { table, spawn: () => undefined });
    await preopenOpfsFiles(['tiles/baghdad.pmtiles'], 4, {
      table,
      spawn: () => {
        throw new Error('no workers here');
      },
    });
    // Entries are added only once a worker has started, so a later call can still ask for the same
    // path.
    expect(table.size).toBe(0);
  });
});

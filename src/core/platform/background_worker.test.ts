/*
 * Sends requests to an echo worker that doubles numbers, and checks three ways a run can settle: a
 * result, a handler error and an abort.
 */
import { describe, expect, test } from 'vitest';
import { runInWorker } from './background_worker';
import { nodeWorkerEndpoint } from './node_worker_endpoint';

const echo = () => nodeWorkerEndpoint(new URL('./testing/echo_worker.ts', import.meta.url));

describe('runInWorker', () => {
  test('answers the worker result for a copied request', async () => {
    await expect(runInWorker<number[], number[]>(echo, [1, 2.5])).resolves.toEqual([2, 5]);
  });

  test('passes the handler error on with its message', async () => {
    await expect(runInWorker(echo, [1, -1])).rejects.toThrow('negative number in 1,-1');
  });

  test('an aborted run rejects with an AbortError', async () => {
    const controller = new AbortController();
    const run = runInWorker(echo, [1], { signal: controller.signal });
    // The abort lands while `runInWorker` still awaits the spawned endpoint, so the check after
    // `spawn` rejects the run, not the abort listener.
    controller.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
  });
});

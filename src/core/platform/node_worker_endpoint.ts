import { Worker } from 'node:worker_threads';
import type { WorkerEndpoint } from './background_worker';

/** Node form (tests, tools): a `worker_threads` worker running a TypeScript module through tsx. */
export function nodeWorkerEndpoint(url: URL): WorkerEndpoint {
  // Loader flags in `execArgv` do not reach worker threads, so the worker registers tsx itself first.
  const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(url.href)}); })`;
  const worker = new Worker(bootstrap, { eval: true });
  return {
    postMessage: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.on('message', listener),
    onError: (listener) => {
      worker.on('error', listener);
      worker.on('exit', (code) => {
        if (code !== 0) listener(new Error(`Worker stopped with exit code ${code}`));
      });
    },
    terminate: () => void worker.terminate(),
  };
}

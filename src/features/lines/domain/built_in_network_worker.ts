import { runInWorker, webWorkerEndpoint, type WorkerEndpoint } from '@/core/platform/background_worker';
import type { BuiltInNetwork } from '../data/built_in_network';

/** Parses the built-in network text on a background worker. */
export type ParseBuiltInNetwork = (text: string) => Promise<BuiltInNetwork>;

/** A parse on the given worker (a Web Worker in the app; tests pass a Node worker of `geo_json_worker.ts`). */
export const parseBuiltInNetworkOn =
  (spawn: () => WorkerEndpoint | Promise<WorkerEndpoint>): ParseBuiltInNetwork =>
  (text) =>
    runInWorker<string, BuiltInNetwork>(spawn, text);

/** The app's parse, on a Web Worker. */
export const parseBuiltInNetworkOnWorker: ParseBuiltInNetwork = parseBuiltInNetworkOn(() =>
  webWorkerEndpoint(new Worker(new URL('./geo_json_worker.ts', import.meta.url), { type: 'module' })),
);

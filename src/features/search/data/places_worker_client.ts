import type { Place } from '@/core/geo/place';

/** The place search worker's protocol: message type to [request, result]. */
export type PlacesCalls = {
  open: [Record<string, never>, void];
  search: [{ text: string; latitude: number; longitude: number }, Place[]];
  bounds: [{ categories: readonly string[]; south: number; north: number; west: number; east: number }, Place[]];
};
export type PlacesRequest =
  | { [K in keyof PlacesCalls]: { id: number; type: K; data: PlacesCalls[K][0] } }[keyof PlacesCalls]
  /** Drops a request that has not started yet; it is answered as aborted. */
  | { id: number; type: 'cancel' };
export type PlacesReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; aborted?: true; message: string };

const abortError = () => new DOMException('The search was superseded.', 'AbortError');

/** One place search worker: the place database and its ranking, one message per request. */
export class PlacesWorker {
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<PlacesReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(reply.aborted ? abortError() : new Error(reply.message));
    });
    worker.addEventListener('error', (event) => {
      this.failure = new Error(event.message || 'The place search worker failed');
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    });
  }

  /** Whether the worker has failed; every later call rejects. */
  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** Sends one request; an abort before the worker takes it up drops it and rejects with an `AbortError`. */
  call<K extends keyof PlacesCalls>(
    type: K,
    data: PlacesCalls[K][0],
    signal?: AbortSignal,
  ): Promise<PlacesCalls[K][1]> {
    if (this.failure) return Promise.reject(this.failure);
    if (signal?.aborted) return Promise.reject(signal.reason ?? abortError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const onAbort = () => this.worker.postMessage({ id, type: 'cancel' } satisfies PlacesRequest);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        resolve: (value) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(value as PlacesCalls[K][1]);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      });
      this.worker.postMessage({ id, type, data } as PlacesRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failure ??= new Error('The place search worker was stopped');
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
  }
}

/** A new place search worker, which starts loading the database and sqlite-wasm at once. */
export const spawnPlacesWorker = (): PlacesWorker =>
  new PlacesWorker(new Worker(new URL('./places_worker.ts', import.meta.url), { type: 'module', name: 'places' }));

let appWorker: PlacesWorker | undefined;
/** The app's place search worker, started on first use and again after a failure. */
export function appPlacesWorker(): PlacesWorker {
  if (!appWorker || appWorker.failed) appWorker = spawnPlacesWorker();
  return appWorker;
}

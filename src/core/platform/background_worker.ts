/** The app side of one background worker, whether a Web Worker or a Node `worker_threads` worker. */
export type WorkerEndpoint = Readonly<{
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onError(listener: (error: unknown) => void): void;
  terminate(): void;
}>;

/** What a worker sends back for its one request. */
export type WorkerReply<R> = { ok: true; result: R } | { ok: false; message: string };

/**
 * Wraps a Web Worker. Vite bundles a worker only when the caller writes
 * `new Worker(new URL('./x_worker.ts', import.meta.url), { type: 'module' })` itself, so callers build it.
 */
export function webWorkerEndpoint(worker: Worker): WorkerEndpoint {
  return {
    postMessage: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event) => listener(event.data)),
    onError: (listener) => {
      worker.addEventListener('error', (event) => listener(event.error ?? new Error(event.message || 'Worker failed')));
      worker.addEventListener('messageerror', () => listener(new Error('Worker message could not be read')));
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * Runs one request on a fresh worker and answers its result; the worker ends afterwards. The request
 * and the result are copied (structured clone), so both must be plain data. An error thrown by the
 * worker's handler rejects with its message; an abort terminates the worker and rejects with an
 * `AbortError`.
 */
export async function runInWorker<Q, R>(
  spawn: () => WorkerEndpoint | Promise<WorkerEndpoint>,
  request: Q,
  options: { signal?: AbortSignal } = {},
): Promise<R> {
  const { signal } = options;
  signal?.throwIfAborted();
  const worker = await spawn();
  if (signal?.aborted) {
    worker.terminate();
    signal.throwIfAborted();
  }
  return new Promise<R>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
      settle();
    };
    const onAbort = () =>
      finish(() => reject(signal?.reason ?? new DOMException('The operation was aborted.', 'AbortError')));
    signal?.addEventListener('abort', onAbort);
    worker.onMessage((message) => {
      const reply = message as WorkerReply<R>;
      finish(() => (reply.ok ? resolve(reply.result) : reject(new Error(reply.message))));
    });
    worker.onError((error) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))));
    worker.postMessage(request);
  });
}

type WorkerScope = {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

/**
 * The worker side: answers every request with `handler`'s result. Works in a Web Worker and in a
 * Node `worker_threads` worker.
 */
export function serveWorkerTask<Q, R>(handler: (request: Q) => R | Promise<R>): void {
  const answer = async (request: unknown, post: (reply: WorkerReply<R>) => void) => {
    try {
      post({ ok: true, result: await handler(request as Q) });
    } catch (error) {
      post({ ok: false, message: error instanceof Error ? error.message : String(error) });
    }
  };
  const scope = globalThis as unknown as Partial<WorkerScope> & { WorkerGlobalScope?: unknown };
  if (scope.WorkerGlobalScope !== undefined && scope.addEventListener && scope.postMessage) {
    const { addEventListener, postMessage } = scope as WorkerScope;
    addEventListener.call(
      scope,
      'message',
      (event) => void answer(event.data, (reply) => postMessage.call(scope, reply)),
    );
    return;
  }
  // A Node worker: the module name is kept out of the bundler's sight, as browsers never take this path.
  const moduleName = 'node:worker_threads';
  void (import(/* @vite-ignore */ moduleName) as Promise<NodeWorkerThreads>).then(({ parentPort }) => {
    if (!parentPort) throw new Error('serveWorkerTask runs only inside a worker');
    const port = parentPort;
    port.on('message', (request: unknown) => void answer(request, (reply) => port.postMessage(reply)));
  });
}

/** The part of Node's `worker_threads` a worker uses; browser code carries no Node types. */
type NodeWorkerThreads = Readonly<{
  parentPort: {
    on(event: 'message', listener: (request: unknown) => void): unknown;
    postMessage(message: unknown): void;
  } | null;
}>;

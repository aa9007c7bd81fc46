import { webWorkerEndpoint, type WorkerEndpoint, type WorkerReply } from '@/core/platform/background_worker';
import type { TransitLine } from '@/features/lines';
import type { JourneyOption, PlanRequest } from '../data/journey';
import type { PlannerCalls, PlannerMessage } from './planner_worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

function abortError(message: string): Error {
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}

/** The Web Worker of the browser and the phone's WebView. */
const spawnPlannerWebWorker = (): WorkerEndpoint =>
  webWorkerEndpoint(new Worker(new URL('./planner_worker.ts', import.meta.url), { type: 'module' }));

/**
 * The app side of the one long-lived planner worker. The worker keeps the graph of the lines it was
 * last sent, so lines cross only when the list changes and a search reuses the built graph. Searches
 * run one at a time; a search that is still waiting when a newer one arrives is dropped (it rejects
 * with an `AbortError`). A worker that fails is ended; the next call starts a fresh one.
 */
export class PlannerEngine {
  private worker: WorkerEndpoint | undefined;
  /** Replies come back in the order messages were posted, as the worker handles them one by one. */
  private pending: Pending[] = [];
  private sentLines: readonly TransitLine[] | undefined;
  private planQueue: Promise<unknown> = Promise.resolve();
  private latestPlan = 0;

  constructor(private readonly spawn: () => WorkerEndpoint = spawnPlannerWebWorker) {}

  /** Builds the graph of these lines in the worker ahead of the first search. */
  warm(lines: readonly TransitLine[]): Promise<PlannerCalls['setLines'][1] | undefined> {
    return this.sendLines(lines);
  }

  /** Plans in the worker; rejects when the worker fails, or with an `AbortError` when superseded. */
  plan(request: PlanRequest): Promise<JourneyOption[]> {
    const ticket = ++this.latestPlan;
    const run = this.planQueue.then(async () => {
      if (ticket !== this.latestPlan) throw abortError('Superseded by a newer search');
      await this.sendLines(request.lines);
      const { origin, destination, maxWalkMeters } = request;
      return this.call('plan', { origin, destination, maxWalkMeters });
    });
    this.planQueue = run.catch(() => undefined);
    return run;
  }

  /** Ends the worker; pending calls reject. */
  dispose(): void {
    this.fail(abortError('Planner worker disposed'));
  }

  private sendLines(lines: readonly TransitLine[]): Promise<PlannerCalls['setLines'][1] | undefined> {
    const sent = this.sentLines;
    if (this.worker && sent && sent.length === lines.length && sent.every((line, index) => line === lines[index])) {
      return Promise.resolve(undefined);
    }
    this.sentLines = lines;
    const sending = this.call('setLines', lines);
    sending.catch(() => {
      if (this.sentLines === lines) this.sentLines = undefined;
    });
    return sending;
  }

  private call<K extends keyof PlannerCalls>(type: K, data: PlannerCalls[K][0]): Promise<PlannerCalls[K][1]> {
    return new Promise((resolve, reject) => {
      let worker: WorkerEndpoint;
      try {
        worker = this.endpoint();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.pending.push({ resolve: resolve as (value: unknown) => void, reject });
      try {
        worker.postMessage({ type, data } as PlannerMessage);
      } catch (error) {
        this.fail(error);
      }
    });
  }

  private endpoint(): WorkerEndpoint {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    this.worker = worker;
    worker.onMessage((message) => {
      if (this.worker !== worker) return;
      const reply = message as WorkerReply<unknown>;
      const pending = this.pending.shift();
      if (!pending) return;
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.message));
    });
    worker.onError((error) => {
      if (this.worker === worker) this.fail(error);
    });
    return worker;
  }

  private fail(error: unknown): void {
    const worker = this.worker;
    const pending = this.pending;
    this.worker = undefined;
    this.sentLines = undefined;
    this.pending = [];
    worker?.terminate();
    const reason = error instanceof Error ? error : new Error(String(error));
    for (const call of pending) call.reject(reason);
  }
}

let shared: PlannerEngine | undefined;

/** The app's one planner engine, created on first use. */
export function plannerEngine(): PlannerEngine {
  shared ??= new PlannerEngine();
  return shared;
}

import type { TransitLine } from '@/features/lines';
import { getJourneyGraph, planJourney } from './journey_search';
import type { PlannerCalls, PlannerMessage } from './planner_worker_protocol';
import { clearTransitGraphCache } from './transit_graph';

type Handlers = { [K in keyof PlannerCalls]: (data: PlannerCalls[K][0]) => PlannerCalls[K][1] };

/**
 * The planner worker's state: the lines it was last given and (through the graph cache) their graph.
 * Lines arrive only when the app's list changed, so a search sends just its two ends and limit.
 */
export function createPlannerWorkerHandler(): (message: PlannerMessage) => PlannerCalls[keyof PlannerCalls][1] {
  let lines: readonly TransitLine[] = [];
  const handlers: Handlers = {
    setLines: (next) => {
      const rebuilt = !sameLines(lines, next);
      if (rebuilt) {
        // The graph cache sees ids and point counts only; a line moved or renamed in place must not
        // keep planning on its old copy in this long-lived worker.
        clearTransitGraphCache();
        lines = next;
      }
      let edges = 0;
      for (const list of getJourneyGraph(lines).transfers.values()) edges += list.length;
      return { rebuilt, edges };
    },
    plan: (query) => planJourney({ ...query, lines }),
  };
  return (message) => (handlers[message.type] as (data: unknown) => PlannerCalls[keyof PlannerCalls][1])(message.data);
}

function sameLines(a: readonly TransitLine[], b: readonly TransitLine[]): boolean {
  return a.length === b.length && a.every((line, index) => sameValue(line, b[index]));
}

/** Deep equality of plain data (records, lists, dates), as copied into a worker. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

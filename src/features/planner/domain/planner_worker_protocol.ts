import type { LatLng, TransitLine } from '@/features/lines';
import type { JourneyOption } from '../data/journey';

/** A plan request without its lines: the worker plans over the lines it was last given. */
export type PlanQuery = Readonly<{ origin: LatLng; destination: LatLng; maxWalkMeters: number }>;

/** What the planner worker answers for each kind of message: [request, result]. */
export type PlannerCalls = {
  /** Replaces the worker's lines and builds their graph, unless they equal the lines it holds. */
  setLines: [lines: readonly TransitLine[], result: { rebuilt: boolean; edges: number }];
  plan: [query: PlanQuery, result: JourneyOption[]];
};

export type PlannerMessage = { [K in keyof PlannerCalls]: { type: K; data: PlannerCalls[K][0] } }[keyof PlannerCalls];

import { roundHalfAwayFromZero } from '@/core/util/round';
import type { LatLng } from '@/features/lines';
import { haversineMeters } from './journey_estimates';
import type { NavPlan } from './nav_plan';

/** What the moment of a trip is, in travel order. */
export type NavPhase =
  'walkToBus' | 'approaching' | 'board' | 'riding' | 'alightSoon' | 'alight' | 'walkToDestination' | 'arrived';

export const NAV_PHASES: readonly NavPhase[] = [
  'walkToBus',
  'approaching',
  'board',
  'riding',
  'alightSoon',
  'alight',
  'walkToDestination',
  'arrived',
];

/** One position judged against the current step. */
export type StepEvaluation = Readonly<{
  phase: NavPhase;
  instruction: string;
  /** Metres from the position to the step's end; 0 once the plan is finished. */
  distanceMeters: number;
  /** Whether the current step is done. */
  advance: boolean;
}>;

/** What the navigation screen shows. */
export type GuidanceState = Readonly<{
  /** Current step; equals the number of steps after arrival. */
  stepIndex: number;
  phase: NavPhase;
  instruction: string;
  distanceMeters: number;
  /** Whether the camera follows the traveller. */
  followUser: boolean;
}>;

// Texts carry no emoji (boxes without an emoji font); the instruction card's phase icon says the same.
export const ARRIVED_TEXT = 'وصلت إلى وجهتك!';

// Thresholds in metres; every comparison is strict, so a distance equal to one falls on the far side.
const ARRIVE_AT_DESTINATION = 60;
const AT_STOP = 150;
const APPROACHING_STOP = 400;
const LEFT_STOP = 200;
const ALIGHT_NOW = 150;
const ALIGHT_SOON = 600;

export function copyGuidanceState(state: GuidanceState, changes: Partial<GuidanceState>): GuidanceState {
  return { ...state, ...changes };
}

export function initialGuidanceState(plan: NavPlan): GuidanceState {
  return {
    stepIndex: 0,
    phase: 'walkToBus',
    instruction: plan.steps[0]?.instruction ?? '',
    distanceMeters: 0,
    followUser: true,
  };
}

/** Judges one position against step `stepIndex` of the plan, by straight-line distance only. */
export function evaluateNavStep(stepIndex: number, plan: NavPlan, position: LatLng): StepEvaluation {
  const step = plan.steps[stepIndex];
  if (step === undefined || stepIndex >= plan.steps.length)
    return { phase: 'arrived', instruction: ARRIVED_TEXT, distanceMeters: 0, advance: false };
  const d = haversineMeters(position, step.to);
  const result = (phase: NavPhase, instruction: string, advance: boolean): StepEvaluation => ({
    phase,
    instruction,
    distanceMeters: d,
    advance,
  });
  const rounded = roundHalfAwayFromZero(d);
  switch (step.kind) {
    case 'walk':
      if (stepIndex === plan.steps.length - 1) {
        return d < ARRIVE_AT_DESTINATION
          ? result('arrived', ARRIVED_TEXT, true)
          : result('walkToDestination', `${rounded} م متبقية للوجهة`, false);
      }
      if (d < AT_STOP) return result('board', 'أنت في المحطة — انتظر الحافلة', true);
      if (d < APPROACHING_STOP) return result('approaching', `${rounded} م — اقترب من المحطة`, false);
      return result('walkToBus', step.instruction, false);
    case 'board':
      if (haversineMeters(position, step.from) > LEFT_STOP) return result('riding', 'افترضنا أنك صعدت الحافلة', true);
      return result('board', `اصعد الآن — ${step.lineName ?? ''}`, false);
    case 'ride':
      if (d < ALIGHT_NOW) return result('alight', 'انزل الآن!', true);
      if (d < ALIGHT_SOON) return result('alightSoon', `استعد للنزول — ${rounded} م`, false);
      return result('riding', step.instruction, false);
    case 'alight':
      return result('alight', step.instruction, true);
    default:
      return result('arrived', 'وصلت!', true);
  }
}

/**
 * The guidance after one position fix. A completed step hands over to the next step's instruction
 * with the phase of the step just finished; the next step is judged only at the next fix.
 */
export function guidanceAfterFix(state: GuidanceState, plan: NavPlan, position: LatLng): GuidanceState {
  const evaluation = evaluateNavStep(state.stepIndex, plan, position);
  if (!evaluation.advance) {
    return copyGuidanceState(state, {
      phase: evaluation.phase,
      instruction: evaluation.instruction,
      distanceMeters: evaluation.distanceMeters,
    });
  }
  const next = state.stepIndex + 1;
  const nextStep = plan.steps[next];
  return copyGuidanceState(state, {
    stepIndex: next,
    phase: nextStep === undefined ? 'arrived' : evaluation.phase,
    instruction: nextStep === undefined ? ARRIVED_TEXT : nextStep.instruction,
    distanceMeters: evaluation.distanceMeters,
  });
}

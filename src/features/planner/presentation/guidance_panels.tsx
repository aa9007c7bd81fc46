/*
 * Draws the overlay of a running trip from a plan and a guidance state, both owned by the caller.
 * GuidancePanels looks up the current step, gives the card its phase, instruction and line name,
 * and gives the bottom panel the sums worked out by tripProgress. The components keep no trip
 * state themselves; presses go back through callbacks. The wrapper covers the whole area but
 * ignores pointer events, so touches reach what lies beneath except on the card and the bottom
 * panel, which switch them on again.
 */
import { useTexts } from '@/core/l10n/texts';
import { MONO_FONT } from '@/core/theme/app_theme';
import { legibleOn } from '@/core/theme/contrast';
import { NavStepDots } from '@/core/ui/nav_step_dots';
import { roundHalfAwayFromZero } from '@/core/util/round';
import type { GuidanceState, NavPhase } from '../domain/nav_guidance';
import type { NavPlan } from '../domain/nav_plan';
import { Icon, type IconName } from './journey_icons';
import { plannerTexts } from './planner_texts';

const TEAL = '#00D4AA';
/**
 * Falls back to 0px where no inset is defined. The card, banner and dots are each placed from it
 * by fixed offsets of 16, 135 and 180 px, so a change in the card's height does not move the other
 * two.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/**
 * Typed as a full record, so a new phase does not compile until it has a colour and an icon. The
 * colour serves as the card's background and is also the input from which its text colour is
 * derived.
 */
const PHASE_LOOK: Readonly<Record<NavPhase, readonly [color: string, icon: IconName]>> = {
  walkToBus: ['#1E293B', 'walk'],
  approaching: [TEAL, 'approach'],
  board: [TEAL, 'bus'],
  riding: ['#5BA3E8', 'busFilled'],
  alightSoon: ['#FF4757', 'getOff'],
  alight: ['#FF4757', 'getOff'],
  walkToDestination: ['#1E293B', 'walk'],
  arrived: [TEAL, 'arrival'],
};

export const phaseIcon = (phase: NavPhase): IconName => PHASE_LOOK[phase][1];

/** What the progress panel shows for a guidance state: the steps from the current one to the end. */
export function tripProgress(plan: NavPlan, guidance: GuidanceState) {
  // A negative index is raised to 0, because slice(-1) would return just the last step. An index
  // past the end gives an empty list and sums of 0. The current step counts in full, so the totals
  // drop only when the index moves on: with steps of 5, 0, 10, 0 and 3 minutes, index 2 leaves 13.
  const remaining = plan.steps.slice(Math.max(0, guidance.stepIndex));
  return {
    remainingMinutes: remaining.reduce((sum, step) => sum + step.minutes, 0),
    remainingMeters: remaining.reduce((sum, step) => sum + step.distanceMeters, 0),
    stepNumber: Math.min(guidance.stepIndex + 1, plan.steps.length),
    totalSteps: plan.steps.length,
  };
}

/**
 * The step index in guidance points into the steps of plan, so the two have to belong to the same
 * trip.
 */
export type GuidancePanelsProps = Readonly<{
  plan: NavPlan;
  guidance: GuidanceState;
  /** Connectivity at the screen's last render. */
  isOnline: boolean;
  /** Whether a saved map of the active governorate exists; undefined while asking or after a failed check. */
  hasOfflineMap: boolean | undefined;
  onEnd: () => void;
  /**
   * Offered to the rider only while the guidance state is not following them.
   */
  onRecenter: () => void;
}>;

/** The views over the navigation map: instruction card, offline banner, step dots and progress panel. */
export function GuidancePanels({ plan, guidance, isOnline, hasOfflineMap, onEnd, onRecenter }: GuidancePanelsProps) {
  // After arrival the index can equal the number of steps. The lookup then gives undefined and the
  // card shows no line name.
  const step = guidance.stepIndex >= 0 ? plan.steps[guidance.stepIndex] : undefined;
  // The card and the progress panel draw their re-centre button only when they receive a callback,
  // so this one value hides or shows both.
  const recenter = guidance.followUser ? undefined : onRecenter;
  const texts = useTexts(plannerTexts);
  // The progress bar reports finished steps, from 0 up to the total, and is capped because the
  // index can run past the end. The panel below counts from 1 instead, so on the third of five
  // steps the bar says 2 and the panel 3/5. The banner compares with false explicitly, so an
  // undefined answer about the saved map raises no warning.
  return (
    <div dir="rtl" lang="ar" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', insetInline: 16, top: `calc(${SAFE_TOP} + 16px)`, pointerEvents: 'auto' }}>
        <NavInstructionCard
          phase={guidance.phase}
          instruction={guidance.instruction}
          icon={phaseIcon(guidance.phase)}
          {...(step?.lineName === undefined ? {} : { detail: step.lineName })}
          {...(recenter === undefined ? {} : { onRecenter: recenter })}
        />
      </div>
      {!isOnline && hasOfflineMap === false && (
        <div
          role="alert"
          style={{
            position: 'absolute',
            insetInline: 16,
            top: `calc(${SAFE_TOP} + 135px)`,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 12px',
            borderRadius: 12,
            background: 'rgba(192, 57, 43, 0.95)',
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <Icon name="warning" size={18} />
          {texts.noMapNoConnection}
        </div>
      )}
      <div
        role="progressbar"
        aria-label={texts.guidanceSteps}
        aria-valuemin={0}
        aria-valuemax={plan.steps.length}
        aria-valuenow={Math.min(guidance.stepIndex, plan.steps.length)}
        style={{ position: 'absolute', insetInline: 0, top: `calc(${SAFE_TOP} + 180px)` }}
      >
        <NavStepDots steps={plan.steps} current={guidance.stepIndex} />
      </div>
      <div style={{ position: 'absolute', insetInline: 0, bottom: 0, pointerEvents: 'auto' }}>
        <TripProgressPanel
          {...tripProgress(plan, guidance)}
          onEnd={onEnd}
          {...(recenter === undefined ? {} : { onRecenter: recenter })}
        />
      </div>
    </div>
  );
}

export type NavInstructionCardProps = Readonly<{
  /**
   * Sets the background, the text colour and the data-phase attribute, but not the icon, which the
   * caller has to choose to match.
   */
  phase: NavPhase;
  /**
   * Shown in an element with the status role, so assistive technology can announce a new
   * instruction without focus moving to it.
   */
  instruction: string;
  icon: IconName;
  /** The current step's line name. */
  detail?: string;
  /**
   * Leaving it out removes the button. The parent omits the key instead of passing undefined,
   * which also satisfies TypeScript's exactOptionalPropertyTypes.
   */
  onRecenter?: () => void;
}>;

export function NavInstructionCard({ phase, instruction, icon, detail, onRecenter }: NavInstructionCardProps) {
  const texts = useTexts(plannerTexts);
  // The text column has a minimum width of 0 so it can shrink and wrap beside the fixed-size icon
  // instead of pushing the button out. The button inherits its colour, so it stays in step with
  // the text colour chosen for the phase.
  return (
    <section
      aria-label={texts.instructions}
      data-phase={phase}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '14px 16px',
        borderRadius: 16,
        background: PHASE_LOOK[phase][0],
        color: legibleOn('#FFFFFF', [PHASE_LOOK[phase][0]]),
        boxShadow: '0 6px 18px rgba(0,0,0,0.3)',
      }}
    >
      <Icon name={icon} size={36} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div role="status" style={{ fontSize: 17, fontWeight: 700 }}>
          {instruction}
        </div>
        {detail !== undefined && <div style={{ marginTop: 2, fontSize: 13, opacity: 0.85 }}>{detail}</div>}
      </div>
      {onRecenter !== undefined && (
        <button
          type="button"
          aria-label={texts.recenter}
          className="q-pressable"
          onClick={onRecenter}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            minWidth: 44,
            minHeight: 44,
            padding: 6,
            cursor: 'pointer',
          }}
        >
          <Icon name="recenter" size={24} />
        </button>
      )}
    </section>
  );
}

export type TripProgressPanelProps = Readonly<{
  /**
   * Goes to the text function unrounded, unlike the distance.
   */
  remainingMinutes: number;
  /**
   * May be fractional; it is rounded to whole metres only for display, after summing, so rounding
   * errors of single steps do not add up.
   */
  remainingMeters: number;
  /**
   * Counted from 1 and no higher than the total; it is 0 for a plan without steps.
   */
  stepNumber: number;
  totalSteps: number;
  onEnd: () => void;
  onRecenter?: () => void;
}>;

export function TripProgressPanel({
  remainingMinutes,
  remainingMeters,
  stepNumber,
  totalSteps,
  onEnd,
  onRecenter,
}: TripProgressPanelProps) {
  const texts = useTexts(plannerTexts);
  // The safe-area inset is added to the bottom padding, so the background reaches the screen edge
  // while the values and buttons stay above the inset. The buttons contain just an icon, so their
  // aria-label is what gives them a name.
  return (
    <section
      aria-label={texts.tripProgress}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: '14px 12px',
        paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '20px 20px 0 0',
        background: 'var(--color-surface-container-low, #F6F8FA)',
        color: 'var(--color-on-surface, inherit)',
        boxShadow: '0 -4px 16px rgba(0,0,0,0.18)',
      }}
    >
      <ProgressValue value={texts.remainingMinutes(remainingMinutes)} label={texts.remainingTime} />
      <ProgressValue value={texts.remainingMeters(roundHalfAwayFromZero(remainingMeters))} label={texts.distance} />
      <ProgressValue value={`${stepNumber}/${totalSteps}`} label={texts.step} />
      <button
        type="button"
        aria-label={texts.endTrip}
        className="q-pressable"
        onClick={onEnd}
        style={{
          border: 'none',
          background: 'transparent',
          color: 'var(--color-error, #E5484D)',
          padding: 4,
          cursor: 'pointer',
        }}
      >
        <Icon name="end" size={40} />
      </button>
      {onRecenter !== undefined && (
        <button
          type="button"
          aria-label={texts.recenter}
          className="q-pressable"
          onClick={onRecenter}
          style={{
            border: 'none',
            background: 'transparent',
            color: TEAL,
            minWidth: 44,
            minHeight: 44,
            padding: 4,
            cursor: 'pointer',
          }}
        >
          <Icon name="recenter" size={28} />
        </button>
      )}
    </section>
  );
}

/**
 * Takes finished strings: units, rounding and language are settled by the caller.
 */
function ProgressValue({ value, label }: Readonly<{ value: string; label: string }>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 16, fontWeight: 700, fontFamily: MONO_FONT }}>{value}</span>
      <span style={{ fontSize: 12, color: 'var(--color-on-surface-variant, #8B949E)' }}>{label}</span>
    </div>
  );
}

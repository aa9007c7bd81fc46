/*
 * Draws the wizard's progress bar as a row of buttons joined by connectors. The current step comes
 * in as a prop and a tap only reports an index, so the parent decides whether the step changes.
 */
import { Fragment } from 'react';
import { textsFor } from '@/core/l10n/texts';
import { addRouteTexts } from './add_route_texts';
import { SubmissionIcon } from './submission_icon';

/**
 * Text keys in wizard order; the position here is the step number that is compared with step and
 * passed to onStepTapped.
 */
const STEPS = ['vehicleStep', 'mapStep', 'detailsStep'] as const;

export type SubmissionStepIndicatorProps = Readonly<{
  step: number;
  english: boolean;
  onStepTapped: (step: number) => void;
}>;

/** The wizard's three steps; every step can be reached from every other at any time. */
export function SubmissionStepIndicator({ step, english, onStepTapped }: SubmissionStepIndicatorProps) {
  const tx = textsFor(addRouteTexts, english ? 'en' : 'ar');
  // The connector before an item is lit once step reaches that item's index: at step 1 the first
  // connector is lit and the second is not.
  return (
    <nav className="sub-steps" aria-label={tx.steps}>
      {STEPS.map((label, index) => (
        <Fragment key={index}>
          {index > 0 && <span className="sub-connector" data-lit={step >= index} aria-hidden="true" />}
          <WizardStepItem index={index} label={tx[label]} step={step} onTap={() => onStepTapped(index)} />
        </Fragment>
      ))}
    </nav>
  );
}

function WizardStepItem({
  index,
  label,
  step,
  onTap,
}: Readonly<{ index: number; label: string; step: number; onTap: () => void }>) {
  // At step 1, index 0 is done and shows a check, index 1 is current, and index 2 is later and
  // shows the number 3.
  const state = index === step ? 'current' : index < step ? 'done' : 'later';
  return (
    <button
      type="button"
      className="sub-step"
      data-state={state}
      aria-current={state === 'current' ? 'step' : undefined}
      onClick={onTap}
      data-testid={`wizard-step-${index}`}
    >
      <span className="sub-step-circle" aria-hidden="true">
        {state === 'done' ? <SubmissionIcon name="check" size={14} /> : String(index + 1)}
      </span>
      <span>{label}</span>
    </button>
  );
}

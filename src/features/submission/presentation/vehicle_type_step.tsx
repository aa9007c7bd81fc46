/*
 * Renders the vehicle choice as a list of cards with a proceed button below. Selection and custom
 * name belong to the parent: cards report taps and edits upwards, and the new props decide what is
 * highlighted. The card for the custom vehicle also holds a name field, which translates between
 * an empty stored name and a default shown in the current language.
 */
import { withAlpha } from '@/core/ui';
import { SubmissionIcon, type SubmissionIconName } from './submission_icon';
import {
  SUBMISSION_VEHICLE_TYPES,
  vehicleAccent,
  vehicleCapacityLabel,
  vehicleDescription,
  vehicleDisplayName,
  type SubmissionVehicleType,
} from '../domain/submission_vehicle_type';
import { textsFor } from '@/core/l10n/texts';
import { addRouteTexts } from './add_route_texts';

/**
 * Keyed by the full vehicle union, so a type added to the domain fails to compile until it is
 * given an icon here.
 */
const ICONS: Readonly<Record<SubmissionVehicleType, SubmissionIconName>> = {
  coaster: 'bus',
  kia: 'car',
  bus: 'truck',
  other: 'steeringWheel',
};

export type VehicleTypeStepProps = Readonly<{
  english: boolean;
  /**
   * Undefined until a vehicle is chosen, which keeps the proceed button disabled.
   */
  selected: SubmissionVehicleType | undefined;
  /**
   * Empty means that the user gave no name of their own. The name is kept by the parent, so it
   * survives a switch to another vehicle and back although the field itself disappears.
   */
  customVehicleName: string;
  onSelect: (type: SubmissionVehicleType) => void;
  onCustomNameChanged: (name: string) => void;
  onProceed: () => void;
}>;

/** Step 0: what kind of vehicle serves the line. */
export function VehicleTypeStep({
  english,
  selected,
  customVehicleName,
  onSelect,
  onCustomNameChanged,
  onProceed,
}: VehicleTypeStepProps) {
  const tx = textsFor(addRouteTexts, english ? 'en' : 'ar');
  return (
    <div className="sub-page-body">
      <h2 className="sub-title">{tx.vehicleTitle}</h2>
      <p className="sub-muted">{tx.vehicleIntro}</p>
      {SUBMISSION_VEHICLE_TYPES.map((type) => (
        <VehicleOptionCard
          key={type}
          type={type}
          english={english}
          selected={type === selected}
          customVehicleName={customVehicleName}
          onTap={() => onSelect(type)}
          onCustomNameChanged={onCustomNameChanged}
        />
      ))}
      <button
        type="button"
        className="sub-button sub-wide"
        style={{ background: '#2ED573', color: '#051A0E' }}
        disabled={!selected}
        onClick={onProceed}
      >
        {tx.proceedToMap}
      </button>
    </div>
  );
}

/**
 * Every card receives the custom name and its callback, but only the selected card of type 'other'
 * uses them.
 */
type VehicleOptionCardProps = Readonly<{
  type: SubmissionVehicleType;
  english: boolean;
  selected: boolean;
  customVehicleName: string;
  onTap: () => void;
  onCustomNameChanged: (name: string) => void;
}>;

function VehicleOptionCard({
  type,
  english,
  selected,
  customVehicleName,
  onTap,
  onCustomNameChanged,
}: VehicleOptionCardProps) {
  // The accent colours the icon at all times, while the border, background tint, badge and radio
  // dot take it only when selected; otherwise those styles are undefined and the stylesheet
  // applies.
  const accent = vehicleAccent(type);
  const tx = textsFor(addRouteTexts, english ? 'en' : 'ar');
  // An empty name is displayed as this default, and typing exactly the default is stored as empty
  // again. In English, '' shows Waz, 'Stuta' is stored as typed, and both 'Waz' and a cleared
  // field go back to ''. Keeping the default out of the stored value lets it follow a change of
  // language.
  const defaultName = tx.defaultVehicleName;
  // The name field sits beside the button, not inside it: HTML does not allow an input within a
  // button, and clicks in the field would otherwise count as taps on the card.
  return (
    <div
      className="sub-card"
      style={{ borderColor: selected ? accent : undefined, background: selected ? withAlpha(accent, 0.08) : undefined }}
    >
      <button
        type="button"
        className="sub-vehicle sub-vehicle-row"
        style={{ background: 'none', border: 'none', padding: 0 }}
        aria-pressed={selected}
        onClick={onTap}
        data-testid={`vehicle-${type}`}
      >
        <span className="sub-vehicle-icon" style={{ color: accent }}>
          <SubmissionIcon name={ICONS[type]} size={26} mirrored={type === 'other'} />
        </span>
        <span className="sub-vehicle-texts">
          <span className="sub-vehicle-name">
            <span>{vehicleDisplayName(type, english)}</span>
            <span className="sub-badge" style={{ color: selected ? accent : undefined }}>
              {vehicleCapacityLabel(type, english)}
            </span>
          </span>
          <span className="sub-muted">{vehicleDescription(type, english)}</span>
        </span>
        <span
          className="sub-radio"
          aria-hidden="true"
          style={{
            borderColor: selected ? accent : undefined,
            background: selected ? `radial-gradient(${accent} 45%, transparent 50%)` : undefined,
          }}
        />
      </button>
      {type === 'other' && selected && (
        <input
          className="sub-input"
          aria-label={tx.customVehicleName}
          placeholder={tx.customVehicleHint}
          value={customVehicleName === '' ? defaultName : customVehicleName}
          onChange={(event) => onCustomNameChanged(event.target.value === defaultName ? '' : event.target.value)}
        />
      )}
    </div>
  );
}

/*
 * Runs the vehicle step inside a small stateful parent, in both languages, and follows the custom
 * name through default, typed, hidden and cleared. The step is controlled, so without such a
 * parent neither selection nor name would change on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { SubmissionVehicleType } from '../domain/submission_vehicle_type';
import { VehicleTypeStep } from './vehicle_type_step';

/**
 * Logs name changes and the proceed call into one array, which lets a single assertion check both
 * their values and their order. Selections are not logged.
 */
function Harness({ english, names }: Readonly<{ english: boolean; names: string[] }>) {
  const [selected, setSelected] = useState<SubmissionVehicleType | undefined>(undefined);
  const [name, setName] = useState('');
  return (
    <VehicleTypeStep
      english={english}
      selected={selected}
      customVehicleName={name}
      onSelect={setSelected}
      onCustomNameChanged={(next) => {
        names.push(next);
        setName(next);
      }}
      onProceed={() => names.push('proceed')}
    />
  );
}

describe('vehicle step', () => {
  it.each([
    [true, 'Waz', 'Custom vehicle name', 'Proceed to Route Mapping ➔'],
    [false, 'واز (Waz)', 'اسم وسيلة النقل', 'المتابعة إلى رسم وتحديد المسار ➔'],
  ])(
    'english %s: shows %s for an unnamed custom vehicle, keeps a typed name and stores a cleared one as empty',
    (english, shown, fieldName, proceedName) => {
      const names: string[] = [];
      render(<Harness english={english} names={names} />);
      const proceed = screen.getByRole('button', { name: proceedName }) as HTMLButtonElement;
      // No vehicle is chosen yet, so proceeding is blocked.
      expect(proceed.disabled).toBe(true);
      fireEvent.click(screen.getByTestId('vehicle-other'));
      // Looked up anew each time, because choosing another vehicle removes the input and coming
      // back creates a new element.
      const field = () => screen.getByRole('textbox', { name: fieldName }) as HTMLInputElement;
      expect(field().value).toBe(shown);
      fireEvent.change(field(), { target: { value: 'Stuta' } });
      fireEvent.click(screen.getByTestId('vehicle-coaster'));
      expect(screen.queryByRole('textbox')).toBeNull();
      fireEvent.click(screen.getByTestId('vehicle-other'));
      expect(field().value).toBe('Stuta');
      // Clearing reports an empty name, yet the field shows the default again, since the default
      // is only what an empty name looks like.
      fireEvent.change(field(), { target: { value: '' } });
      expect(field().value).toBe(shown);
      fireEvent.click(proceed);
      // Showing the default and switching vehicles must not report a name, so only the two edits
      // come before the proceed call.
      expect(names).toEqual(['Stuta', '', 'proceed']);
    },
  );
});

/*
 * Draws the list of governorates to choose from and opens it as a dialog. The opener hands the
 * overlay host a render function; the host supplies close, and the opener adds a setter that
 * writes to the user settings. The dialog reads the active id from an atom, so the check mark
 * follows that atom and not a copy held in the component.
 */
import { useAtomValue, type Atom } from 'jotai';
import { governorates } from '@/core/geo/governorate';
import { selectedGovernorateSetting, selectedGovernorateAtom } from '@/core/settings/user_settings';
import { overlays as appOverlays, type Overlays } from '@/core/ui';
import { HomeIcon } from './home_icons';
import { plainButton } from './home_styles';
import { textsFor } from '@/core/l10n/texts';
import { governorateTexts, ownName } from './home_texts';

/** The 19 governorates in table order; a tap makes one active at once and closes the dialog. */
export function GovernorateDialog({
  arabic,
  close,
  setGovernorate,
  activeGovernorate = selectedGovernorateAtom,
}: Readonly<{
  arabic: boolean;
  close: () => void;
  setGovernorate: (id: string) => void;
  /**
   * Passing another atom changes which row is marked, not where a tap is stored; that is up to
   * setGovernorate.
   */
  activeGovernorate?: Atom<string>;
}>) {
  const active = useAtomValue(activeGovernorate);
  return (
    <div
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', minWidth: 280 }}
    >
      <h2 style={{ margin: '4px 8px 12px', fontSize: 18, fontWeight: 700 }}>
        {textsFor(governorateTexts, arabic ? 'ar' : 'en').title}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}>
        {governorates.map((row) => {
          // An active id that matches no row leaves the list without a check mark.
          const selected = row.id === active;
          return (
            <li key={row.id}>
              <button
                type="button"
                aria-current={selected ? 'true' : undefined}
                onClick={() => {
                  // The setter gives back nothing to wait for, so the dialog closes without
                  // knowing whether the setting was saved.
                  setGovernorate(row.id);
                  close();
                }}
                style={{
                  ...plainButton,
                  width: '100%',
                  minHeight: 44,
                  padding: '8px 10px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  fontWeight: selected ? 700 : 400,
                  textAlign: 'start',
                }}
              >
                <span>{ownName(row, arabic)}</span>
                {selected ? <HomeIcon name="check" size={20} color="var(--color-primary, #1ED760)" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Opens the governorate dialog over the current screen. */
export function showGovernorateDialog(arabic: boolean, overlays: Overlays = appOverlays): void {
  // The title goes to the host and is also drawn as the heading inside the dialog. The language is
  // fixed at the moment of opening.
  overlays.open('dialog', textsFor(governorateTexts, arabic ? 'ar' : 'en').title, (close) => (
    <GovernorateDialog
      arabic={arabic}
      close={close}
      setGovernorate={(id) => void selectedGovernorateSetting().setGovernorate(id)}
    />
  ));
}

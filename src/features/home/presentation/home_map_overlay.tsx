/*
 * Draws the controls that float over the home map and switches between two faces by the selection
 * mode: a pin with a confirm button while a point is being picked, a column of round buttons
 * otherwise. The mode comes from a shared atom, and the props are passed on whole to whichever
 * face is showing. Taps go back out through the callbacks, except that the safety dialog is opened
 * from here directly. The menu first builds a list of button groups from the trip and the admin
 * flag, then renders them with dividers between, keeping one pressed key for all its buttons.
 */
import { useAtomValue, type Atom } from 'jotai';
import { useState, type CSSProperties } from 'react';
import { isAdminAtom } from '@/core/cloud/user_role';
import { blurEffectsAtom } from '@/core/settings/user_settings';
import { overlays } from '@/core/ui';
import { tripStateAtom } from '@/features/planner';
import type { SelectionMode } from '../domain/home_providers';
import { selectionModeAtom } from '../domain/home_session';
import { menuPlacement } from '../domain/overlay_layout';
import { HomeIcon, type HomeIconName } from './home_icons';
import { plainButton, roundButton, withBlur } from './home_styles';
import { textsFor } from '@/core/l10n/texts';
import { overlayTexts } from './home_texts';

/**
 * One type serves both faces: the pick face takes the language, the width and the confirm
 * callback, the menu takes the language, the width and all the rest.
 */
export type HomeMapOverlayProps = Readonly<{
  arabic: boolean;
  width: number;
  height: number;
  onLocateMe: () => void;
  isLocating: boolean;
  onAddRoute: () => void;
  onOpenAdminPanel: () => void;
  onResetTrip: () => void;
  onConfirmPick: () => void;
  onOpenSettings: () => void;
  /** The administrator flag the menu follows; the signed-in user's role unless a test hands another. */
  adminFlag?: Atom<boolean>;
}>;

/**
 * The type leaves out 'none' and demands an entry for each other mode, so a newly added selection
 * mode fails to compile until it has a colour here.
 */
const PICK_COLOR: Readonly<Record<Exclude<SelectionMode, 'none'>, string>> = {
  origin: '#2CB967',
  destination: '#FF5577',
  setHome: '#FF8C55',
  setWork: '#A78BFA',
  setUniv: '#2CB967',
};

/** Over the map: the pick marker and confirm button in a pick mode, else the floating action menu. */
export function HomeMapOverlay(props: HomeMapOverlayProps) {
  const mode = useAtomValue(selectionModeAtom);
  // The comparison narrows `mode`, so the pick face can index the colour table without a fallback.
  // Switching faces also unmounts the menu, which therefore comes back with no button marked as
  // pressed.
  if (mode !== 'none') return <PickFace {...props} mode={mode} />;
  return <ActionMenu {...props} />;
}

/**
 * The marker is shifted left by half its width and up by its full height, so the bottom edge of
 * its box, not its middle, rests on the centre of the container. The marker and the button's row
 * let the pointer through to what lies beneath; the button alone turns pointer events back on.
 * From a width of 600 the button is capped at 450 px, and below that it fills the row inside the
 * 16 px side padding.
 */
function PickFace({
  arabic,
  width,
  mode,
  onConfirmPick,
}: HomeMapOverlayProps & { mode: Exclude<SelectionMode, 'none'> }) {
  const color = PICK_COLOR[mode];
  const texts = textsFor(overlayTexts, arabic ? 'ar' : 'en');
  return (
    <>
      <div
        data-testid="pick-marker"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -100%)',
          pointerEvents: 'none',
          filter: 'drop-shadow(0 3px 4px rgba(0,0,0,0.35))',
        }}
      >
        <HomeIcon name="mapPin" size={44} color={color} strokeWidth={2.4} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 24,
          display: 'flex',
          justifyContent: 'center',
          padding: '0 16px',
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          onClick={onConfirmPick}
          style={{
            ...plainButton,
            pointerEvents: 'auto',
            width: '100%',
            maxWidth: width >= 600 ? 450 : undefined,
            minHeight: 54,
            borderRadius: 16,
            background: color,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            boxShadow: '0 6px 18px rgba(0,0,0,0.3)',
          }}
        >
          <HomeIcon name="check" size={20} />
          {texts.confirmPick(mode)}
        </button>
      </div>
    </>
  );
}

/**
 * `key` serves both as the React key and as the value compared with the pressed key, so it has to
 * be unique in the whole menu and not just in its own group. Without `color` the icon inherits the
 * menu's colour.
 */
type MenuItem = Readonly<{ key: string; icon: HomeIconName; label: string; color?: string; onTap: () => void }>;

/**
 * The order of the pushes is the order on screen. An administrator with results sees five groups
 * and four dividers; with neither, the three fixed groups and two dividers remain.
 */
function ActionMenu({
  arabic,
  width,
  height,
  isLocating,
  onLocateMe,
  onAddRoute,
  onOpenAdminPanel,
  onResetTrip,
  onOpenSettings,
  adminFlag = isAdminAtom,
}: HomeMapOverlayProps) {
  const blur = useAtomValue(blurEffectsAtom);
  const trip = useAtomValue(tripStateAtom);
  const admin = useAtomValue(adminFlag);
  // Held here and not in each button, so at most one button is drawn as pressed.
  const [pressed, setPressed] = useState<string | undefined>(undefined);
  const texts = textsFor(overlayTexts, arabic ? 'ar' : 'en');
  // 'locate' is a marker in place of an item list, because that slot becomes a status indicator
  // without a button while a position is being sought.
  const groups: (MenuItem[] | 'locate')[] = [];
  if (trip.hasResults)
    groups.push([
      {
        key: 'reset',
        icon: 'refresh',
        label: texts.resetTrip,
        color: '#FF9800',
        onTap: onResetTrip,
      },
    ]);
  if (admin)
    groups.push([
      { key: 'admin', icon: 'shieldCheck', label: texts.adminPanel, onTap: onOpenAdminPanel },
      {
        key: 'audit',
        icon: 'shieldLock',
        label: texts.auditSystem,
        // Unlike its neighbours this action has no callback in the props; it opens the dialog in
        // the language the menu was drawn in.
        onTap: () => showLinesSafetyDialog(arabic),
      },
    ]);
  groups.push(
    'locate',
    [{ key: 'add', icon: 'plus', label: texts.addNewRoute, onTap: onAddRoute }],
    [{ key: 'settings', icon: 'settings', label: texts.settings, onTap: onOpenSettings }],
  );
  // Stricter than the condition for the reset button: results with an empty option list still
  // offer the reset, but the menu is placed as if no options were showing.
  const placement = menuPlacement(width, height, trip.hasResults && trip.options.length > 0);
  const locate = texts.myCurrentLocation;
  return (
    <nav
      data-map-cover
      aria-label={texts.menu}
      style={{
        position: 'absolute',
        insetInlineEnd: 16,
        ...placement,
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 4,
        borderRadius: 26,
        background: 'var(--color-surface, #161B22)',
        color: 'var(--color-on-surface, #F6F8FA)',
        border: '1px solid var(--color-outline-variant, rgba(128,128,128,0.25))',
        boxShadow: '0 6px 20px rgba(0,0,0,0.25)',
        ...withBlur(blur),
      }}
    >
      {groups.map((items, index) => (
        <div key={index} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {index > 0 ? <hr style={divider} /> : null}
          {items === 'locate' ? (
            isLocating ? (
              <span
                role="status"
                title={texts.locating}
                aria-label={texts.locating}
                style={{
                  ...roundButton,
                  color: '#2ED573',
                  animation: 'q-home-pulse 1500ms cubic-bezier(0.42,0,0.58,1) infinite alternate',
                }}
              >
                <HomeIcon name="currentLocation" />
              </span>
            ) : (
              <MenuButton
                item={{ key: 'locate', icon: 'currentLocation', label: locate, onTap: onLocateMe }}
                pressed={pressed}
                setPressed={setPressed}
              />
            )
          ) : (
            items.map((item) => <MenuButton key={item.key} item={item} pressed={pressed} setPressed={setPressed} />)
          )}
        </div>
      ))}
    </nav>
  );
}

/**
 * The pressed look is cleared on up, cancel and leave alike; without the last two, a finger
 * sliding off or a gesture taken over by the browser would leave the button shrunk. The action
 * hangs on the click and not on the pointer events, so the keyboard can trigger it too.
 */
function MenuButton({
  item,
  pressed,
  setPressed,
}: Readonly<{ item: MenuItem; pressed: string | undefined; setPressed: (key: string | undefined) => void }>) {
  return (
    <button
      type="button"
      title={item.label}
      aria-label={item.label}
      onClick={item.onTap}
      onPointerDown={() => setPressed(item.key)}
      onPointerUp={() => setPressed(undefined)}
      onPointerCancel={() => setPressed(undefined)}
      onPointerLeave={() => setPressed(undefined)}
      style={{
        ...roundButton,
        color: item.color ?? 'inherit',
        transform: pressed === item.key ? 'scale(0.92)' : 'none',
        transition: 'transform 150ms',
      }}
    >
      <HomeIcon name={item.icon} />
    </button>
  );
}

/** The statement on how lines are checked before they become official. */
export function showLinesSafetyDialog(arabic: boolean): void {
  // Texts and direction are fixed at the moment of opening, since `arabic` is a plain argument
  // captured by the builder. The overlay service supplies `close`, which the button calls.
  const texts = textsFor(overlayTexts, arabic ? 'ar' : 'en');
  overlays.open('dialog', texts.safetyTitle, (close) => (
    <div dir={arabic ? 'rtl' : 'ltr'} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 18 }}>{texts.safetyTitle}</h2>
      <p style={{ margin: 0, lineHeight: 1.6 }}>{texts.safetyStatement}</p>
      <button
        type="button"
        onClick={close}
        style={{
          ...plainButton,
          alignSelf: 'flex-end',
          minHeight: 44,
          padding: '0 18px',
          fontWeight: 700,
          color: 'var(--color-primary, #1ED760)',
        }}
      >
        {texts.ok}
      </button>
    </div>
  ));
}

/**
 * `border` has to come before `borderTop`: the shorthand clears all four sides, and set afterwards
 * it would erase the line.
 */
const divider: CSSProperties = {
  width: 28,
  border: 'none',
  borderTop: '1px solid rgba(128,128,128,0.3)',
  margin: '2px 0',
};

/*
 * Shows a transit line's details, either as a panel embedded in a page or as a draggable bottom
 * sheet. For the bottom sheet, showRouteDetailSheet adds the line to an atom, the host draws a
 * layer for each entry, and closing removes the entry. The sheet loads the rider's status and the
 * notes in one effect keyed by line and viewer, keeps them in its own state and passes them down,
 * while the action buttons report changes back through update. Dragging lives in a wrapper that
 * knows nothing of the line: it tracks a size and calls onClose when the sheet ends at its
 * minimum.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { authStateAtom } from '@/core/cloud/auth_state';
import { isArabicLocale, localizeRouteName, pickLocalizedText, type AppLocale } from '@/core/l10n/app_localizations';
import { textsFor, useTexts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import { appStore, type AppStore } from '@/core/state/app_store';
import {
  BackIcon,
  BusIcon,
  CashIcon,
  CloseIcon,
  ForwardIcon,
  KdahIcon,
  MicrobusIcon,
  MinibusIcon,
  ShieldIcon,
  ThumbUpIcon,
  type AppIconProps,
} from '@/core/ui/icons';
import { useTextTone } from '@/core/theme/use_text_tone';
import { textLanguage } from '@/core/ui/text_language';
import { useWindowWidth } from '@/core/ui/use_window_width';
import { useAlive } from '@/core/ui/use_alive';
import { useLocale } from '@/core/l10n/use_locale';
import { useBackToClose } from '@/core/router/back_button';
import type { LatLng } from '@/core/geo/lat_lng';
import type { RouteNote } from '../data/route_note';
import type { TransitLine, VehicleType } from '../data/transit_line';
import { lineWithVote, trustPercent } from '../domain/line_figures';
import { RouteDetailActions, type ActionState } from './route_detail_actions';
import { RouteNotesSection } from './route_notes_section';
import { appRouteDetailSheetDeps, type RouteDetailSheetDeps } from './sheet_support';
import { lineSheetTexts } from './line_sheet_texts';
import { TrustBadge } from './trust_badge';

/**
 * Sizes are fractions of the height available to the sheet, so 0.62 is drawn as 62%. The minimum
 * doubles as the closing size: a sheet that comes to rest there is closed, not left open small.
 */
export const SHEET_MIN = 0.35;
export const SHEET_INITIAL = 0.62;
export const SHEET_MAX = 0.92;
/**
 * The borders between the snap sizes lie halfway, at 0.485 and 0.77. A release at 0.48 therefore
 * goes to 0.35 and one at 0.49 to 0.62.
 */
const SNAP_SIZES = [SHEET_MIN, SHEET_INITIAL, SHEET_MAX] as const;
const SIZE_CURVE = 'cubic-bezier(0.645, 0.045, 0.355, 1.0)';
/**
 * Pixels a finger must travel on the list before the move counts as a drag.
 */
const LIST_DRAG_SLOP = 6;

/**
 * Keeps a drag within the allowed range: 1.1 becomes 0.92 and 0.1 becomes 0.35.
 */
const clampSheetSize = (size: number): number => Math.min(SHEET_MAX, Math.max(SHEET_MIN, size));

/** The size `toggleSheetSize` moves to from `size`: 0.85 below 0.65, else the minimum (which closes). */
export const toggledSheetSize = (size: number): number => clampSheetSize(size < 0.65 ? 0.85 : SHEET_MIN);

/** The snap size a drag released at `size` settles on. */
export const snappedSheetSize = (size: number): number =>
  SNAP_SIZES.reduce((best, snap) => (Math.abs(snap - size) < Math.abs(best - size) ? snap : best), SHEET_INITIAL);

/**
 * These must stay six-digit hex colours, because IdentityRow appends two more digits to them for
 * the opacity.
 */
const ACCENT: Readonly<Record<VehicleType, string>> = {
  bus: '#2BDBA0',
  minibus: '#3A8BFF',
  microbus: '#F5A83C',
  kdah: '#F5A83C',
};
type VehicleIcon = (props: AppIconProps) => ReactNode;
const VEHICLE_ICON: Readonly<Record<VehicleType, VehicleIcon>> = {
  bus: BusIcon,
  minibus: MinibusIcon,
  microbus: MicrobusIcon,
  kdah: KdahIcon,
};

/** Accent colour, Arabic vehicle label ("" without a vehicle) and icon of a line's first vehicle type. */
export function vehicleLook(line: TransitLine): Readonly<{ accent: string; label: string; icon: VehicleIcon }> {
  // The first type alone decides the look, so the order of vehicleTypes matters: bus before kdah
  // gives the bus colour, name and icon.
  const first = line.vehicleTypes[0];
  if (!first) return { accent: '#1ED760', label: '', icon: VEHICLE_ICON.bus };
  // The label is taken from the Arabic texts whatever the app's language, which matches the
  // lang="ar" on the chip that shows it.
  return { accent: ACCENT[first], label: textsFor(lineSheetTexts, 'ar').vehicle(first), icon: VEHICLE_ICON[first] };
}

/** The figures row's texts: fare, net votes and trust (empty when the line has no trust figure). */
export function lineFigures(
  line: TransitLine,
  locale: AppLocale,
): readonly [fare: string, votes: string, trust: string] {
  // Undefined means there is no trust figure. It becomes an empty string below, and FiguresRow
  // then leaves out both the figure and the separator before it.
  const trust = trustPercent(line);
  // Uses textsFor with the locale passed in, not a hook, so the function can be called outside a
  // component. In English, a fare of 250.9 with 3 likes and 5 dislikes gives "250 IQD" and "-2
  // votes".
  const texts = textsFor(lineSheetTexts, locale);
  return [
    texts.fare(Math.trunc(line.fareIqd)),
    texts.netVotes(line.likesCount - line.dislikesCount),
    trust === undefined ? '' : texts.trustPercent(trust),
  ];
}

export type RouteDetailSheetProps = Readonly<{
  line: TransitLine;
  /** Flies the host's map to a point note; the show-on-map action exists only with it. */
  onShowLocation?: (point: LatLng) => void;
  /**
   * Chooses the layout: a full-height panel with its own header when true, the draggable sheet
   * otherwise. It also decides whether closing calls onBack or onClose.
   */
  embedded?: boolean;
  onBack?: () => void;
  /** Closes the bottom sheet; the host of the bottom-sheet layout passes it. */
  onClose?: () => void;
  deps?: RouteDetailSheetDeps;
}>;

/**
 * While loading is true no list has arrived yet. unavailable is set when the stream ends in that
 * state, which keeps it apart from a line that simply has no notes.
 */
type NotesState = Readonly<{ notes: readonly RouteNote[]; loading: boolean; unavailable: boolean }>;

/**
 * voteChosen, favoriteChosen and loadedVote are absent here, so resetting to this object also
 * forgets choices made on the previous line.
 */
const INITIAL_ACTIONS: ActionState = { userVote: undefined, lineIsFavorite: false, isBusy: false, isAdmin: false };
const INITIAL_NOTES: NotesState = { notes: [], loading: true, unavailable: false };

/** One transit line: name, vehicle, trust, ends, figures, the rider actions and the riders' notes. */
export function RouteDetailSheet({
  line,
  onShowLocation,
  embedded = false,
  onBack,
  onClose,
  deps = appRouteDetailSheetDeps,
}: RouteDetailSheetProps) {
  const locale = useLocale();
  const arabic = isArabicLocale(locale);
  const texts = useTexts(lineSheetTexts);
  const navigate = useNavigate();
  // Re-renders when somebody signs in or out; the user itself is read from the cloud gate.
  const authUser = useAtomValue(authStateAtom);
  const user = deps.currentUser();
  // Serves as a key for the loading effect: when the viewer changes, status and notes are read
  // again.
  const uid = authUser?.uid ?? user?.uid;
  const alive = useAlive();
  // The factory itself is passed, so React calls it when the sheet mounts and keeps the result
  // across renders. It is called detached from deps and must not rely on this; a later change of
  // deps does not replace the service.
  const [trustService] = useState(deps.createTrustService);
  const [noteService] = useState(deps.createNoteService);
  const [actions, setActions] = useState<ActionState>(INITIAL_ACTIONS);
  const [notes, setNotes] = useState<NotesState>(INITIAL_NOTES);
  const [notesExpanded, setNotesExpanded] = useState(true);
  // Merges into the newest state, not the rendered one, so changes arriving close together do not
  // overwrite each other. The empty dependency list keeps the function the same across renders.
  const update = useCallback(
    (change: Partial<ActionState>) => setActions((current) => ({ ...current, ...change })),
    [],
  );

  // Status, admin flag and notes belong to the line shown (and its viewer): another line starts afresh,
  // and answers that arrive for the previous one are dropped.
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup sets it to false, and each answer checks it
    // before writing state, since the promises themselves cannot be cancelled.
    let current = true;
    setActions(INITIAL_ACTIONS);
    setNotes(INITIAL_NOTES);
    void (async () => {
      try {
        // The two reads run one after the other and are stored together, so if either fails
        // neither is applied and the failure is just logged.
        const vote = await trustService.getUserVote(line.id);
        const favorite = await trustService.isFavorite(line.id);
        // loadedVote is stored in any case, but the shown vote and star give way to a choice
        // already made here. If the rider tapped Confirm before this arrives, userVote stays
        // "like" whatever was read.
        if (current)
          setActions((state) => ({
            ...state,
            loadedVote: vote,
            userVote: state.voteChosen ? state.userVote : vote,
            lineIsFavorite: state.favoriteChosen ? state.lineIsFavorite : favorite,
          }));
      } catch (error) {
        log('RouteDetailSheet', 'Error loading user status', error);
      }
    })();
    // Runs beside the status read, so either may finish first; each merges its own fields and
    // leaves the other's alone.
    void deps.isAdmin().then((isAdmin) => {
      if (current) setActions((state) => ({ ...state, isAdmin }));
    });
    const stop = noteService.watchNotes(line.id, {
      next: (list) => {
        // Each delivery replaces the whole list and also clears loading and unavailable.
        if (current) setNotes({ notes: list, loading: false, unavailable: false });
      },
      error: (error) => {
        log('RouteDetailSheet', 'Error streaming notes', error);
        if (current) setNotes((state) => ({ ...state, loading: false }));
      },
      complete: () => {
        // A stream that ends before its first list means the notes could not be had. Once a list
        // or an error has ended the loading, the state is returned unchanged and notes already
        // shown stay.
        if (current) setNotes((state) => (state.loading ? { ...state, loading: false, unavailable: true } : state));
      },
    });
    // The flag drops late answers and stop ends the notes subscription; this runs on unmount and
    // before the effect runs for another line or viewer.
    return () => {
      current = false;
      stop();
    };
  }, [line.id, uid, trustService, noteService, deps]);

  // One way out for both layouts, so the notes section can close the sheet without knowing which
  // one it is in.
  const close = useCallback(() => {
    if (embedded) onBack?.();
    else onClose?.();
  }, [embedded, onBack, onClose]);

  // A bottom sheet is drawn from an atom and not from the route, so navigating alone would leave
  // it lying over the edit screen. The embedded panel needs no closing call. The line travels
  // along as router state.
  const openEditRoute = () => {
    if (!embedded) onClose?.();
    void navigate('/edit-route', { state: line });
  };

  // Shared by both layouts. The figures are computed from the line together with the loaded and
  // the present vote, because the line's counters already contain the loaded one; a vote cast here
  // then shows without fetching the line again.
  const content = (
    <>
      <IdentityRow
        line={line}
        arabic={arabic}
        displayName={pickLocalizedText(locale, line.nameAr, line.nameEn)}
        embedded={embedded}
      />
      <hr style={divider} />
      <div style={body}>
        <EndpointsBox line={line} arabic={arabic} locale={locale} />
        <FiguresRow line={lineWithVote(line, actions.loadedVote, actions.userVote)} arabic={arabic} />
        <RouteDetailActions
          line={line}
          arabic={arabic}
          state={actions}
          update={update}
          trustService={trustService}
          user={user}
          alive={alive}
          openEditRoute={openEditRoute}
          deps={deps}
        />
        <hr style={divider} />
        <RouteNotesSection
          line={line}
          arabic={arabic}
          notes={notes.notes}
          notesLoading={notes.loading}
          notesUnavailable={notes.unavailable}
          notesExpanded={notesExpanded}
          onToggleExpanded={() => setNotesExpanded((open) => !open)}
          noteService={noteService}
          user={user}
          onShowLocation={onShowLocation}
          closeSheet={close}
          alive={alive}
          deps={deps}
        />
      </div>
    </>
  );

  if (embedded) {
    return (
      <div
        dir={arabic ? 'rtl' : 'ltr'}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
        aria-label={texts.routeDetails}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px' }}>
          <button type="button" aria-label={texts.back} onClick={() => onBack?.()} style={roundButton}>
            <BackIcon />
          </button>
          <strong style={{ fontWeight: 800, flex: 1 }}>{texts.routeDetails}</strong>
          {onBack ? (
            <button type="button" aria-label={texts.close} onClick={onBack} style={roundButton}>
              <CloseIcon />
            </button>
          ) : null}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content}</div>
      </div>
    );
  }
  return <DraggableSheet onClose={() => onClose?.()}>{content}</DraggableSheet>;
}

function IdentityRow({
  line,
  arabic,
  displayName,
  embedded,
}: Readonly<{ line: TransitLine; arabic: boolean; displayName: string; embedded: boolean }>) {
  // Renamed to a capitalised name because JSX treats a lower-case tag as an HTML element.
  const { accent, label, icon: VehicleGlyph } = vehicleLook(line);
  // Two hex digits after a six-digit colour set its opacity. The chip's 1F is 31 of 255, about
  // 0.12, and the tone call below is given the same share, so both have to change together.
  const tone = useTextTone();
  return (
    <div
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px 12px' }}
    >
      <span
        aria-hidden="true"
        style={{ ...vehicleTile, color: accent, background: `${accent}21`, border: `1px solid ${accent}47` }}
      >
        <VehicleGlyph size={24} />
      </span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <h2 {...textLanguage(displayName)} style={{ margin: 0, fontWeight: 900, fontSize: embedded ? 15 : 17 }}>
          {displayName}
        </h2>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
          {label !== '' ? (
            <span
              data-testid="vehicle-chip"
              lang="ar"
              style={{
                color: tone(accent, 0x1f / 255),
                background: `${accent}1F`,
                borderRadius: 999,
                padding: '1px 8px',
                fontSize: 10,
                fontWeight: 700,
              }}
            >
              {label}
            </span>
          ) : null}
          <TrustBadge status={line.trustStatus} arabic={arabic} />
        </div>
      </div>
    </div>
  );
}

/**
 * The names stand in bdi elements, so a name in the other script does not disturb the order of the
 * row. A line without passing areas leaves out the "via" block, and a long list is cut after two
 * lines.
 */
function EndpointsBox({ line, arabic, locale }: Readonly<{ line: TransitLine; arabic: boolean; locale: AppLocale }>) {
  // minWidth 0 lets a name shrink below its natural width inside the flex row; without it the
  // ellipsis would not take effect.
  const area: CSSProperties = {
    fontWeight: 700,
    fontSize: 13.5,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    minWidth: 0,
  };
  return (
    <div style={box}>
      <div dir={arabic ? 'rtl' : 'ltr'} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...dot, background: '#1ED760' }} />
        <bdi {...textLanguage(localizeRouteName(locale, line.startArea))} style={area}>
          {localizeRouteName(locale, line.startArea)}
        </bdi>
        <ForwardIcon size={16} style={{ flexShrink: 0 }} />
        <span style={{ ...dot, background: '#F3727F' }} />
        <bdi {...textLanguage(localizeRouteName(locale, line.endArea))} style={area}>
          {localizeRouteName(locale, line.endArea)}
        </bdi>
      </div>
      {line.passingAreas.length > 0 ? (
        <div
          dir={arabic ? 'rtl' : 'ltr'}
          style={{
            marginTop: 6,
            fontSize: 11,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {textsFor(lineSheetTexts, locale).via(
            line.passingAreas.map((name) => localizeRouteName(locale, name)).join(' • '),
          )}
        </div>
      ) : null}
    </div>
  );
}

function FiguresRow({ line, arabic }: Readonly<{ line: TransitLine; arabic: boolean }>) {
  // The wording follows the locale read here, while the arabic prop sets just the direction of the
  // row.
  const [fare, votes, trust] = lineFigures(line, useLocale());
  const figure = (Glyph: VehicleIcon, color: string, text: string) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <span aria-hidden="true" style={{ color, display: 'inline-flex' }}>
        <Glyph size={16} />
      </span>
      <strong style={{ fontSize: 12 }}>{text}</strong>
    </span>
  );
  const separator = (
    <span aria-hidden="true" style={{ opacity: 0.3 }}>
      •
    </span>
  );
  return (
    <div
      data-testid="line-figures"
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ ...box, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
    >
      {figure(CashIcon, '#FFA42B', fare)}
      {separator}
      {figure(ThumbUpIcon, '#1ED760', votes)}
      {trust === '' ? null : separator}
      {trust === '' ? null : figure(ShieldIcon, '#539DF5', trust)}
    </div>
  );
}

/** The draggable bottom sheet: opens at 0.62 of the height, snaps to 0.35, 0.62 or 0.92; the minimum closes it. */
function DraggableSheet({ onClose, children }: Readonly<{ onClose: () => void; children: ReactNode }>) {
  const texts = useTexts(lineSheetTexts);
  // Holds the target of a running animation too: the state jumps to the new size at once and the
  // CSS transition moves the visible height there.
  const [size, setSize] = useState(SHEET_INITIAL);
  const [animating, setAnimating] = useState(false);
  // A ref, since the start of a drag is needed by the next event and not for drawing; undefined
  // means the handle is not held.
  const drag = useRef<{ startY: number; startSize: number } | undefined>(undefined);
  // From 600 px up the sheet is at most 500 px wide, otherwise it takes the full width.
  const wide = useWindowWidth() >= 600;

  // Switches the transition on in the same update as the size, so the new height is reached by
  // animation and not by a jump.
  const animateTo = (target: number) => {
    setAnimating(true);
    setSize(target);
  };
  // Called for transitions of the sheet element itself; those that bubble up from the buttons
  // inside are filtered out where the handler is attached. A handle tap at 0.85 shrinks the sheet
  // to 0.35 first, and this then closes it.
  const onTransitionEnd = () => {
    setAnimating(false);
    if (size <= SHEET_MIN) onClose();
  };
  // Turns the transition off so the height follows the finger directly. Capturing the pointer
  // keeps the moves coming after the finger leaves the thin strip; the optional call copes with an
  // environment that lacks the method.
  const onPointerDown = (event: ReactPointerEvent) => {
    drag.current = { startY: event.clientY, startSize: size };
    setAnimating(false);
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!drag.current) return;
    // Moving up makes clientY smaller, so the difference is positive and the sheet grows. In an
    // 800 px window, 100 px up adds 0.125 and takes 0.62 to 0.745.
    const moved = (drag.current.startY - event.clientY) / window.innerHeight;
    setSize(clampSheetSize(drag.current.startSize + moved));
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const start = drag.current;
    // Cleared before anything else, so moves after the release no longer resize the sheet.
    drag.current = undefined;
    if (!start) return;
    // A tap on the handle strip toggles the size; a drag settles on the nearest snap size.
    if (Math.abs(event.clientY - start.startY) < 4) animateTo(toggledSheetSize(size));
    else settle();
  };
  // Shared by the handle and the list. A release nearest to the minimum closes at once, without
  // the shrinking animation a handle tap shows.
  const settle = () => {
    if (snappedSheetSize(size) === SHEET_MIN) onClose();
    else animateTo(snappedSheetSize(size));
  };

  // Dragging the list resizes the sheet first: up until the largest size, down while the list is at
  // its top. Only a move beyond a few pixels counts as a drag, so taps on the list's buttons stay taps.
  const list = useRef<HTMLDivElement>(null);
  // dragging stays false until the finger has moved far enough; until then the gesture may still
  // turn out to be a tap or a scroll.
  const listDrag = useRef<{ startY: number; startSize: number; dragging: boolean } | undefined>(undefined);
  const draggedRecently = useRef(false);
  // Does not capture the pointer yet, so a plain tap still reaches the button under the finger.
  const onListPointerDown = (event: ReactPointerEvent) => {
    listDrag.current = { startY: event.clientY, startSize: size, dragging: false };
  };
  const onListPointerMove = (event: ReactPointerEvent) => {
    const start = listDrag.current;
    if (!start) return;
    const up = start.startY - event.clientY;
    if (!start.dragging) {
      if (Math.abs(up) < LIST_DRAG_SLOP) return;
      // Up resizes while the sheet can still grow: at 0.62 it does, at 0.92 the list scrolls
      // instead. Down resizes only with the list at its top, so a scrolled list is first scrolled
      // back.
      const resizes = up > 0 ? size < SHEET_MAX : (list.current?.scrollTop ?? 0) <= 0;
      if (!resizes) {
        // Gives up the whole gesture, so a scroll that reaches the top midway does not suddenly
        // start to shrink the sheet.
        listDrag.current = undefined;
        return;
      }
      start.dragging = true;
      setAnimating(false);
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    // Measured from the point where the finger went down, not from the last move, so rounding does
    // not add up over a long drag.
    setSize(clampSheetSize(start.startSize + up / window.innerHeight));
  };
  const onListPointerUp = () => {
    const start = listDrag.current;
    listDrag.current = undefined;
    // A tap or a scroll ends here and leaves the size as it is.
    if (!start?.dragging) return;
    // The browser may send a click right after this release, which would press whatever button
    // lies under the finger. The flag lets the click handler swallow it, and the zero timeout
    // clears it again so the next real tap works.
    draggedRecently.current = true;
    setTimeout(() => {
      draggedRecently.current = false;
    }, 0);
    settle();
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={texts.routeDetails}
      data-sheet-size={size.toFixed(2)}
      onTransitionEnd={(event) => event.target === event.currentTarget && onTransitionEnd()}
      style={{
        ...sheet,
        height: `${size * 100}%`,
        width: wide ? 'min(500px, 100%)' : '100%',
        transition: animating ? `height 300ms ${SIZE_CURVE}` : 'none',
      }}
    >
      <div
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        style={{
          padding: '10px 0 8px',
          display: 'flex',
          justifyContent: 'center',
          cursor: 'grab',
          touchAction: 'none',
        }}
      >
        <div
          style={{ width: 40, height: 4, borderRadius: 2, background: 'var(--c-drag-handle, rgba(128,128,128,0.5))' }}
        />
      </div>
      <div
        ref={list}
        data-testid="sheet-body"
        onPointerDown={onListPointerDown}
        onPointerMove={onListPointerMove}
        onPointerUp={onListPointerUp}
        onPointerCancel={() => (listDrag.current = undefined)}
        onClickCapture={(event) => {
          // Runs in the capture phase, before the buttons inside see the click, so stopping it
          // here keeps their handlers from running.
          if (!draggedRecently.current) return;
          event.preventDefault();
          event.stopPropagation();
        }}
        // Below the largest size a touch drag moves the sheet; at the largest the list scrolls.
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: size < SHEET_MAX ? 'none' : 'pan-y' }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The id, not the line, identifies a sheet, so the same line can be open twice and each copy
 * closes on its own.
 */
type OpenSheet = Readonly<{ id: number; line: TransitLine }>;
/** The line detail sheets shown as bottom sheets, lowest first. */
const openSheets = atom<readonly OpenSheet[]>([]);
/**
 * Counts up and never goes back, so a closed sheet's id is not given to a later one and its React
 * key stays unique.
 */
let nextSheetId = 1;

/** Shows the line's detail sheet as a modal bottom sheet over the current screen; does not wait for it. */
export function showRouteDetailSheet(line: TransitLine, store: AppStore = appStore): void {
  const id = nextSheetId++;
  // Appends to a new array: the newest sheet is drawn last and lies on top. The store must be the
  // one the host reads from, otherwise nothing appears.
  store.set(openSheets, (current) => [...current, { id, line }]);
}

/** Draws the bottom sheets opened by `showRouteDetailSheet`; the app renders it once, under its overlay host. */
export function RouteDetailSheetHost({ deps }: Readonly<{ deps?: RouteDetailSheetDeps }>) {
  // Takes the store of the surrounding provider, which has to be the store showRouteDetailSheet
  // writes to; closing filters this same atom by id.
  const store = useStore();
  const sheets = useAtomValue(openSheets);
  return (
    <>
      {sheets.map(({ id, line }) => (
        <RouteSheetLayer
          key={id}
          line={line}
          close={() => store.set(openSheets, (current) => current.filter((sheet) => sheet.id !== id))}
          deps={deps}
        />
      ))}
    </>
  );
}

/** One sheet of the host; the phone's back closes it like a tap outside it. */
function RouteSheetLayer({
  line,
  close,
  deps,
}: Readonly<{ line: TransitLine; close: () => void; deps: RouteDetailSheetDeps | undefined }>) {
  useBackToClose(close);
  // The target check limits closing to clicks on the scrim itself; clicks inside the sheet bubble
  // up here too and must not close it. Without deps the property is left out and the sheet uses
  // the app's own.
  return (
    <div
      data-testid="route-sheet-scrim"
      style={scrim}
      onClick={(event) => event.target === event.currentTarget && close()}
    >
      <RouteDetailSheet line={line} onClose={close} {...(deps ? { deps } : {})} />
    </div>
  );
}

const divider: CSSProperties = {
  border: 'none',
  borderTop: '1px solid var(--c-divider, rgba(128,128,128,0.2))',
  margin: '4px 0',
};
const body: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px 24px' };
/**
 * Shared frame of the endpoints and the figures; FiguresRow spreads it and adds its own layout on
 * top.
 */
const box: CSSProperties = {
  borderRadius: 14,
  padding: 12,
  background: 'rgba(128,128,128,0.06)',
  border: '1px solid rgba(128,128,128,0.16)',
};
/**
 * flexShrink 0 keeps the dot round when long area names compete for the space.
 */
const dot: CSSProperties = { width: 9, height: 9, borderRadius: '50%', flexShrink: 0 };
const vehicleTile: CSSProperties = {
  width: 46,
  height: 46,
  borderRadius: 14,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 22,
  flexShrink: 0,
};
const roundButton: CSSProperties = {
  width: 44,
  height: 44,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '50%',
  border: '1px solid var(--color-outline-variant, #30363D)',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  fontFamily: 'inherit',
};
/**
 * Covers the window, so the sheet's percentage height and the drag's division by
 * window.innerHeight refer to the same length. Aligning to the end pins the sheet to the bottom,
 * and it grows upwards.
 */
const scrim: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 800,
  background: 'rgba(0,0,0,0.35)',
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'center',
};
/**
 * Being a column, it leaves the handle in place while the list below takes the remaining height
 * and scrolls. overflow hidden clips the content to the rounded top corners.
 */
const sheet: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--color-surface, #161B22)',
  color: 'var(--color-on-surface, #F6F8FA)',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  boxShadow: '0 -6px 24px rgba(0,0,0,0.25)',
  overflow: 'hidden',
};

/*
 * Joins two sources of state into one page: a `StopDrawing` model, read through a store
 * subscription, holds the path, while a reducer holds the form, the current step and the
 * submitting flag. Services arrive through a deps object, with a default built from the app's own.
 * Submitting combines path and form into one edit, checks it for a refusal, saves it and acts on
 * the outcome. Handlers that resume after an await check `alive` before they touch the screen.
 */
import { IconArrowLeft, IconArrowRight } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { authUserFromFirebase } from '@/core/cloud/auth_state';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { isCurrentUserAdmin } from '@/core/cloud/user_role';
import { textsFor, type Texts } from '@/core/l10n/texts';
import { capacitorConnectivity } from '@/core/platform/connectivity';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { overlays as appOverlays, useAlive, useWindowWidth, type Overlays } from '@/core/ui';
import { showAuthRequiredDialog } from '@/features/auth';
import { LineEditCloud, type RouteNote, type TransitLine } from '@/features/lines';
import { OsrmSnapClient } from '../data/osrm_snap_client';
import { estimateDistanceKm } from '../domain/geo_math';
import { editRouteOffline, LineEditSaver, type LineEditOutcome } from '../domain/line_edit_save';
import { initialLineEditState, lineEditForm, lineEditReducer } from '../domain/line_edit_state';
import { splitPolyline, StopDrawing, type RoadSnapper } from '../domain/stop_drawing';
import type { SubmissionNote } from '../domain/submission_note';
import { EditRouteDetailsStep } from './edit_route_details_step';
import { editColours, roundButton, withOpacity, DARK_GREEN, GREEN, type Colours } from './edit_route_look';
import { EditRouteMapStep, useEditRouteCamera } from './edit_route_map_step';
import { editRouteTexts } from './edit_route_texts';
import { drawingKeyHandler } from './manual_draw_map';
import { showSubmissionNoteSheet } from './submission_note_sheet';

/**
 * The screen's link to cloud, snapping and dialogs; passing another object replaces them together.
 * Keep its identity stable between renders, because the drawing is rebuilt when the snapper
 * changes and the lookups run again when the object does.
 */
export type EditRouteScreenDeps = Readonly<{
  snapper: RoadSnapper;
  /**
   * Narrowed to the one method the screen calls on the instance, so a substitute needs no more
   * than `save`. The refusal check is a static method and is not replaced with it.
   */
  saver: Pick<LineEditSaver, 'save'>;
  isCurrentUserAdmin: () => Promise<boolean>;
  /** The line's notes that still wait for a review; empty on failure. */
  pendingNotes: (lineId: string) => Promise<readonly RouteNote[]>;
  overlays: Overlays;
  /** Offers the sign-in screen to a guest. */
  askSignIn: () => void;
  /** The note sheet: a note about the line or one of the given points, or nothing. */
  composeNote: (pointLabels: readonly string[], dark: boolean) => Promise<SubmissionNote | undefined>;
}>;

let cloud: LineEditCloud | undefined;
/**
 * Creates the client on the first call and returns the same one afterwards, so the note lookup and
 * the saver share it and importing this module creates nothing.
 */
const admin = () => (cloud ??= new LineEditCloud());

/** The app's own services behind the line edit screen. */
export function defaultEditRouteDeps(): EditRouteScreenDeps {
  return {
    snapper: new OsrmSnapClient({
      tag: 'EditRouteScreen',
      // Connectivity is checked anew on each call, so the answer follows a connection that drops
      // while the screen is open.
      isOffline: async () => editRouteOffline(await capacitorConnectivity.check()),
    }),
    saver: new LineEditSaver({
      // The user is read at call time, so a sign-in that happens after the screen opened is seen
      // by the next save.
      currentUser: () => {
        const user = firebaseFacade.currentUserOrNull;
        return user ? authUserFromFirebase(user) : undefined;
      },
      readyFirestore: async () => {
        // Readiness is tested again after the wait, because `ensureReady` finishing is not taken
        // as proof of success. Undefined tells the saver that there is no Firestore to write to.
        if (!firebaseFacade.isReady) await firebaseFacade.ensureReady();
        return firebaseFacade.isReady ? firebaseFacade.firestoreOrNull : undefined;
      },
      admin: admin(),
    }),
    isCurrentUserAdmin,
    pendingNotes: async (lineId) =>
      (await admin().fetchNotesForRoute(lineId)).filter((note) => note.status === 'pending'),
    overlays: appOverlays,
    askSignIn: () => showAuthRequiredDialog(editRouteTexts.editFeature),
    composeNote: showSubmissionNoteSheet,
  };
}

/**
 * Defined outside the component so that its identity is fixed. `useSyncExternalStore` subscribes
 * again whenever it gets a new subscribe function, which an inline one would cause on each render.
 */
const subscribeHeight = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The line's stops as a drawing whose changed pieces are snapped; kept for the screen's life. */
function useLineDrawing(snapper: RoadSnapper, line: TransitLine) {
  // The published polyline is split into stops and the segments between them, and both are loaded
  // with the path, so editing starts from the stored shape. A new `line` or `snapper` object
  // builds a new drawing and drops the edits made so far, so callers should keep both stable.
  const drawing = useMemo(() => {
    const made = new StopDrawing(snapper, { snapFirstStop: false, snapMovesStops: false });
    const split = splitPolyline(line.polyline);
    made.loadSegments(split.stops, split.segments, split.path);
    return made;
  }, [snapper, line]);
  // Not disposed on unmount: answers that arrive later only change a model nobody draws (and a
  // development double mount must not stop it).
  const state = useSyncExternalStore(
    useCallback((onChange: () => void) => drawing.subscribe(onChange), [drawing]),
    () => drawing.state,
  );
  // `state` belongs to this render. Code that needs the path at the moment of an action reads
  // `drawing.state`. That getter has to return the same object until something changes, since
  // React compares snapshots by identity.
  return { drawing, state };
}

/**
 * Correction of a published line: its path (stops that can be dragged, deleted, trimmed and added,
 * each changed piece snapped to the roads) and its details. An administrator's save writes the line at
 * once; everybody else sends an edit proposal. Guests are turned to the sign-in.
 */
export function EditRouteScreen({
  arabic,
  line,
  deps: given,
}: Readonly<{ arabic: boolean; line: TransitLine; deps?: EditRouteScreenDeps }>) {
  // Memoised because the defaults are new objects on each call. Without it, each render would
  // rebuild the drawing and lose the edits.
  const deps = useMemo(() => given ?? defaultEditRouteDeps(), [given]);
  const tx = textsFor(editRouteTexts, arabic ? 'ar' : 'en');
  const navigate = useNavigate();
  const alive = useAlive();
  const dark = useDarkTheme();
  const width = useWindowWidth();
  const height = useSyncExternalStore(subscribeHeight, () => window.innerHeight);
  const wide = width >= 900;
  const governorate = useAtomValue(selectedGovernorateAtom);
  const { drawing, state } = useLineDrawing(deps.snapper, line);
  // The third argument derives the form from the line on the first render; after that, changes go
  // through the reducer.
  const [form, dispatch] = useReducer(lineEditReducer, line, initialLineEditState);
  const camera = useEditRouteCamera(line, governorate, drawing);

  useEffect(() => {
    // The two lookups run side by side and may finish in either order. A positive admin answer
    // switches the form to direct saving; a negative one dispatches nothing and leaves the initial
    // mode.
    void deps.isCurrentUserAdmin().then((yes) => {
      if (alive.current && yes) dispatch({ type: 'adminDirect' });
    });
    void deps.pendingNotes(line.id).then((notes) => {
      if (alive.current) dispatch({ type: 'pendingNotes', notes });
    });
  }, [deps, line.id, alive]);

  const page = useRef<HTMLDivElement>(null);
  // Key events reach the page's handler only while focus is inside it, so the page takes focus on
  // mount. The tab index of -1 makes that possible without adding a tab stop.
  useEffect(() => page.current?.focus(), []);
  // Attached on the map step alone, so that Ctrl+Z or Delete on the details step does not change
  // the hidden drawing.
  const onKeys = useMemo(() => drawingKeyHandler(drawing), [drawing]);

  const message = (text: string, ok: boolean, durationMs = 4000) =>
    deps.overlays.showMessageBar(
      text,
      ok ? { color: GREEN, durationMs } : { color: 'var(--color-error, #E74C3C)', durationMs },
    );

  const fixRoads = async () => {
    const ok = await drawing.snapFullRoute();
    // Snapping may outlast the screen. Once it is gone, the result is dropped without a message.
    if (!alive.current) return;
    if (ok) message(tx.roadsFixed, true, 2000);
    else message(tx.roadsNotFixed, false);
  };

  const submit = async () => {
    // Takes the path from the model at the time of the tap and joins it to the form fields.
    const edit = lineEditForm(form, drawing.state.path);
    const refusal = LineEditSaver.refusal(edit);
    // A refusal is the text to show. It ends the attempt before the submitting flag is raised, so
    // nothing needs to be reset.
    if (refusal) {
      message(refusal, false);
      return;
    }
    dispatch({ type: 'submitting', on: true });
    let outcome: LineEditOutcome;
    try {
      // `adminDirect` chooses between writing the line and sending a proposal. The flag is lowered
      // in `finally`, so the form does not stay in its submitting state when the save throws.
      outcome = await deps.saver.save(line, edit, form.adminDirect);
    } finally {
      if (alive.current) dispatch({ type: 'submitting', on: false });
    }
    if (!alive.current) return;
    message(outcome.message, outcome.ok);
    if (outcome.signIn) deps.askSignIn();
    // Leaves the page on success alone; after a failed save the form and the drawing stay as they
    // were for another try.
    if (outcome.ok) void navigate(-1);
  };

  const addNote = async () => {
    // Labels follow the order of travel: start, intermediate stops, end. Two intermediate stops
    // give four labels.
    const labels = [tx.startPoint(form.start), ...form.intermediateStops, tx.endPoint(form.end)];
    const note = await deps.composeNote(labels, dark);
    // Closing the sheet without a note yields undefined, and the form stays unchanged.
    if (note && alive.current) dispatch({ type: 'addNote', note });
  };

  // Two fixed decimals, so 7.5 reads `7.50`. Both steps get this one text and cannot show
  // different lengths.
  const km = estimateDistanceKm(state.path).toFixed(2);
  const colours = editColours(dark);
  const toStep = (step: 0 | 1) => dispatch({ type: 'step', step });

  // Both steps stay mounted and `display` hides one of them, so the map keeps its view and the
  // details step its local state when the user switches. The `minHeight: 0` on the nested flex
  // items lets them shrink below their content, which the scrolling inside them needs.
  return (
    <div
      ref={page}
      tabIndex={-1}
      onKeyDown={form.step === 0 ? onKeys : undefined}
      dir={arabic ? 'rtl' : 'ltr'}
      data-testid="edit-route-screen"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colours.page,
        color: colours.text,
        outline: 'none',
      }}
    >
      <div
        style={{
          ...column(form.step === 1 && !wide, width, colours.border),
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <EditRouteHeader tx={tx} arabic={arabic} colours={colours} onBack={() => void navigate(-1)} />
        <EditRouteSteps tx={tx} step={form.step} colours={colours} onStep={toStep} />
        <div style={{ flex: 1, minHeight: 0, display: form.step === 0 ? 'flex' : 'none', flexDirection: 'column' }}>
          <EditRouteMapStep
            tx={tx}
            arabic={arabic}
            dark={dark}
            wide={wide}
            short={height < 650}
            colours={colours}
            drawing={drawing}
            state={state}
            km={km}
            camera={camera}
            onFix={() => void fixRoads()}
            onNext={() => toStep(1)}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: form.step === 1 ? 'block' : 'none' }}>
          <EditRouteDetailsStep
            tx={tx}
            colours={colours}
            form={form}
            dispatch={dispatch}
            wide={wide}
            stopCount={state.stops.length}
            km={km}
            onAddNote={() => void addNote()}
            onSubmit={() => void submit()}
          />
        </div>
      </div>
    </div>
  );
}

type EditTexts = Texts<typeof editRouteTexts>;

function EditRouteHeader({
  tx,
  arabic,
  colours,
  onBack,
}: Readonly<{ tx: EditTexts; arabic: boolean; colours: Colours; onBack: () => void }>) {
  // The back arrow points against the reading direction: right in Arabic, left in English.
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
      <button
        type="button"
        aria-label={tx.back}
        onClick={onBack}
        style={{ ...roundButton(colours), width: 34, height: 34 }}
      >
        {arabic ? <IconArrowRight size={18} /> : <IconArrowLeft size={18} />}
      </button>
      <h1 style={{ margin: 0, fontSize: 14, fontWeight: 700 }}>{tx.title}</h1>
    </header>
  );
}

function EditRouteSteps({
  tx,
  step,
  colours,
  onStep,
}: Readonly<{ tx: EditTexts; step: 0 | 1; colours: Colours; onStep: (step: 0 | 1) => void }>) {
  // The connecting bar turns green once the second step is open. That step is last, so its `done`
  // is fixed to false.
  return (
    <nav style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px 10px' }} aria-label={tx.steps}>
      <StepItem
        number={1}
        label={tx.stepMap}
        active={step === 0}
        done={step === 1}
        onTap={() => onStep(0)}
        colours={colours}
      />
      <span aria-hidden style={{ flex: 1, height: 2, background: step === 1 ? GREEN : colours.border }} />
      <StepItem
        number={2}
        label={tx.stepDetails}
        active={step === 1}
        done={false}
        onTap={() => onStep(1)}
        colours={colours}
      />
    </nav>
  );
}

function StepItem({
  number,
  label,
  active,
  done,
  onTap,
  colours,
}: Readonly<{
  number: number;
  label: ReactNode;
  active: boolean;
  done: boolean;
  onTap: () => void;
  colours: Colours;
}>) {
  // Active is tested before done, so the current step gets the solid fill; a done one gets a light
  // tint, and the rest stay grey.
  const circle: CSSProperties = active
    ? { background: GREEN, color: DARK_GREEN, border: `1.5px solid ${GREEN}` }
    : done
      ? { background: withOpacity(GREEN, 0.15), color: GREEN, border: `1.5px solid ${GREEN}` }
      : { background: colours.surface, color: colours.muted, border: `1.5px solid ${colours.muted}` };
  return (
    <button
      type="button"
      aria-current={active ? 'step' : undefined}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        background: 'none',
        border: 'none',
        color: active || done ? GREEN : colours.text,
        cursor: 'pointer',
        font: 'inherit',
        padding: 0,
        minHeight: 32,
      }}
    >
      <span
        style={{
          ...circle,
          width: 24,
          height: 24,
          borderRadius: 12,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {done ? '✓' : number}
      </span>
      <span style={{ fontSize: 11.5, fontWeight: active || done ? 700 : 500 }}>{label}</span>
    </button>
  );
}

function column(narrowDetails: boolean, width: number, border: string): CSSProperties {
  // Applies to the details step below a window width of 900. At 700 the column is 600 wide,
  // centred and lined at both sides; at 600 or less it fills the window, where side lines would
  // lie on the screen edge.
  if (!narrowDetails) return { width: '100%' };
  return {
    width: '100%',
    maxWidth: 600,
    margin: '0 auto',
    ...(width > 600 ? { borderLeft: `1px solid ${border}`, borderRight: `1px solid ${border}` } : {}),
  };
}

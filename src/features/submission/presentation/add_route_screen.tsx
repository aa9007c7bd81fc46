/*
 * Renders the three-step proposal wizard and connects its reducer to the stop drawing, the GPS
 * recorder, the map camera and the submitter. The reducer holds the form, the step and the path,
 * while the drawing and the recorder are long-lived objects created once per mount. Drawing
 * changes reach the wizard through an effect that dispatches the new path; user actions go to the
 * drawing or recorder first and are then reported by a dispatch. Submitting gathers the wizard
 * state and recorder totals into one form, and the screen closes after the submitter has answered
 * without throwing.
 */
import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { log } from '@/core/logging/log';
import { deviceLocation, type LocationPort } from '@/core/platform/location';
import { haptic as deviceHaptic, type HapticKind } from '@/core/platform/haptics';
import { textsFor, useTexts, type Texts } from '@/core/l10n/texts';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { useAlive, useWindowWidth } from '@/core/ui';
import { activeGpsSessionStore, type ActiveGpsSessionStore } from '../data/active_gps_session_store';
import { OsrmSnapClient } from '../data/osrm_snap_client';
import { estimateDistanceKm } from '../domain/geo_math';
import { GpsRecorderService } from '../domain/gps_recorder_service';
import { ProposalRefused, proposalSubmitter, type ProposalSubmitter } from '../domain/proposal_submitter';
import {
  initialProposalWizardState,
  proposalWizardReducer,
  type ProposalWizardAction,
  type ProposalWizardState,
} from '../domain/proposal_wizard_state';
import { conversionStops } from '../domain/route_map_rules';
import { proposalGovernorate, type ProposalForm } from '../domain/route_submission';
import { StopDrawing, type RoadSnapper } from '../domain/stop_drawing';
import { addRouteTexts } from './add_route_texts';
import { ChoiceDialog } from './choice_dialog';
import { DetailsStep } from './details_step';
import { RouteMapStep } from './route_map_step';
import { SubmissionIcon } from './submission_icon';
import { showSubmissionNoteSheet } from './submission_note_sheet';
import { SubmissionStepIndicator } from './submission_step_indicator';
import { useWizardCamera } from './use_wizard_camera';
import { showError, showSuccess, useWizardRecording } from './use_wizard_recording';
import { VehicleTypeStep } from './vehicle_type_step';
import './submission.css';

const TAG = 'AddRouteScreen';

/**
 * The outside services the screen uses, passed in so they can be replaced. The `Pick` types narrow
 * the session store and the submitter to the methods wanted here, so a substitute needs no more
 * than those.
 */
export type AddRouteScreenDeps = Readonly<{
  location: LocationPort;
  session: Pick<ActiveGpsSessionStore, 'hasActiveSession' | 'getPoints' | 'clear'>;
  submitter: Pick<ProposalSubmitter, 'submit'>;
  /**
   * A factory rather than an instance, so a newly mounted screen starts with its own recorder
   * instead of sharing one through the default dependencies.
   */
  createRecorder: () => GpsRecorderService;
  /** The road snapping of Manual Draw; the OSRM server of the settings when not given. */
  snapper?: RoadSnapper;
  haptic?: (kind: HapticKind) => void;
}>;

export const defaultAddRouteDeps: AddRouteScreenDeps = {
  location: deviceLocation,
  session: activeGpsSessionStore,
  submitter: proposalSubmitter,
  createRecorder: () => new GpsRecorderService(),
};

/**
 * Defined outside the component so its identity stays the same; a new function on each render
 * would make `useSyncExternalStore` unsubscribe and subscribe again every time.
 */
const subscribeHeight = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const useWindowHeight = () => useSyncExternalStore(subscribeHeight, () => window.innerHeight);

/** Manual Draw's stops and path; the wizard's path follows the drawing while it draws. */
function useWizardDrawing(snapper: RoadSnapper | undefined, dispatch: (action: ProposalWizardAction) => void) {
  // The initialiser form keeps one drawing for the life of the mount, so stops survive re-renders
  // and step changes. A different `snapper` passed later has no effect on it.
  const [drawing] = useState(() => new StopDrawing(snapper ?? new OsrmSnapClient()));
  // `drawing.state` works as a snapshot because StopDrawing replaces the whole object on a change
  // and returns the same reference in between. Building a fresh object in the getter would make
  // React see a change on every check.
  const state = useSyncExternalStore(
    useCallback((onChange: () => void) => drawing.subscribe(onChange), [drawing]),
    () => drawing.state,
  );
  // Depends on the whole state, not just the path, so it also runs after the first render and when
  // merely the selection or the snapping flag changes. The reducer must therefore accept repeated
  // `drawn` actions carrying the same path.
  useEffect(() => dispatch({ type: 'drawn', path: state.path }), [state, dispatch]);
  return { drawing, state };
}

export type AddRouteScreenProps = Readonly<{ arabic: boolean; deps?: AddRouteScreenDeps }>;

/** The line proposal wizard: vehicle, route map (recorded or drawn), details and notes. */
export function AddRouteScreen({ arabic, deps = defaultAddRouteDeps }: AddRouteScreenProps) {
  const english = !arabic;
  const tx = textsFor(addRouteTexts, arabic ? 'ar' : 'en');
  const dark = useDarkTheme();
  const width = useWindowWidth();
  const height = useWindowHeight();
  const navigate = useNavigate();
  const alive = useAlive();
  // The factory is handed over uncalled, so React runs it as the state initialiser and the
  // recorder stays the same across renders, even if `deps` changes.
  const [recorder] = useState(deps.createRecorder);
  const [wizard, dispatch] = useReducer(proposalWizardReducer, initialProposalWizardState);
  const { drawing, state: drawingState } = useWizardDrawing(deps.snapper, dispatch);
  const haptic = deps.haptic ?? deviceHaptic;
  // `alive` is shared by the camera, the recording and the async handlers below, which read it
  // after an await to learn whether the screen is still mounted.
  const camera = useWizardCamera(deps.location, alive);
  const recording = useWizardRecording({ recorder, session: deps.session, wizard, dispatch, camera, haptic, alive });
  // React Router keeps the entry's position in `history.state.idx`. At 2 there is an earlier entry
  // to go back to; at 0, or with no state after a direct opening, the comparison is false and the
  // home page is opened instead of leaving the app.
  const close = () => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/home'));

  // Reads the path from the drawing at the moment of the tap, so the stops drawn earlier supply
  // the wizard's path when the rider returns to this mode.
  const toManualDraw = () => {
    haptic('selection');
    dispatch({ type: 'manualDraw', drawingPath: drawing.state.path });
  };
  // The drawing is emptied before the wizard is told, so the path sent by the effect afterwards is
  // already the empty one.
  const startNewDrawing = () => {
    drawing.clear();
    dispatch({ type: 'newDrawing' });
  };
  // Turns the recorded path into editable stops. `load` updates the drawing synchronously, which
  // is why its state can be read on the next line: for three points A, B, C it holds the segments
  // AB and BC and the path A, B, C.
  const convertRecordingToManual = () => {
    // With no recorded points there is nothing to load, so this ends like a dismissed dialog and
    // leaves the existing drawing untouched.
    if (wizard.path.length === 0) return dispatch({ type: 'conversionDismissed' });
    const taken = conversionStops(wizard.path);
    // One change: the stops joined by straight segments, Manual Draw on, the path computed from them.
    drawing.load(taken);
    // Must follow `load`; dispatched earlier, it would hand the wizard the drawing's previous
    // path.
    dispatch({ type: 'converted', path: drawing.state.path });
    // Counts the stops taken by `conversionStops`, not the points of the recording.
    showSuccess(tx.converted(taken.length));
  };
  // Offers the places a note can refer to in travel order: start, intermediate stops, end. Two
  // intermediate stops give four labels. The labels are fixed when the sheet opens.
  const addNote = async () => {
    const labels = [tx.startPoint(wizard.fields.start), ...wizard.intermediateStops, tx.endPoint(wizard.fields.end)];
    const note = await showSubmissionNoteSheet(labels, dark);
    // The sheet can stay open for a long time, so the result is used only if a note came back and
    // the screen is still mounted.
    if (note && alive.current) dispatch({ type: 'addNote', note });
  };
  // Passes the wizard of the current render, so the proposal holds the values on screen at the
  // tap.
  const submit = () =>
    submitProposal({ wizard, recorder, submitter: deps.submitter, dispatch, alive, tx, onSent: close });

  const wide = width >= 900;
  // The map step takes the full width at any size. At 700 px the other two steps sit in a bordered
  // column, at 600 px that column has no border, and from 900 px every step is full width.
  const fullWidth = wizard.step === 1 || wide;
  // Selects the source of the summary figures: a drawn line shows its stop count and a distance
  // estimated from the path, a recorded one its point count and the recorder's own distance.
  const manual = wizard.manualMode;
  const summaryCount = manual ? tx.stops(drawingState.stops.length) : tx.points(wizard.path.length);

  // The three step sections stay mounted and are merely hidden, so component state inside them
  // survives moving between steps. The map is the exception: it mounts once `mapShown` is set, and
  // `active` tells it whether its step is the visible one.
  return (
    <div
      role="main"
      className="sub-screen"
      data-theme={dark ? 'dark' : 'light'}
      dir={arabic ? 'rtl' : 'ltr'}
      data-testid="add-route-screen"
    >
      <div className="sub-column" data-full={fullWidth} data-bordered={!fullWidth && width > 600}>
        <header className="sub-header">
          <h1>{tx.title}</h1>
          <button type="button" className="sub-icon-button" aria-label={tx.back} onClick={close}>
            <SubmissionIcon name={arabic ? 'arrowRight' : 'arrowLeft'} />
          </button>
        </header>
        <SubmissionStepIndicator
          step={wizard.step}
          english={english}
          onStepTapped={(step) => dispatch({ type: 'step', step: step as 0 | 1 | 2 })}
        />
        <div className="sub-pages">
          <section className="sub-page" hidden={wizard.step !== 0} aria-label={tx.vehicleStep}>
            <VehicleTypeStep
              english={english}
              selected={wizard.vehicle}
              customVehicleName={wizard.customVehicleName}
              onSelect={(vehicle) => dispatch({ type: 'vehicle', vehicle })}
              onCustomNameChanged={(name) => dispatch({ type: 'customVehicleName', name })}
              onProceed={() => dispatch({ type: 'step', step: 1 })}
            />
          </section>
          <section className="sub-page" hidden={wizard.step !== 1} aria-label={tx.mapStep}>
            {wizard.mapShown && (
              <RouteMapStep
                english={english}
                compact={height < 650}
                wide={wide}
                dark={dark}
                active={wizard.step === 1}
                manualMode={manual}
                onLiveGpsTapped={() => {
                  haptic('selection');
                  dispatch({ type: 'liveGps' });
                }}
                onManualDrawTapped={toManualDraw}
                path={wizard.path}
                vehicle={wizard.vehicle}
                drawing={drawing}
                drawingState={drawingState}
                controller={camera.controller}
                rasterCamera={camera.rasterCamera}
                initialCentre={camera.controller.center}
                live={camera.live}
                lastKnown={camera.lastKnown}
                following={camera.following}
                onFollowTapped={() => {
                  haptic('selection');
                  void camera.centreOnMe();
                }}
                onMapGesture={camera.onMapGesture}
                recording={recording.state}
                onStart={() => void recording.start()}
                onTogglePause={recording.togglePause}
                onStop={recording.stop}
                onConfirmDrawing={(path) => {
                  // Ignores a confirmation that arrives after the screen has been left.
                  if (alive.current) dispatch({ type: 'drawingConfirmed', path });
                }}
                haptic={haptic}
              />
            )}
          </section>
          <section className="sub-page" hidden={wizard.step !== 2} aria-label={tx.detailsStep}>
            <DetailsStep
              english={english}
              fields={wizard.fields}
              onFieldChanged={(field, value) => dispatch({ type: 'field', field, value })}
              intermediateStops={wizard.intermediateStops}
              onStopsChanged={(stops) => dispatch({ type: 'stops', stops })}
              notes={wizard.notes}
              onRemoveNote={(id) => dispatch({ type: 'removeNote', id })}
              onAddNote={() => void addNote()}
              summaryCount={summaryCount}
              distanceKm={manual ? estimateDistanceKm(wizard.path) : recorder.distanceKm}
              onRefineMap={() => dispatch({ type: 'step', step: 1 })}
              isSubmitting={wizard.isSubmitting}
              onSubmit={() => void submit()}
            />
          </section>
        </div>
      </div>
      <WizardDialogs
        wizard={wizard}
        dark={dark}
        dispatch={dispatch}
        onDiscard={() => void recording.discard()}
        onResume={(points) => void recording.resume(points)}
        onNewDrawing={startNewDrawing}
        onConvert={convertRecordingToManual}
      />
    </div>
  );
}

/**
 * Sends the proposal and reports the result. It takes everything as input instead of using hooks,
 * and checks `alive` after the await because the rider may leave while the request runs.
 */
async function submitProposal(
  input: Readonly<{
    wizard: ProposalWizardState;
    recorder: GpsRecorderService;
    submitter: Pick<ProposalSubmitter, 'submit'>;
    dispatch: (action: ProposalWizardAction) => void;
    alive: { readonly current: boolean };
    tx: Texts<typeof addRouteTexts>;
    onSent: () => void;
  }>,
) {
  const { wizard, recorder, dispatch, alive, tx } = input;
  // Carries both the manual flag and the recorder's totals, whichever mode is in use; the totals
  // are read here, at submission, and not from the wizard state.
  const form: ProposalForm = {
    vehicle: wizard.vehicle,
    customVehicleName: wizard.customVehicleName,
    name: wizard.fields.name,
    start: wizard.fields.start,
    end: wizard.fields.end,
    fareText: wizard.fields.fare,
    intermediateStops: wizard.intermediateStops,
    notes: wizard.notes,
    path: wizard.path,
    manualMode: wizard.manualMode,
    recordedDistanceKm: recorder.distanceKm,
    recordedElapsedMs: recorder.elapsedMs,
  };
  // Set before the request starts so the details step can show the submission as running; the
  // `finally` block clears it on success and failure alike.
  dispatch({ type: 'submitting', on: true });
  try {
    const outcome = await input.submitter.submit(form);
    // Returning here skips the message and the navigation. The `finally` block still runs, and
    // makes the same check before its dispatch.
    if (!alive.current) return;
    // The governorate is worked out from the path that was submitted, so the message matches the
    // form even if the wizard has changed since.
    showSuccess(tx.submitted(outcome.sent, proposalGovernorate(form.path).nameEn, outcome.message));
    input.onSent();
  } catch (error) {
    // A refusal is shown to the rider but not logged; other errors are both logged and shown.
    if (!(error instanceof ProposalRefused)) log(TAG, 'Submission failed', error);
    // Anything thrown that is not an Error is turned into text, so a thrown string such as
    // `offline` appears as it is.
    if (alive.current) showError(error instanceof Error ? error.message : String(error));
  } finally {
    if (alive.current) dispatch({ type: 'submitting', on: false });
  }
}

/**
 * Shows the resume and conversion questions from the wizard state. The two conditions are
 * independent, and a dialog goes away when the reducer clears its field, so each choice has to
 * lead to an action that does so.
 */
function WizardDialogs({
  wizard,
  dark,
  dispatch,
  onDiscard,
  onResume,
  onNewDrawing,
  onConvert,
}: Readonly<{
  wizard: ProposalWizardState;
  dark: boolean;
  dispatch: (action: ProposalWizardAction) => void;
  onDiscard: () => void;
  onResume: (points: NonNullable<ProposalWizardState['resumeOffer']>) => void;
  onNewDrawing: () => void;
  onConvert: () => void;
}>) {
  // Kept in a constant so that the check for an offer also holds inside the tap handler, where
  // `onResume` needs defined points.
  const offer = wizard.resumeOffer;
  const tx = useTexts(addRouteTexts);
  // Dismissing just withdraws the offer from the wizard state; discarding the recording is a
  // separate choice that runs through `onDiscard`.
  const dismissResume = useCallback(() => dispatch({ type: 'resumeOffered', points: undefined }), [dispatch]);
  // Serves both the Cancel button and the dialog's own dismissal, so the two ways out behave the
  // same and leave recording and drawing as they were.
  const dismissConversion = useCallback(() => dispatch({ type: 'conversionDismissed' }), [dispatch]);
  return (
    <>
      {offer && (
        <ChoiceDialog
          dark={dark}
          title={tx.resumeTitle}
          text={tx.resumeQuestion}
          onDismiss={dismissResume}
          actions={[
            { label: tx.startOver, look: 'danger', onTap: onDiscard },
            { label: tx.resumeRecording, look: 'primary', onTap: () => onResume(offer) },
          ]}
        />
      )}
      {wizard.conversionAsked && (
        <ChoiceDialog
          dark={dark}
          title={tx.convertTitle}
          text={tx.convertQuestion}
          onDismiss={dismissConversion}
          actions={[
            { label: tx.cancel, look: 'plain', onTap: dismissConversion },
            { label: tx.newDrawing, look: 'danger', onTap: onNewDrawing },
            { label: tx.convertAndEdit, look: 'primary', onTap: onConvert },
          ]}
        />
      )}
    </>
  );
}

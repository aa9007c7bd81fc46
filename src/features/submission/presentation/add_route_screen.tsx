import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { log } from '@/core/logging/log';
import { deviceLocation, type DevicePosition, type LocationPort } from '@/core/platform/location';
import { useBackToClose } from '@/core/router/back_button';
import { selectedGovernorateProvider } from '@/core/settings/settings_notifiers';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { overlays, useAlive, useWindowWidth } from '@/core/ui';
import type { LatLng } from '@/features/lines';
import {
  browserFrameTicker,
  LeafletCameraController,
  MivanoMapController,
  useMivanoMapController,
  type MapCameraState,
} from '@/features/map';
import { activeGpsSessionStore, type ActiveGpsSessionStore } from '../data/active_gps_session_store';
import { OsrmSnapClient } from '../data/osrm_snap_client';
import { estimateDistanceKm } from '../domain/geo_math';
import { GpsRecorderService } from '../domain/gps_recorder_service';
import type { GpsPoint } from '../domain/gps_point';
import { ProposalRefused, proposalSubmitter, type ProposalSubmitter } from '../domain/proposal_submitter';
import { conversionStops, defaultCentre } from '../domain/route_map_rules';
import { pathAfterStop, type ProposalForm } from '../domain/route_submission';
import type { SubmissionNote } from '../domain/submission_note';
import { StopDrawing, type RoadSnapper } from '../domain/stop_drawing';
import type { SubmissionVehicleType } from '../domain/submission_vehicle_type';
import { DetailsStep, type DetailsFields } from './details_step';
import { RouteMapStep } from './route_map_step';
import { SubmissionIcon } from './submission_icon';
import { haptic as deviceHaptic, type HapticKind } from '@/core/platform/haptics';
import { showSubmissionNoteSheet } from './submission_note_sheet';
import { SubmissionStepIndicator } from './submission_step_indicator';
import { VehicleTypeStep } from './vehicle_type_step';
import './submission.css';

const GREEN = '#2ED573';
const TAG = 'AddRouteScreen';

export type AddRouteScreenDeps = Readonly<{
  location: LocationPort;
  session: Pick<ActiveGpsSessionStore, 'hasActiveSession' | 'getPoints' | 'clear'>;
  submitter: Pick<ProposalSubmitter, 'submit'>;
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

const toLatLng = (points: readonly GpsPoint[]): LatLng[] =>
  points.map((point) => ({ latitude: point.latitude, longitude: point.longitude }));
const pointOf = (position: DevicePosition): LatLng => ({ latitude: position.latitude, longitude: position.longitude });

const subscribeHeight = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const useWindowHeight = () => useSyncExternalStore(subscribeHeight, () => window.innerHeight);

const EMPTY_FIELDS: DetailsFields = { name: '', start: '', end: '', fare: '', stopInput: '' };

export type AddRouteScreenProps = Readonly<{ arabic: boolean; deps?: AddRouteScreenDeps }>;

/** The line proposal wizard: vehicle, route map (recorded or drawn), details and notes. */
export function AddRouteScreen({ arabic, deps = defaultAddRouteDeps }: AddRouteScreenProps) {
  const english = !arabic;
  const t = (en: string, ar: string) => (english ? en : ar);
  const dark = useDarkTheme();
  const width = useWindowWidth();
  const height = useWindowHeight();
  const navigate = useNavigate();
  const alive = useAlive();
  const [recorder] = useState(deps.createRecorder);

  const [step, setStep] = useState(0);
  const [vehicle, setVehicle] = useState<SubmissionVehicleType | undefined>(undefined);
  const [customVehicleName, setCustomVehicleName] = useState('');
  const [path, setPath] = useState<readonly LatLng[]>([]);
  const [manualMode, setManualMode] = useState(true);
  const [drawing] = useState(() => new StopDrawing(deps.snapper ?? new OsrmSnapClient()));
  const drawingState = useSyncExternalStore(
    useCallback((onChange: () => void) => drawing.subscribe(onChange), [drawing]),
    () => drawing.state,
  );
  const [fields, setFields] = useState<DetailsFields>(EMPTY_FIELDS);
  const [intermediateStops, setIntermediateStops] = useState<readonly string[]>([]);
  const [notes, setNotes] = useState<readonly SubmissionNote[]>([]);
  const [isSubmitting, setSubmitting] = useState(false);
  const [live, setLive] = useState<LatLng | undefined>(undefined);
  const [liveAccuracy, setLiveAccuracy] = useState(0);
  const [lastKnown, setLastKnownState] = useState<LatLng | undefined>(undefined);
  const lastKnownRef = useRef<LatLng | undefined>(undefined);
  const setLastKnown = (point: LatLng) => {
    lastKnownRef.current = point;
    setLastKnownState(point);
  };
  const [elapsedMs, setElapsedMs] = useState(0);
  const [, setRecorderVersion] = useState(0);
  const [resumeOffer, setResumeOffer] = useState<readonly GpsPoint[] | undefined>(undefined);
  const [conversionAsked, setConversionAsked] = useState(false);
  const manualRef = useRef(manualMode);
  manualRef.current = manualMode;
  const refresh = useCallback(() => setRecorderVersion((version) => version + 1), []);
  const haptic = deps.haptic ?? deviceHaptic;

  const store = useStore();
  const centre = () => defaultCentre(lastKnownRef.current, store.get(selectedGovernorateProvider));
  const [rasterCamera] = useState(() => new LeafletCameraController());
  const mapController = useMivanoMapController(
    () =>
      new MivanoMapController(rasterCamera, { initialCenter: centre(), initialZoom: 14, ticker: browserFrameTicker }),
  );
  // The position stream reads the flag without waiting for a render.
  const follow = useRef(true);
  const [following, setFollowing] = useState(true);
  const setFollow = (on: boolean) => {
    follow.current = on;
    setFollowing(on);
  };

  const moveCamera = (point: LatLng, zoom: number, animate = true) => {
    if (animate) mapController.animateTo(point, zoom);
    else mapController.move(point, zoom);
  };
  const moveCameraRef = useRef(moveCamera);
  moveCameraRef.current = moveCamera;

  const showError = (text: string) => overlays.showMessageBar(text, { durationMs: 4000 });
  const showSuccess = (text: string) => overlays.showMessageBar(text, { color: GREEN, durationMs: 4000 });

  useEffect(() => {
    const subscription = deps.location.watchPositions(
      { accuracy: 'high', distanceFilterMeters: 2, intervalMs: 2000 },
      (position) => {
        if (!alive.current) return;
        const point = pointOf(position);
        lastKnownRef.current = point;
        setLastKnownState(point);
        setLive(point);
        setLiveAccuracy(position.accuracy);
        if (follow.current) moveCameraRef.current(point, mapController.zoom, false);
      },
    );
    const stopPoints = recorder.onPoints((points) => {
      if (manualRef.current) return;
      const recorded = toLatLng(points);
      setPath(recorded);
      const last = recorded.at(-1);
      if (last && follow.current) moveCameraRef.current(last, mapController.zoom, false);
    });
    return () => {
      void subscription.cancel();
      stopPoints();
      recorder.dispose();
    };
  }, [deps.location, recorder, mapController, alive]);

  const onMapGesture = (_camera: MapCameraState, hasGesture: boolean) => {
    if (hasGesture && follow.current) setFollow(false);
  };

  const centreOnMyLocation = async () => {
    haptic('selection');
    const known = lastKnownRef.current;
    if (known) {
      moveCamera(known, 16);
      setFollow(true);
      return;
    }
    try {
      const position = await deps.location.currentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
      if (!alive.current) return;
      const point = pointOf(position);
      setLastKnown(point);
      setFollow(true);
      setLiveAccuracy(position.accuracy);
      moveCamera(point, 16);
    } catch {
      if (alive.current) moveCamera(centre(), 14);
    }
  };

  const offerUnfinishedRecording = useCallback(async (): Promise<boolean> => {
    if (!(await deps.session.hasActiveSession()) || !alive.current) return false;
    const points = await deps.session.getPoints();
    if (points.length === 0 || !alive.current) return false;
    setResumeOffer(points);
    return true;
  }, [deps.session, alive]);

  useEffect(() => {
    void offerUnfinishedRecording();
  }, [offerUnfinishedRecording]);

  // The elapsed-time ticker runs while a live recording records.
  const ticking = recorder.isRecording && !manualMode;
  useEffect(() => {
    setElapsedMs(recorder.elapsedMs);
    if (!ticking) return;
    const timer = setInterval(() => setElapsedMs(recorder.elapsedMs), 1000);
    return () => clearInterval(timer);
  }, [ticking, recorder, recorder.isRecording, recorder.isPaused]);

  const startRecording = async () => {
    haptic('medium');
    // A saved ride is resumed or discarded before a new one starts, never merged with it.
    if (await offerUnfinishedRecording()) return;
    const started = await recorder.start();
    if (!alive.current) return;
    refresh();
    if (!started) {
      showError('تعذر بدء التسجيل. يرجى التأكد من تفعيل خدمة الموقع GPS ومنح الصلاحيات.');
      return;
    }
    setFollow(true);
    const seen = (position: DevicePosition) => {
      if (!alive.current) return;
      const point = pointOf(position);
      setLive(point);
      setLastKnown(point);
      setLiveAccuracy(position.accuracy);
      moveCamera(point, 16.5);
    };
    const known = lastKnownRef.current;
    if (known) {
      moveCamera(known, 16.5);
    } else {
      void deps.location.lastKnownPosition().then(
        (position) => position && seen(position),
        () => undefined,
      );
      try {
        seen(await deps.location.currentPosition({ accuracy: 'high', timeLimitMs: 10_000 }));
      } catch {
        // The camera stays where it is.
      }
    }
    if (alive.current) showSuccess('بدأ تسجيل المسار حي. يمكنك إغلاق التطبيق وسيستمر التسجيل في الخلفية.');
  };

  const togglePause = () => {
    haptic('light');
    if (recorder.isPaused) recorder.resume();
    else recorder.pause();
    refresh();
  };

  const stopRecording = () => {
    haptic('medium');
    const points = recorder.stop();
    refresh();
    const outcome = pathAfterStop(toLatLng(points), path, manualMode);
    if (!outcome) {
      showError('لم يتم التقاط أي نقاط GPS بعد.');
      return;
    }
    setPath(outcome.path);
    setManualMode(outcome.manualMode);
    setStep(2);
  };

  // In Manual Draw the path is the drawing's.
  useEffect(() => {
    if (manualRef.current) setPath(drawingState.path);
  }, [drawingState]);

  const toLiveGps = () => {
    haptic('selection');
    setManualMode(false);
  };

  const toManualDraw = () => {
    haptic('selection');
    if (!manualMode && path.length > 0) {
      setConversionAsked(true);
      return;
    }
    setManualMode(true);
    setPath(drawing.state.path);
  };

  const startNewDrawing = () => {
    setConversionAsked(false);
    drawing.clear();
    setPath([]);
    setManualMode(true);
  };

  const convertRecordingToManual = () => {
    setConversionAsked(false);
    if (path.length === 0) return;
    const taken = conversionStops(path);
    // One change: the stops joined by straight segments, Manual Draw on, the path rebuilt from them.
    drawing.load(taken);
    setManualMode(true);
    setPath(drawing.state.path);
    showSuccess(`تم تحويل المسار الحقيقي إلى ${taken.length} نقاط رسم يدوي قابلة للتعديل`);
  };

  const resumeRecording = async (points: readonly GpsPoint[]) => {
    setResumeOffer(undefined);
    setPath(toLatLng(points));
    setStep(1);
    setManualMode(false);
    await recorder.start(points);
    if (alive.current) refresh();
  };

  const discardRecording = async () => {
    setResumeOffer(undefined);
    await deps.session.clear();
  };

  const addNote = async () => {
    const startLabel = `${t('Start Point', 'نقطة البداية')} (${fields.start === '' ? t('Start', 'البداية') : fields.start})`;
    const endLabel = `${t('End Point', 'نقطة النهاية')} (${fields.end === '' ? t('End', 'النهاية') : fields.end})`;
    const note = await showSubmissionNoteSheet([startLabel, ...intermediateStops, endLabel], dark);
    if (note && alive.current) setNotes((current) => [...current, note]);
  };

  const close = () => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/home'));

  const submit = async () => {
    const form: ProposalForm = {
      vehicle,
      customVehicleName,
      name: fields.name,
      start: fields.start,
      end: fields.end,
      fareText: fields.fare,
      intermediateStops,
      notes,
      path,
      manualMode,
      recordedDistanceKm: recorder.distanceKm,
      recordedElapsedMs: recorder.elapsedMs,
    };
    setSubmitting(true);
    try {
      const outcome = await deps.submitter.submit(form);
      if (!alive.current) return;
      showSuccess(outcome.message);
      close();
    } catch (error) {
      if (!(error instanceof ProposalRefused)) log(TAG, 'Submission failed', error);
      if (alive.current) showError(error instanceof Error ? error.message : String(error));
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

  // The map is made when its step first shows, and kept from then on.
  const [mapShown, setMapShown] = useState(false);
  if (step === 1 && !mapShown) setMapShown(true);

  const wide = width >= 900;
  const fullWidth = step === 1 || wide;
  const summaryCount = manualMode
    ? `${drawingState.stops.length} ${t('stops', 'محطات')}`
    : `${path.length} ${t('points', 'نقطة مسار')}`;
  const distanceKm = manualMode ? estimateDistanceKm(path) : recorder.distanceKm;

  return (
    <div
      className="sub-screen"
      data-theme={dark ? 'dark' : 'light'}
      dir={arabic ? 'rtl' : 'ltr'}
      data-testid="add-route-screen"
    >
      <div className="sub-column" data-full={fullWidth} data-bordered={!fullWidth && width > 600}>
        <header className="sub-header">
          <h1>{t('Add New Transit Route', 'واجهة إضافة مسار جديد')}</h1>
          <button type="button" className="sub-icon-button" aria-label={t('Back', 'رجوع')} onClick={close}>
            <SubmissionIcon name={arabic ? 'arrowRight' : 'arrowLeft'} />
          </button>
        </header>
        <SubmissionStepIndicator step={step} english={english} onStepTapped={setStep} />
        <div className="sub-pages">
          <section className="sub-page" hidden={step !== 0} aria-label={t('Vehicle Type', 'اختيار المركبة')}>
            <VehicleTypeStep
              english={english}
              selected={vehicle}
              customVehicleName={customVehicleName}
              onSelect={setVehicle}
              onCustomNameChanged={setCustomVehicleName}
              onProceed={() => setStep(1)}
            />
          </section>
          <section className="sub-page" hidden={step !== 1} aria-label={t('Route Map', 'خريطة المسار')}>
            {mapShown && (
              <RouteMapStep
                english={english}
                compact={height < 650}
                wide={wide}
                dark={dark}
                active={step === 1}
                manualMode={manualMode}
                onLiveGpsTapped={toLiveGps}
                onManualDrawTapped={toManualDraw}
                path={path}
                vehicle={vehicle}
                drawing={drawing}
                drawingState={drawingState}
                controller={mapController}
                rasterCamera={rasterCamera}
                initialCentre={mapController.center}
                live={live}
                lastKnown={lastKnown}
                following={following}
                onFollowTapped={() => void centreOnMyLocation()}
                onMapGesture={onMapGesture}
                recording={{
                  isRecording: recorder.isRecording,
                  isPaused: recorder.isPaused,
                  elapsedMs,
                  distanceKm: recorder.distanceKm,
                  accuracy: liveAccuracy,
                }}
                onStart={() => void startRecording()}
                onTogglePause={togglePause}
                onStop={stopRecording}
                onConfirmDrawing={(drawn) => {
                  setPath(drawn);
                  if (alive.current) setStep(2);
                }}
                haptic={haptic}
              />
            )}
          </section>
          <section className="sub-page" hidden={step !== 2} aria-label={t('Data & Notes', 'البيانات والملاحظات')}>
            <DetailsStep
              english={english}
              fields={fields}
              onFieldChanged={(field, value) => setFields((current) => ({ ...current, [field]: value }))}
              intermediateStops={intermediateStops}
              onStopsChanged={setIntermediateStops}
              notes={notes}
              onRemoveNote={(id) => setNotes((current) => current.filter((note) => note.id !== id))}
              onAddNote={() => void addNote()}
              summaryCount={summaryCount}
              distanceKm={distanceKm}
              onRefineMap={() => setStep(1)}
              isSubmitting={isSubmitting}
              onSubmit={() => void submit()}
            />
          </section>
        </div>
      </div>
      {resumeOffer && (
        <ChoiceDialog
          dark={dark}
          title="استئناف الجلسة"
          text="تم رصد جلسة تسجيل سابقة لم تكتمل. هل ترغب في استئناف التسجيل الحالي أم البدء من جديد؟"
          onDismiss={() => setResumeOffer(undefined)}
          actions={[
            { label: 'بدء من جديد', look: 'danger', onTap: () => void discardRecording() },
            { label: 'استئناف التسجيل', look: 'primary', onTap: () => void resumeRecording(resumeOffer) },
          ]}
        />
      )}
      {conversionAsked && (
        <ChoiceDialog
          dark={dark}
          title="تحويل مسار الـ GPS إلى رسم يدوي"
          text="هل ترغب في تحويل نقاط الـ GPS الحقيقية إلى نقاط رسم يدوي قابلة للتعديل والسحب والتنقيح؟"
          onDismiss={() => setConversionAsked(false)}
          actions={[
            { label: 'إلغاء', look: 'plain', onTap: () => setConversionAsked(false) },
            { label: 'بدء رسم جديد', look: 'danger', onTap: startNewDrawing },
            { label: 'تحويل وتعديل النقاط', look: 'primary', onTap: convertRecordingToManual },
          ]}
        />
      )}
    </div>
  );
}

type DialogAction = Readonly<{ label: string; look: 'plain' | 'danger' | 'primary'; onTap: () => void }>;
type ChoiceDialogProps = Readonly<{
  dark: boolean;
  title: string;
  text: string;
  actions: readonly DialogAction[];
  onDismiss: () => void;
}>;

const ACTION_LOOKS: Readonly<
  Record<DialogAction['look'], (dark: boolean) => Readonly<{ background: string; color: string }>>
> = {
  plain: (dark) => ({ background: 'transparent', color: dark ? '#E6EDF3' : '#1F2328' }),
  danger: () => ({ background: 'transparent', color: '#E74C3C' }),
  primary: () => ({ background: GREEN, color: '#0D1117' }),
};

/**
 * A question of the wizard (Arabic only). A tap outside does not close it; Escape and the back button dismiss it. The
 * focus goes back where it was when it closes.
 */
function ChoiceDialog({ dark, title, text, actions, onDismiss }: ChoiceDialogProps): ReactNode {
  useBackToClose(onDismiss);
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onDismiss();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div className="sub-modal">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="choice-title"
        dir="rtl"
        className="sub-dialog"
        style={{ background: dark ? '#161B22' : '#FFFFFF', color: dark ? '#E6EDF3' : '#1F2328' }}
      >
        <h2 id="choice-title" className="sub-title">
          {title}
        </h2>
        <p className="sub-muted" style={{ color: 'inherit' }}>
          {text}
        </p>
        <div className="sub-row" style={{ justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="sub-button"
              style={ACTION_LOOKS[action.look](dark)}
              onClick={action.onTap}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

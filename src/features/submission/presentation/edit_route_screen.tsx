import {
  IconArrowLeft,
  IconArrowRight,
  IconFocusCentered,
  IconMapPin,
  IconNotes,
  IconPlus,
  IconScissors,
  IconTrash,
  IconX,
} from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { authUserFromFirebase } from '@/core/cloud/auth_state';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { isCurrentUserAdmin } from '@/core/cloud/user_role';
import { governorateById } from '@/core/geo/governorate';
import type { LatLng } from '@/core/geo/lat_lng';
import { capacitorConnectivity } from '@/core/platform/connectivity';
import { selectedGovernorateProvider } from '@/core/settings/settings_notifiers';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { overlays as appOverlays, useAlive, useWindowWidth, type Overlays } from '@/core/ui';
import { AdminFirestoreService } from '@/features/admin';
import { showAuthRequiredDialog } from '@/features/auth';
import type { RouteNote, TransitLine } from '@/features/lines';
import { boundsOf } from '@/core/geo/bounds';
import {
  browserFrameTicker,
  LeafletCameraController,
  MivanoMapController,
  useMivanoMapController,
} from '@/features/map';
import { OsrmSnapClient } from '../data/osrm_snap_client';
import { showSubmissionNoteSheet } from './submission_note_sheet';
import { estimateDistanceKm } from '../domain/geo_math';
import { editRouteOffline, LineEditSaver, type LineEditForm, type LineEditOutcome } from '../domain/line_edit_save';
import { splitPolyline, StopDrawing, type DrawingState, type RoadSnapper } from '../domain/stop_drawing';
import type { SubmissionNote } from '../domain/submission_note';
import { DRAW_COLOURS, drawingKeyHandler, ManualDrawMap, SnappingIndicator } from './manual_draw_map';
import { haptic } from '@/core/platform/haptics';

const GREEN = '#2ED573';
const DARK_GREEN = '#051A0E';
const FARE_CHIPS = [1000, 1500, 2000, 3000] as const;
const FALLBACK_CENTRE: LatLng = { latitude: 33.3152, longitude: 44.3661 };

export type EditRouteScreenDeps = Readonly<{
  snapper: RoadSnapper;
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

let adminService: AdminFirestoreService | undefined;
const admin = () => (adminService ??= new AdminFirestoreService());

/** The app's own services behind the line edit screen. */
export function defaultEditRouteDeps(): EditRouteScreenDeps {
  return {
    snapper: new OsrmSnapClient({
      tag: 'EditRouteScreen',
      isOffline: async () => editRouteOffline(await capacitorConnectivity.check()),
    }),
    saver: new LineEditSaver({
      currentUser: () => {
        const user = firebaseFacade.currentUserOrNull;
        return user ? authUserFromFirebase(user) : undefined;
      },
      readyFirestore: async () => {
        if (!firebaseFacade.isReady) await firebaseFacade.ensureReady();
        return firebaseFacade.isReady ? firebaseFacade.firestoreOrNull : undefined;
      },
      admin: admin(),
    }),
    isCurrentUserAdmin,
    pendingNotes: async (lineId) =>
      (await admin().fetchNotesForRoute(lineId)).filter((note) => note.status === 'pending'),
    overlays: appOverlays,
    askSignIn: () => showAuthRequiredDialog('اقتراح تعديل على هذا الخط', 'suggest an edit to this route'),
    composeNote: showSubmissionNoteSheet,
  };
}

const subscribeHeight = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

const t = (arabic: boolean, en: string, ar: string) => (arabic ? ar : en);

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
  const deps = useMemo(() => given ?? defaultEditRouteDeps(), [given]);
  const navigate = useNavigate();
  const alive = useAlive();
  const dark = useDarkTheme();
  const width = useWindowWidth();
  const height = useSyncExternalStore(subscribeHeight, () => window.innerHeight);
  const wide = width >= 900;
  const short = height < 650;
  const governorate = useAtomValue(selectedGovernorateProvider);

  const drawing = useMemo(() => {
    const made = new StopDrawing(deps.snapper, { snapFirstStop: false, snapMovesStops: false });
    const split = splitPolyline(line.polyline);
    made.loadSegments(split.stops, split.segments, split.path);
    return made;
  }, [deps.snapper, line]);
  // Not disposed on unmount: answers that arrive later only change a model nobody draws (and a
  // development double mount must not stop it).
  const state = useSyncExternalStore(
    useCallback((onChange: () => void) => drawing.subscribe(onChange), [drawing]),
    () => drawing.state,
  );

  const [step, setStep] = useState<0 | 1>(0);
  const [name, setName] = useState(line.nameAr);
  const [start, setStart] = useState(line.startArea);
  const [end, setEnd] = useState(line.endArea);
  const [fare, setFare] = useState(String(Math.trunc(line.fareIqd)));
  const [stopInput, setStopInput] = useState('');
  const [intermediateStops, setIntermediateStops] = useState<readonly string[]>([]);
  const [notes, setNotes] = useState<readonly SubmissionNote[]>([]);
  const [pendingNotes, setPendingNotes] = useState<readonly RouteNote[]>([]);
  const [applied, setApplied] = useState<ReadonlySet<string>>(new Set());
  const [adminDirect, setAdminDirect] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    void deps.isCurrentUserAdmin().then((yes) => {
      if (alive.current && yes) setAdminDirect(true);
    });
    void deps.pendingNotes(line.id).then((notes) => {
      if (alive.current) setPendingNotes(notes);
    });
  }, [deps, line.id, alive]);

  const initialCentre = useMemo<LatLng>(() => {
    if (line.polyline[0]) return line.polyline[0];
    const row = governorateById(governorate);
    return Number.isFinite(row.centerLat) ? { latitude: row.centerLat, longitude: row.centerLng } : FALLBACK_CENTRE;
  }, [line, governorate]);
  const [rasterCamera] = useState(() => new LeafletCameraController());
  const mapController = useMivanoMapController(
    () =>
      new MivanoMapController(rasterCamera, {
        initialCenter: initialCentre,
        initialZoom: 13,
        ticker: browserFrameTicker,
      }),
  );
  const fitCameraToPath = useCallback(() => {
    const path = drawing.state.path;
    if (path.length === 0) return;
    const box = boundsOf(path)!;
    const margins = { left: 40, top: 40, right: 40, bottom: 40 };
    try {
      mapController.fitBounds(box, margins);
    } catch {
      try {
        const camera = rasterCamera.cameraForBounds(box, margins);
        rasterCamera.move(camera.center, camera.zoom);
      } catch {
        // The camera stays where it is.
      }
    }
  }, [drawing, mapController, rasterCamera]);
  // The fit waits in the controller until a map is attached.
  useEffect(() => {
    const frame = requestAnimationFrame(fitCameraToPath);
    return () => cancelAnimationFrame(frame);
  }, [fitCameraToPath]);

  const page = useRef<HTMLDivElement>(null);
  useEffect(() => page.current?.focus(), []);
  const onKeys = useMemo(() => drawingKeyHandler(drawing), [drawing]);

  const message = (text: string, ok: boolean, durationMs = 4000) =>
    deps.overlays.showMessageBar(
      text,
      ok ? { color: GREEN, durationMs } : { color: 'var(--color-error, #E74C3C)', durationMs },
    );

  const fixRoads = async () => {
    const ok = await drawing.snapFullRoute();
    if (!alive.current) return;
    if (ok) message('تمت تنقية وتوحيد المسار المعدل مطابقاً للشوارع', true, 2000);
    else message('تعذر توحيد المسار. تم الاحتفاظ بالقطاعات المعدلة.', false);
  };

  const submit = async () => {
    const form: LineEditForm = {
      name,
      start,
      end,
      fareText: fare,
      path: drawing.state.path,
      intermediateStops,
      notes,
      appliedNoteIds: pendingNotes
        .map((note) => note.id)
        .filter((id): id is string => id !== undefined && applied.has(id)),
    };
    const refusal = LineEditSaver.refusal(form);
    if (refusal) {
      message(refusal, false);
      return;
    }
    setSubmitting(true);
    let outcome: LineEditOutcome;
    try {
      outcome = await deps.saver.save(line, form, adminDirect);
    } finally {
      if (alive.current) setSubmitting(false);
    }
    if (!alive.current) return;
    message(outcome.message, outcome.ok);
    if (outcome.signIn) deps.askSignIn();
    if (outcome.ok) void navigate(-1);
  };

  const addNote = async () => {
    const startLabel = `${t(arabic, 'Start Point', 'نقطة البداية')} (${start === '' ? t(arabic, 'Start', 'البداية') : start})`;
    const endLabel = `${t(arabic, 'End Point', 'نقطة النهاية')} (${end === '' ? t(arabic, 'End', 'النهاية') : end})`;
    const note = await deps.composeNote([startLabel, ...intermediateStops, endLabel], dark);
    if (note && alive.current) setNotes((current) => [...current, note]);
  };

  const km = estimateDistanceKm(state.path).toFixed(2);
  const colours = dark
    ? { page: '#0D1117', surface: '#161B22', border: '#30363D', text: '#E6EDF3', muted: '#8B949E' }
    : { page: '#E8EDF2', surface: '#FFFFFF', border: '#D0D7DE', text: '#1F2328', muted: '#57606A' };
  const panelRef = useRef<HTMLDivElement>(null);

  return (
    <div
      ref={page}
      tabIndex={-1}
      onKeyDown={step === 0 ? onKeys : undefined}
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
          ...column(step === 1 && !wide, width, colours.border),
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
          <button
            type="button"
            aria-label={t(arabic, 'Back', 'رجوع')}
            onClick={() => void navigate(-1)}
            style={{ ...roundButton(colours), width: 34, height: 34 }}
          >
            {arabic ? <IconArrowRight size={18} /> : <IconArrowLeft size={18} />}
          </button>
          <h1 style={{ margin: 0, fontSize: 14, fontWeight: 700 }}>
            {t(arabic, 'Suggest Route Edit', 'اقتراح تعديل خط للمواصلات')}
          </h1>
        </header>
        <nav
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px 10px' }}
          aria-label={t(arabic, 'Steps', 'الخطوات')}
        >
          <StepItem
            number={1}
            label={t(arabic, 'Edit Route Map', 'تعديل مسار الخريطة')}
            active={step === 0}
            done={step === 1}
            onTap={() => setStep(0)}
            colours={colours}
          />
          <span aria-hidden style={{ flex: 1, height: 2, background: step === 1 ? GREEN : colours.border }} />
          <StepItem
            number={2}
            label={t(arabic, 'Edit Details & Fares', 'تعديل البيانات والأسعار')}
            active={step === 1}
            done={false}
            onTap={() => setStep(1)}
            colours={colours}
          />
        </nav>
        <div style={{ flex: 1, minHeight: 0, display: step === 0 ? 'flex' : 'none', flexDirection: 'column' }}>
          <TrimBar
            arabic={arabic}
            state={state}
            km={km}
            colours={colours}
            onTrimEnd={() => void drawing.deleteStop(state.stops.length - 1)}
            onTrimStart={() => void drawing.deleteStop(0)}
            onCentre={fitCameraToPath}
          />
          <ManualDrawMap
            drawing={drawing}
            state={state}
            variant="edit"
            dark={dark}
            arabic={arabic}
            pathColour={GREEN}
            controller={mapController}
            rasterCamera={rasterCamera}
            initialCentre={initialCentre}
            initialZoom={13}
            panelRef={panelRef}
            haptic={haptic}
          >
            <button
              type="button"
              className="draw-overlay-button"
              aria-label={t(arabic, 'Fit the route', 'إظهار المسار كاملاً')}
              onClick={fitCameraToPath}
              style={{ ...roundButton(colours), width: 36, height: 36, top: 12, left: 12 }}
            >
              <IconFocusCentered size={18} />
            </button>
            <SnappingIndicator arabic={arabic} background={colours.surface} visible={state.isSnapping} />
            {wide && (
              <div
                ref={panelRef}
                style={{
                  position: 'absolute',
                  zIndex: 600,
                  left: '50%',
                  bottom: 24,
                  transform: 'translateX(-50%)',
                  width: 'min(520px, calc(100% - 40px))',
                  borderRadius: 16,
                  background: withOpacity(colours.surface, 0.95),
                  boxShadow: '0 4px 18px rgb(0 0 0 / 25%)',
                }}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={(e) => e.stopPropagation()}
              >
                <Toolbar
                  arabic={arabic}
                  short={short}
                  state={state}
                  drawing={drawing}
                  onFix={() => void fixRoads()}
                  onNext={() => setStep(1)}
                  colours={colours}
                />
              </div>
            )}
          </ManualDrawMap>
          {!wide && (
            <div
              ref={panelRef}
              style={{
                maxHeight: short ? 220 : 340,
                overflowY: 'auto',
                borderTop: `1px solid ${colours.border}`,
                background: colours.surface,
              }}
            >
              <Toolbar
                arabic={arabic}
                short={short}
                state={state}
                drawing={drawing}
                onFix={() => void fixRoads()}
                onNext={() => setStep(1)}
                colours={colours}
              />
            </div>
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: step === 1 ? 'block' : 'none' }}>
          <div
            style={{
              maxWidth: wide ? 680 : undefined,
              margin: '0 auto',
              padding: '4px 14px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <Card colours={colours}>
              <h2 style={{ margin: 0, fontSize: 15.5, fontWeight: 700 }}>
                {t(arabic, 'Confirm & Edit Proposed Route Details', 'تأكيد وتعديل تفاصيل الخط المقترحة')}
              </h2>
              <p style={{ margin: '4px 0 0', fontSize: 12, color: colours.muted }}>
                {t(
                  arabic,
                  'Review and edit route data and current fare to submit for review and publishing',
                  'مراجعة وتعديل بيانات الخط والتعرفة الحالية لإرسالها للمراجعة والتثبيت',
                )}
              </p>
            </Card>
            <Card colours={colours} row>
              <span data-testid="edit-summary">
                <bdi>{state.stops.length}</bdi> {t(arabic, 'stops', 'محطات')} • <bdi>{km}</bdi> {t(arabic, 'km', 'كم')}
              </span>
              <button type="button" onClick={() => setStep(0)} style={textButton}>
                {t(arabic, 'Edit Route Map', 'تعديل خريطة المسار')}
              </button>
            </Card>
            <Card colours={colours}>
              <CardTitle>{t(arabic, 'Route Name & Timeline:', 'اسم المسار ومخطط المحطات:')}</CardTitle>
              <Field
                label={t(arabic, 'Full Route Name', 'اسم الخط بالكامل')}
                hint={t(arabic, 'e.g. Shaab - Alawi Garage', 'مثال: الشعب - مرآب العلاوي')}
                value={name}
                onChange={setName}
                colours={colours}
              />
              <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
                <div
                  aria-hidden
                  style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 30 }}
                >
                  <span style={{ width: 10, height: 10, borderRadius: 5, background: GREEN }} />
                  <span style={{ width: 2, height: 50, background: colours.border }} />
                  <span style={{ width: 10, height: 10, borderRadius: 5, background: '#E74C3C' }} />
                </div>
                <div style={{ flex: 1 }}>
                  <Field
                    label={t(arabic, 'Origin Area (Start)', 'منطقة الانطلاق (البداية)')}
                    hint={t(arabic, 'Origin stop name', 'اسم محطة الانطلاق')}
                    value={start}
                    onChange={setStart}
                    colours={colours}
                  />
                  <Field
                    label={t(arabic, 'Destination Area (End)', 'منطقة الوصول (النهاية)')}
                    hint={t(arabic, 'Destination stop name', 'اسم محطة الوصول')}
                    value={end}
                    onChange={setEnd}
                    colours={colours}
                  />
                </div>
              </div>
            </Card>
            <Card colours={colours}>
              <CardTitle>{t(arabic, 'Intermediate Stops (Optional):', 'المحطات التوقفية الوسطى (اختياري):')}</CardTitle>
              <form
                style={{ display: 'flex', gap: 8 }}
                onSubmit={(event) => {
                  event.preventDefault();
                  const text = stopInput.trim();
                  if (!text) return;
                  setIntermediateStops((stops) => [...stops, text]);
                  setStopInput('');
                }}
              >
                <input
                  aria-label={t(arabic, 'Intermediate stop', 'محطة وسطى')}
                  placeholder={t(
                    arabic,
                    'Stop or intersection name (e.g. Nsoor Square)',
                    'اسم المحطة أو التقاطع (مثل: ساحة النسر)',
                  )}
                  value={stopInput}
                  onChange={(e) => setStopInput(e.target.value)}
                  style={{ ...inputStyle(colours), flex: 1 }}
                />
                <button
                  type="submit"
                  aria-label={t(arabic, 'Add stop', 'إضافة محطة')}
                  style={{
                    ...solidButton,
                    width: 44,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <IconPlus size={18} />
                </button>
              </form>
              {intermediateStops.length > 0 && (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
                  {intermediateStops.map((stop, i) => (
                    <span
                      key={`${stop}-${i}`}
                      style={{ ...chipStyle(colours, false), display: 'inline-flex', alignItems: 'center', gap: 4 }}
                    >
                      <bdi>{stop}</bdi>
                      <button
                        type="button"
                        aria-label={t(arabic, `Remove ${stop}`, `إزالة ${stop}`)}
                        style={{ ...textButton, display: 'inline-flex' }}
                        onClick={() => setIntermediateStops((stops) => removeFirst(stops, stop))}
                      >
                        <IconX size={14} />
                      </button>
                    </span>
                  ))}
                </div>
              )}
            </Card>
            <Card colours={colours}>
              <CardTitle>{t(arabic, 'Transit Fare (IQD):', 'أجرة النقل (الكروة بالدينار العراقي):')}</CardTitle>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
                {FARE_CHIPS.map((amount) => (
                  <button
                    key={amount}
                    type="button"
                    aria-pressed={fare === String(amount)}
                    onClick={() => setFare(String(amount))}
                    style={chipStyle(colours, fare === String(amount))}
                  >
                    <bdi>{amount}</bdi> {t(arabic, 'IQD', 'د.ع')}
                  </button>
                ))}
              </div>
              <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12 }}>
                {t(arabic, 'Or type custom fare amount', 'أو اكتب مبلغ الكروة المخصص')}
                <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <input
                    inputMode="numeric"
                    value={fare}
                    onChange={(e) => setFare(e.target.value.replace(/[^0-9]/g, ''))}
                    style={{ ...inputStyle(colours), flex: 1 }}
                  />
                  <span>{t(arabic, 'IQD', 'د.ع')}</span>
                </span>
              </label>
            </Card>
            <Card colours={colours}>
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  gap: 8,
                  marginBottom: 8,
                }}
              >
                <CardTitle>{t(arabic, 'Route Notes & Alerts:', 'ملاحظات وتنبيهات المسار:')}</CardTitle>
                <button
                  type="button"
                  onClick={() => void addNote()}
                  style={{ ...outlineButton('#EF6C00'), padding: '6px 12px', minHeight: 36 }}
                >
                  {t(arabic, '+ Add Note', '+ إضافة ملاحظة')}
                </button>
              </div>
              {notes.length === 0 ? (
                <p style={{ margin: 0, textAlign: 'center', fontSize: 12, color: colours.muted }}>
                  {t(
                    arabic,
                    'No notes added yet. Tap "+ Add Note" to provide helpful instructions for passengers.',
                    'لم يتم إضافة ملاحظات بعد. انقر "+ إضافة ملاحظة" لإضافة تعليمات مفيدة للركاب.',
                  )}
                </p>
              ) : (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                  {notes.map((note) => {
                    const colour = note.type === 'general' ? GREEN : '#EF6C00';
                    return (
                      <div
                        key={note.id}
                        data-testid="edit-note"
                        style={{
                          display: 'flex',
                          gap: 8,
                          alignItems: 'flex-start',
                          border: `1px solid ${colours.border}`,
                          borderRadius: 10,
                          padding: 10,
                        }}
                      >
                        <span style={{ color: colour, display: 'inline-flex' }}>
                          {note.type === 'general' ? <IconNotes size={18} /> : <IconMapPin size={18} />}
                        </span>
                        <div style={{ flex: 1, minWidth: 0 }}>
                          <b style={{ color: colour, fontSize: 12.5 }}>
                            {note.type === 'general'
                              ? t(arabic, 'General Route Note', 'عام لكل الخط')
                              : `${t(arabic, 'Location: ', 'موقع محدد: ')}${note.targetPointLabel ?? ''}`}
                          </b>
                          <p style={{ margin: '4px 0 0', fontSize: 13, overflowWrap: 'anywhere' }}>{note.text}</p>
                        </div>
                        <button
                          type="button"
                          aria-label={t(arabic, 'Delete note', 'حذف الملاحظة')}
                          onClick={() => setNotes((current) => current.filter((other) => other.id !== note.id))}
                          style={{ ...textButton, color: '#E74C3C', display: 'inline-flex' }}
                        >
                          <IconTrash size={18} />
                        </button>
                      </div>
                    );
                  })}
                </div>
              )}
            </Card>
            {pendingNotes.length > 0 && (
              <Card colours={colours}>
                <CardTitle>
                  {t(arabic, 'Rider notes this edit answers:', 'ملاحظات الركاب التي يعالجها هذا التعديل:')}
                </CardTitle>
                {pendingNotes.map((note) => (
                  <label
                    key={note.id}
                    style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '6px 0', fontSize: 13 }}
                  >
                    <input
                      type="checkbox"
                      checked={note.id !== undefined && applied.has(note.id)}
                      onChange={(e) =>
                        setApplied((ids) => {
                          const next = new Set(ids);
                          if (e.target.checked) next.add(note.id!);
                          else next.delete(note.id!);
                          return next;
                        })
                      }
                    />
                    <bdi>{note.text}</bdi>
                  </label>
                ))}
              </Card>
            )}
            <button
              type="button"
              disabled={submitting}
              onClick={() => void submit()}
              style={{ ...solidButton, height: 52, fontSize: 16, opacity: submitting ? 0.7 : 1 }}
            >
              {submitting ? (
                <span
                  className="draw-snapping-ring"
                  style={{ width: 20, height: 20, display: 'inline-block' }}
                  aria-label={t(arabic, 'Saving', 'جارٍ الحفظ')}
                />
              ) : adminDirect ? (
                t(arabic, 'Save Route Changes Instantly ➔', 'حفظ التعديلات في الخط فوراً ➔')
              ) : (
                t(arabic, 'Submit Route Edit Proposal ➔', 'إرسال اقتراح التعديل للمراجعة ➔')
              )}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

type Colours = Readonly<{ page: string; surface: string; border: string; text: string; muted: string }>;

function TrimBar({
  arabic,
  state,
  km,
  colours,
  onTrimEnd,
  onTrimStart,
  onCentre,
}: Readonly<{
  arabic: boolean;
  state: DrawingState;
  km: string;
  colours: Colours;
  onTrimEnd: () => void;
  onTrimStart: () => void;
  onCentre: () => void;
}>) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        padding: '6px 12px',
        background: colours.surface,
        borderBottom: `1px solid ${colours.border}`,
        flexWrap: 'wrap',
      }}
    >
      <div style={{ display: 'flex', gap: 6 }}>
        <TrimToolButton
          label={t(arabic, 'Trim End', 'قص النهاية')}
          icon={<IconScissors size={12} />}
          colour="#E74C3C"
          onTap={onTrimEnd}
          colours={colours}
        />
        <TrimToolButton
          label={t(arabic, 'Trim Start', 'قص البداية')}
          icon={<IconScissors size={12} style={{ transform: 'scaleX(-1)' }} />}
          colour={GREEN}
          onTap={onTrimStart}
          colours={colours}
        />
        <TrimToolButton
          label={t(arabic, 'Center', 'تمركز')}
          icon={<IconFocusCentered size={12} />}
          colour="#2196F3"
          onTap={onCentre}
          colours={colours}
        />
      </div>
      <span data-testid="edit-stop-count" style={{ fontSize: 12, fontWeight: 600 }}>
        <bdi style={{ color: '#2196F3' }}>{state.stops.length}</bdi> {t(arabic, 'Stops', 'محطات')} •{' '}
        <bdi style={{ color: DRAW_COLOURS.selected }}>{km}</bdi> {t(arabic, 'km', 'كم')}
      </span>
    </div>
  );
}

function TrimToolButton({
  label,
  icon,
  colour,
  onTap,
  colours,
}: Readonly<{ label: string; icon: ReactNode; colour: string; onTap: () => void; colours: Colours }>) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        minHeight: 30,
        borderRadius: 8,
        border: `1px solid ${withOpacity(colour, 0.4)}`,
        background: 'transparent',
        color: colours.text,
        font: 'inherit',
        fontSize: 11,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ color: colour, display: 'inline-flex' }}>
        {icon}
      </span>
      {label}
    </button>
  );
}

function Toolbar({
  arabic,
  short,
  state,
  drawing,
  onFix,
  onNext,
  colours,
}: Readonly<{
  arabic: boolean;
  short: boolean;
  state: DrawingState;
  drawing: StopDrawing;
  onFix: () => void;
  onNext: () => void;
  colours: Colours;
}>) {
  const selected = state.selectedStopIndex;
  const hint =
    selected === undefined
      ? t(
          arabic,
          'Tap map to add new stop. Only the modified road segment is snapped.',
          'انقر على الخريطة لإضافة نقطة جديدة، وسيتم مطابقة الوصلة الجديدة فقط دون تغيير بقية الخط.',
        )
      : t(
          arabic,
          `Selected stop #${selected + 1}. Drag to move or tap "Delete Stop" to remove.`,
          `تم تحديد النقطة رقم ${selected + 1}. يمكنك سحبها لتعديل موقعها أو انقر "حذف النقطة" لإزالتها.`,
        );
  const buttonHeight = short ? 40 : 46;
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <p
        data-testid="edit-hint"
        style={{ margin: 0, textAlign: 'center', fontSize: short ? 10.5 : 11.5, color: colours.muted }}
      >
        {hint}
      </p>
      <div style={{ display: 'flex', gap: 8 }}>
        {selected !== undefined ? (
          <button
            type="button"
            onClick={() => void drawing.deleteStop(selected)}
            style={{ ...outlineButton('#E74C3C'), flex: 1, height: buttonHeight }}
          >
            {t(arabic, 'Delete Stop', 'حذف النقطة')}
          </button>
        ) : (
          <button
            type="button"
            disabled={state.stops.length === 0}
            onClick={() => void drawing.undo()}
            style={{ ...outlineButton(colours.muted), flex: 1, height: buttonHeight }}
          >
            {t(arabic, 'Undo', 'تراجع')}
          </button>
        )}
        {state.stops.length >= 2 && (
          <button
            type="button"
            disabled={state.isSnapping}
            onClick={onFix}
            style={{ ...outlineButton('#5BA3E8'), flex: 1, height: buttonHeight }}
          >
            {t(arabic, 'Fix Roads', 'تنقية')}
          </button>
        )}
        <button
          type="button"
          disabled={state.stops.length < 2}
          onClick={onNext}
          style={{ ...solidButton, flex: 2, height: buttonHeight }}
        >
          {t(arabic, 'Next: Edit Details ➔', 'التالي: تعديل البيانات ➔')}
        </button>
      </div>
    </div>
  );
}

function StepItem({
  number,
  label,
  active,
  done,
  onTap,
  colours,
}: Readonly<{ number: number; label: string; active: boolean; done: boolean; onTap: () => void; colours: Colours }>) {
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

function Card({ children, colours, row }: Readonly<{ children: ReactNode; colours: Colours; row?: boolean }>) {
  return (
    <section
      style={{
        background: colours.surface,
        border: `1px solid ${colours.border}`,
        borderRadius: 14,
        padding: 14,
        ...(row ? { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 } : {}),
      }}
    >
      {children}
    </section>
  );
}

const CardTitle = ({ children }: Readonly<{ children: ReactNode }>) => (
  <h3 style={{ margin: '0 0 10px', fontSize: 13, fontWeight: 700 }}>{children}</h3>
);

function Field({
  label,
  hint,
  value,
  onChange,
  colours,
}: Readonly<{ label: string; hint: string; value: string; onChange: (text: string) => void; colours: Colours }>) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, marginBottom: 10 }}>
      {label}
      <input placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} style={inputStyle(colours)} />
    </label>
  );
}

function column(narrowDetails: boolean, width: number, border: string): CSSProperties {
  if (!narrowDetails) return { width: '100%' };
  return {
    width: '100%',
    maxWidth: 600,
    margin: '0 auto',
    ...(width > 600 ? { borderLeft: `1px solid ${border}`, borderRight: `1px solid ${border}` } : {}),
  };
}

function removeFirst(items: readonly string[], item: string): string[] {
  const at = items.indexOf(item);
  return at < 0 ? [...items] : [...items.slice(0, at), ...items.slice(at + 1)];
}

function withOpacity(hex: string, opacity: number): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) return hex;
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

const inputStyle = (colours: Colours): CSSProperties => ({
  font: 'inherit',
  fontSize: 14,
  padding: '10px 12px',
  borderRadius: 10,
  border: `1px solid ${colours.border}`,
  background: colours.page,
  color: colours.text,
  minHeight: 44,
  boxSizing: 'border-box',
});
const chipStyle = (colours: Colours, selected: boolean): CSSProperties => ({
  font: 'inherit',
  fontSize: 13,
  padding: '6px 12px',
  minHeight: 36,
  borderRadius: 18,
  cursor: 'pointer',
  color: colours.text,
  border: `1px solid ${selected ? GREEN : colours.border}`,
  background: selected ? withOpacity(GREEN, 0.15) : 'transparent',
});
const roundButton = (colours: Colours): CSSProperties => ({
  borderRadius: '50%',
  border: `1px solid ${colours.border}`,
  background: colours.surface,
  color: colours.text,
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 16,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
});
const outlineButton = (colour: string): CSSProperties => ({
  font: 'inherit',
  fontSize: 13,
  fontWeight: 700,
  borderRadius: 12,
  border: `1.5px solid ${colour}`,
  color: colour,
  background: 'transparent',
  cursor: 'pointer',
});
const solidButton: CSSProperties = {
  font: 'inherit',
  fontSize: 13,
  fontWeight: 700,
  borderRadius: 12,
  border: 'none',
  background: GREEN,
  color: DARK_GREEN,
  cursor: 'pointer',
};
const textButton: CSSProperties = {
  font: 'inherit',
  fontSize: 12,
  fontWeight: 600,
  background: 'none',
  border: 'none',
  color: GREEN,
  cursor: 'pointer',
  padding: '4px 6px',
};

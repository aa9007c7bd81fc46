import { useRef, type PointerEvent } from 'react';
import { defaultGovernorate } from '@/core/geo/governorate';
import type { LatLng } from '@/features/lines';
import { accuracyReadout, formatElapsed } from '../domain/recording_panel_texts';
import type { DrawingState, StopDrawing } from '../domain/stop_drawing';
import type { SubmissionVehicleType } from '../domain/submission_vehicle_type';
import { ManualDrawPage } from './manual_draw_page';
import { SubmissionIcon } from './submission_icon';

const VIEW = 1000;

type View = Readonly<{ centerLat: number; centerLng: number; spanDeg: number; cosLat: number }>;

/** Frames every point shown, at least about a kilometre across; Baghdad's centre when there is none. */
function viewOf(points: readonly LatLng[]): View {
  if (points.length === 0) {
    return { centerLat: defaultGovernorate.centerLat, centerLng: defaultGovernorate.centerLng, spanDeg: 0.05, cosLat: Math.cos((defaultGovernorate.centerLat * Math.PI) / 180) };
  }
  let south = Infinity, north = -Infinity, west = Infinity, east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const centerLat = (south + north) / 2;
  const cosLat = Math.cos((centerLat * Math.PI) / 180);
  const spanDeg = Math.max(0.01, (north - south) * 1.3, (east - west) * cosLat * 1.3);
  return { centerLat, centerLng: (west + east) / 2, spanDeg, cosLat };
}

const project = (view: View, p: LatLng) => ({
  x: VIEW / 2 + ((p.longitude - view.centerLng) * view.cosLat * VIEW) / view.spanDeg,
  y: VIEW / 2 - ((p.latitude - view.centerLat) * VIEW) / view.spanDeg,
});

const unproject = (view: View, x: number, y: number): LatLng => ({
  latitude: view.centerLat - ((y - VIEW / 2) * view.spanDeg) / VIEW,
  longitude: view.centerLng + ((x - VIEW / 2) * view.spanDeg) / (VIEW * view.cosLat),
});

type SketchMapProps = Readonly<{ path: readonly LatLng[]; stops: readonly LatLng[]; live: LatLng | undefined; onTap: ((point: LatLng) => void) | undefined; label: string }>;

/**
 * The least map of the route step: the path, the stops and the live position over a plain grid,
 * framed to fit them. A tap adds a stop while drawing.
 */
function SketchMap({ path, stops, live, onTap, label }: SketchMapProps) {
  const svg = useRef<SVGSVGElement>(null);
  const view = viewOf([...path, ...stops, ...(live ? [live] : [])]);
  const tap = (event: PointerEvent<SVGSVGElement>) => {
    const element = svg.current;
    const matrix = element?.getScreenCTM();
    if (!onTap || !element || !matrix) return;
    const point = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    onTap(unproject(view, point.x, point.y));
  };
  const line = path.map((p) => project(view, p)).map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  const here = live && project(view, live);
  return (
    <div className="sub-map" data-testid="route-map">
      <svg ref={svg} viewBox={`0 0 ${VIEW} ${VIEW}`} preserveAspectRatio="xMidYMid slice" role="img" aria-label={label} onPointerUp={tap} style={{ cursor: onTap ? 'crosshair' : 'default' }}>
        <defs>
          <pattern id="sub-grid" width="100" height="100" patternUnits="userSpaceOnUse">
            <path d="M 100 0 L 0 0 0 100" fill="none" stroke="currentColor" strokeOpacity="0.12" strokeWidth="2" />
          </pattern>
        </defs>
        <rect x="-2000" y="-2000" width="5000" height="5000" fill="url(#sub-grid)" />
        {path.length > 1 && <polyline points={line} fill="none" stroke="#2ED573" strokeWidth="8" strokeLinejoin="round" strokeLinecap="round" data-testid="map-path" />}
        {path.length === 1 && here === undefined && <circle cx={project(view, path[0]!).x} cy={project(view, path[0]!).y} r="10" fill="#2ED573" />}
        {stops.map((stop, index) => {
          const { x, y } = project(view, stop);
          return <circle key={index} cx={x} cy={y} r="14" fill="#FFFFFF" stroke="#2196F3" strokeWidth="6" data-testid="map-stop" />;
        })}
        {here && (
          <g data-testid="map-live">
            <circle cx={here.x} cy={here.y} r="34" fill="#3A8BFF" opacity="0.25" className="sub-pulse" />
            <circle cx={here.x} cy={here.y} r="14" fill="#3A8BFF" stroke="#FFFFFF" strokeWidth="5" />
          </g>
        )}
      </svg>
    </div>
  );
}

export type RecordingState = Readonly<{ isRecording: boolean; isPaused: boolean; elapsedMs: number; distanceKm: number; accuracy: number }>;

export type RouteMapStepProps = Readonly<{
  english: boolean;
  compact: boolean;
  wide: boolean;
  manualMode: boolean;
  onModeChanged: (manual: boolean) => void;
  dark: boolean;
  vehicle: SubmissionVehicleType | undefined;
  path: readonly LatLng[];
  /** Manual Draw's stops, segments and selection. */
  drawing: StopDrawing;
  drawingState: DrawingState;
  live: LatLng | undefined;
  recording: RecordingState;
  onStart: () => void;
  onTogglePause: () => void;
  onStop: () => void;
  /** Confirm Route of Manual Draw, with the drawn path. */
  onConfirmDrawing: (path: readonly LatLng[]) => void;
}>;

/** Step 1: record the line with live GPS, or draw it stop by stop. */
export function RouteMapStep(props: RouteMapStepProps) {
  const { english, manualMode } = props;
  const t = (en: string, ar: string) => (english ? en : ar);
  const modeSwitch = (
    <div className="sub-segment" role="group" aria-label={t('Mode', 'الوضع')}>
      <button type="button" aria-pressed={!manualMode} onClick={() => props.onModeChanged(false)}>
        {t('Live GPS', 'تسجيل GPS حي')}
      </button>
      <button type="button" aria-pressed={manualMode} onClick={() => props.onModeChanged(true)}>
        {t('Manual Draw', 'رسم يدوي')}
      </button>
    </div>
  );
  if (manualMode) {
    const centre = props.live ?? { latitude: defaultGovernorate.centerLat, longitude: defaultGovernorate.centerLng };
    return (
      <div className="sub-map-page">
        <div className="sub-panel" style={{ borderTop: 'none', borderBottom: '1px solid var(--color-outline)' }}>
          {modeSwitch}
        </div>
        <ManualDrawPage arabic={!english} dark={props.dark} wide={props.wide} compact={props.compact} drawing={props.drawing} state={props.drawingState} vehicle={props.vehicle} defaultCentre={centre} onConfirm={props.onConfirmDrawing} />
      </div>
    );
  }
  return (
    <div className="sub-map-page" data-wide={props.wide}>
      <SketchMap path={props.path} stops={[]} live={props.live} onTap={undefined} label={t('Route map', 'خريطة المسار')} />
      <div className="sub-panel">
        {modeSwitch}
        <RecordingPanel {...props} />
      </div>
    </div>
  );
}

function RecordingPanel({ english, compact, recording, onStart, onTogglePause, onStop }: RouteMapStepProps) {
  const t = (en: string, ar: string) => (english ? en : ar);
  const accuracy = accuracyReadout(recording.accuracy);
  const status = !recording.isRecording
    ? t('Ready to record live GPS path. Tap Start when riding the vehicle.', 'جاهز لبدء التسجيل الحي عبر GPS. اضغط بدء عند الانطلاق بالحافلة.')
    : recording.isPaused
      ? t('Recording Paused. Tap Resume when moving.', 'التسجيل موقوف مؤقتاً. اضغط استئناف عند الحركة بالحافلة.')
      : t('Live GPS recording active in background. Drive along the route.', 'التطبيق يسجّل خطك الحقيقي تلقائياً عبر الـ GPS في الخلفية.');
  return (
    <>
      <div className="sub-stats">
        <div className="sub-stat">
          <span>{t('Time Elapsed', 'الزمن المُنقضي')}</span>
          <b data-testid="elapsed">{formatElapsed(recording.elapsedMs)}</b>
        </div>
        <div className="sub-stat">
          <span>{t('Distance', 'المسافة')}</span>
          <b style={{ color: '#FBBF24' }} data-testid="distance">
            {recording.distanceKm.toFixed(2)} {t('km', 'كم')}
          </b>
        </div>
        <div className="sub-stat">
          <span>{t('Accuracy', 'دقة GPS')}</span>
          <b style={{ color: accuracy.color ?? 'var(--color-on-surface-variant)' }}>
            <span className="sub-dot" aria-hidden="true" />
            <bdi>{accuracy.text}</bdi>
          </b>
        </div>
      </div>
      <p className="sub-status" role="status">
        {status}
      </p>
      {!recording.isRecording ? (
        <button type="button" className="sub-button sub-wide" data-compact={compact} style={{ background: '#2ED573', color: '#051A0E' }} onClick={onStart}>
          <SubmissionIcon name="currentLocation" /> {t('Start Live GPS Recording', 'بدء تسجيل المسار عبر GPS')}
        </button>
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            className="sub-button"
            data-compact={compact}
            style={{ flex: 5, background: 'transparent', border: `1.5px solid ${recording.isPaused ? '#2ED573' : '#FBBF24'}`, color: recording.isPaused ? '#2ED573' : '#FBBF24' }}
            onClick={onTogglePause}
          >
            {recording.isPaused ? t('Resume', 'استئناف') : t('Pause', 'إيقاف مؤقت')}
          </button>
          <button type="button" className="sub-button" data-compact={compact} style={{ flex: 6, background: '#E74C3C', color: '#FFFFFF' }} onClick={onStop}>
            {t('Stop & Save Route', 'إغلاق وتأكيد المسار')}
          </button>
        </div>
      )}
    </>
  );
}

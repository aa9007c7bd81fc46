/*
 * Lays out the route map page and keeps no drawing, recording or camera state of its own: values
 * arrive as props, and changes leave through callbacks or calls on `drawing`. `manualMode` steers
 * the page: it picks the panel, the source of the counter, the points of the line and whether map
 * taps draw. The panel lies inside the map's frame when wide and below it otherwise, and the map
 * gets its ref in both cases so that taps beside it add no stop. Keyboard editing depends on the
 * focus being inside the page element.
 */
import { IconCurrentLocation, IconCurrentLocationOff, IconHandFinger, IconRoute } from '@tabler/icons-react';
import { useTextTone } from '@/core/theme/use_text_tone';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { LatLng } from '@/features/lines';
import type { LeafletCameraController, MapCameraState, MivanoMapController } from '@/features/map';
import { estimateDistanceKm } from '../domain/geo_math';
import { textsFor } from '@/core/l10n/texts';
import { accuracyReadout, formatElapsed } from '../domain/recording_panel_texts';
import { addRouteTexts } from './add_route_texts';
import { routeLinePoints } from '../domain/route_map_rules';
import type { DrawingState, StopDrawing } from '../domain/stop_drawing';
import type { SubmissionVehicleType } from '../domain/submission_vehicle_type';
import { drawingKeyHandler, ManualDrawMap, SnappingIndicator } from './manual_draw_map';
import { DrawingToolbar, vehicleLineColour } from './manual_draw_page';
import { SubmissionIcon } from './submission_icon';
import type { HapticKind } from '@/core/platform/haptics';

const GREEN = '#2ED573';

/**
 * A snapshot of the Live GPS recording, replaced by the parent as it advances. The mode bar and
 * the recording panel both show `distanceKm` from here, so the two readings agree while Live GPS
 * is chosen.
 */
export type RecordingState = Readonly<{
  isRecording: boolean;
  isPaused: boolean;
  elapsedMs: number;
  distanceKm: number;
  accuracy: number;
}>;

export type RouteMapStepProps = Readonly<{
  english: boolean;
  /**
   * Limits the panel below the map to 220 px in place of 340 and reaches the controls inside it;
   * the floating panel gets no height limit from it.
   */
  compact: boolean;
  wide: boolean;
  dark: boolean;
  /** The page is the wizard's current step: it takes the keyboard focus. */
  active: boolean;
  manualMode: boolean;
  onLiveGpsTapped: () => void;
  onManualDrawTapped: () => void;
  vehicle: SubmissionVehicleType | undefined;
  /**
   * The line's points in both modes. Live GPS shows how many there are; Manual Draw takes its
   * distance from them but counts the drawing's stops.
   */
  path: readonly LatLng[];
  /** Manual Draw's stops, segments and selection. */
  drawing: StopDrawing;
  drawingState: DrawingState;
  controller: MivanoMapController;
  rasterCamera: LeafletCameraController;
  /** Where the map opens. */
  initialCentre: LatLng;
  /**
   * The current position. It marks the rider on the map and is also passed to `routeLinePoints`
   * when the line is built.
   */
  live: LatLng | undefined;
  /**
   * Stands in for the rider's marker while `live` is undefined. It is not passed to
   * `routeLinePoints`, so an old position cannot become part of the line.
   */
  lastKnown: LatLng | undefined;
  following: boolean;
  onFollowTapped: () => void;
  /**
   * Bound to the map's camera changes in general, so it can also run for moves the rider did not
   * make; read `hasGesture` before treating a move as theirs.
   */
  onMapGesture: (camera: MapCameraState, hasGesture: boolean) => void;
  recording: RecordingState;
  onStart: () => void;
  onTogglePause: () => void;
  onStop: () => void;
  /** Confirm Route of Manual Draw, with the drawn path. */
  onConfirmDrawing: (path: readonly LatLng[]) => void;
  haptic: (kind: HapticKind) => void;
}>;

/**
 * Step 1 of the wizard, the route map page: the mode switch with its counter; the map with the line,
 * the stops, the rider's position, the follow button and the snapping indicator; and the panel with
 * the drawing toolbar (Manual Draw) or the recording panel (Live GPS).
 */
export function RouteMapStep(props: RouteMapStepProps) {
  const { english, compact, wide, dark, manualMode, drawing, drawingState, haptic } = props;
  const page = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Key events reach the page only while it or something inside it has the focus. The page has
  // `tabIndex` -1, so a script can focus it although Tab skips it. The effect depends on `active`
  // alone; running on each render would pull the focus away from a button in use.
  useEffect(() => {
    if (props.active) page.current?.focus();
  }, [props.active]);
  // Carries the current mode into the memoised key handler, which is rebuilt only for another
  // `drawing` or `haptic`. Reading `manualMode` there directly would freeze the mode of the render
  // that built it. In Live GPS the handler ignores undo and delete, while Escape still clears the
  // selection.
  const manualRef = useRef(manualMode);
  manualRef.current = manualMode;
  const onKeys = useMemo(
    () => drawingKeyHandler(drawing, { drawingActive: () => manualRef.current, onUndo: () => haptic('medium') }),
    [drawing, haptic],
  );

  const surface = dark ? '#161B22' : '#FFFFFF';
  const border = dark ? '#30363D' : '#D0D7DE';
  // Keeping the same array between renders matters: the map's memoised overlays depend on its
  // identity, and a new array each time would rebuild them whenever the elapsed time changes.
  const linePoints = useMemo(
    () => routeLinePoints(props.path, manualMode, props.live),
    [props.path, manualMode, props.live],
  );

  // The key differs by mode, so a switch replaces the wrapper element along with its content.
  // Without it React would keep the wrapper and swap only the child.
  const panelContent = (
    <div key={manualMode ? 'draw' : 'record'} className="route-panel-content">
      {manualMode ? (
        <DrawingToolbar
          arabic={!english}
          dark={dark}
          compact={compact}
          drawing={drawing}
          state={drawingState}
          onConfirm={props.onConfirmDrawing}
          haptic={haptic}
        />
      ) : (
        <RecordingPanel {...props} />
      )}
    </div>
  );
  // Both forms carry `panelRef`, and only one is mounted at a time, so the map measures whichever
  // is on screen. The floating form also stops presses and clicks from reaching React handlers
  // further up. Key presses are not stopped, because the page's key handler needs them to bubble.
  const panel = wide ? (
    <div
      ref={panelRef}
      className="route-panel route-panel-floating"
      style={{ background: surface }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      {panelContent}
    </div>
  ) : (
    <div
      ref={panelRef}
      className="route-panel"
      style={{ maxHeight: compact ? 220 : 340, background: surface, borderTop: `1px solid ${border}` }}
    >
      {panelContent}
    </div>
  );

  return (
    <div
      ref={page}
      tabIndex={-1}
      onKeyDown={onKeys}
      className="draw-page route-map-page"
      data-testid="route-map-page"
      dir={english ? 'ltr' : 'rtl'}
    >
      <ModeSwitch {...props} surface={surface} border={border} />
      <ManualDrawMap
        drawing={drawing}
        state={drawingState}
        variant="add"
        dark={dark}
        arabic={!english}
        pathColour={vehicleLineColour(props.vehicle)}
        controller={props.controller}
        rasterCamera={props.rasterCamera}
        initialCentre={props.initialCentre}
        initialZoom={14}
        linePoints={linePoints}
        drawingActive={manualMode}
        position={props.live ?? props.lastKnown}
        panelRef={panelRef}
        onCameraChanged={props.onMapGesture}
        haptic={haptic}
      >
        <FollowButton english={english} dark={dark} following={props.following} onTap={props.onFollowTapped} />
        <SnappingIndicator arabic={!english} background={surface} visible={drawingState.isSnapping} animated />
        {wide && panel}
      </ManualDrawMap>
      {!wide && panel}
    </div>
  );
}

type ModeSwitchProps = RouteMapStepProps & Readonly<{ surface: string; border: string }>;

/** The bar over the map: the two mode chips and the counter of stops or points with the distance. */
function ModeSwitch({
  english,
  dark,
  manualMode,
  drawingState,
  path,
  recording,
  onLiveGpsTapped,
  onManualDrawTapped,
  border,
}: ModeSwitchProps) {
  const tone = useTextTone();
  const tx = textsFor(addRouteTexts, english ? 'en' : 'ar');
  // Manual Draw counts stops and not path points, since a path snapped to roads can hold far more
  // points than stops: 3 stops joined by 120 points show as 3.
  const count = manualMode ? drawingState.stops.length : path.length;
  // The drawn distance is estimated again from the path on each render, while the recorded one
  // arrives ready-made. Both are shown with two decimals, so 3.4 appears as 3.40.
  const km = manualMode ? estimateDistanceKm(path) : recording.distanceKm;
  return (
    <div className="route-mode-bar" style={{ borderBottom: `1px solid ${border}` }}>
      <div role="group" aria-label={tx.mode} style={{ display: 'flex', gap: 6 }}>
        <DrawModeChip
          label={tx.liveGps}
          icon={<IconRoute size={16} />}
          selected={!manualMode}
          dark={dark}
          onTap={onLiveGpsTapped}
        />
        <DrawModeChip
          label={tx.manualDraw}
          icon={<IconHandFinger size={16} />}
          selected={manualMode}
          dark={dark}
          onTap={onManualDrawTapped}
        />
      </div>
      <span data-testid="route-counter" className="route-counter">
        <bdi style={{ color: tone('#2196F3') }}>{count}</bdi> {manualMode ? tx.stopsWord : tx.pointsWord} •{' '}
        <bdi style={{ color: tone('#FBBF24') }}>{km.toFixed(2)}</bdi> {tx.km}
      </span>
    </div>
  );
}

type DrawModeChipProps = Readonly<{
  label: string;
  icon: ReactNode;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}>;

/**
 * Holds no state: a tap only calls back, and the chip looks chosen once the parent passes
 * `selected`. An unselected chip keeps a transparent border of the same width, so choosing it does
 * not change the space the border takes.
 */
export function DrawModeChip({ label, icon, selected, dark, onTap }: DrawModeChipProps) {
  const tone = useTextTone();
  const colour = selected ? tone(GREEN) : dark ? '#99AABB' : '#57606A';
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className="route-mode-chip"
      style={{
        color: colour,
        fontWeight: selected ? 700 : 500,
        background: selected ? (dark ? '#1C2128' : '#FFFFFF') : 'transparent',
        border: `1px solid ${selected ? 'rgb(46 213 115 / 40%)' : 'transparent'}`,
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/** The button over the map that centres on the rider and follows again. */
function FollowButton({
  english,
  dark,
  following,
  onTap,
}: Readonly<{ english: boolean; dark: boolean; following: boolean; onTap: () => void }>) {
  // Colours the icon only while not following. The icon's shape and `aria-pressed` change as well,
  // so the state does not rest on colour alone.
  const neutral = dark ? '#99AABB' : '#57606A';
  return (
    <button
      type="button"
      data-testid="follow-button"
      aria-pressed={following}
      aria-label={textsFor(addRouteTexts, english ? 'en' : 'ar').centreOnMe}
      onClick={onTap}
      className="route-follow-button"
      style={{
        background: dark ? '#161B22' : '#FFFFFF',
        color: following ? GREEN : neutral,
        border: following ? `1.5px solid ${GREEN}` : `1px solid ${dark ? '#30363D' : '#D0D7DE'}`,
      }}
    >
      {following ? <IconCurrentLocation size={20} /> : <IconCurrentLocationOff size={20} />}
    </button>
  );
}

/**
 * Shows one of three states drawn wholly from `recording`: idle with a single start button,
 * recording, or paused. The buttons only call back, so the panel changes when the parent passes a
 * new snapshot. The first button of the running pair is both Pause and Resume, through the same
 * `onTogglePause`.
 */
function RecordingPanel({ english, compact, recording, onStart, onTogglePause, onStop }: RouteMapStepProps) {
  const tone = useTextTone();
  const tx = textsFor(addRouteTexts, english ? 'en' : 'ar');
  // The readout may come without a colour; the text then takes the theme's muted one.
  const accuracy = accuracyReadout(recording.accuracy);
  // `isRecording` is tested first, so a leftover `isPaused` of true has no effect once recording
  // has ended: false with true still reads as ready. The choice of buttons below follows the same
  // order.
  const status = !recording.isRecording
    ? tx.readyToRecord
    : recording.isPaused
      ? tx.recordingPaused
      : tx.recordingActive;
  return (
    <div className="sub-panel" style={{ border: 'none', background: 'transparent' }}>
      <div className="sub-stats">
        <div className="sub-stat">
          <span>{tx.timeElapsed}</span>
          <b data-testid="elapsed">{formatElapsed(recording.elapsedMs)}</b>
        </div>
        <div className="sub-stat">
          <span>{tx.distance}</span>
          <b style={{ color: tone('#FBBF24') }} data-testid="distance">
            {recording.distanceKm.toFixed(2)} {tx.km}
          </b>
        </div>
        <div className="sub-stat">
          <span>{tx.accuracy}</span>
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
        <button
          type="button"
          className="sub-button sub-wide"
          data-compact={compact}
          style={{ background: GREEN, color: '#051A0E' }}
          onClick={onStart}
        >
          <SubmissionIcon name="currentLocation" /> {tx.startRecording}
        </button>
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            className="sub-button"
            data-compact={compact}
            style={{
              flex: 5,
              background: 'transparent',
              border: `1.5px solid ${recording.isPaused ? GREEN : '#FBBF24'}`,
              color: recording.isPaused ? GREEN : '#FBBF24',
            }}
            onClick={onTogglePause}
          >
            {recording.isPaused ? tx.resume : tx.pause}
          </button>
          <button
            type="button"
            className="sub-button"
            data-compact={compact}
            style={{ flex: 6, background: '#E74C3C', color: '#FFFFFF' }}
            onClick={onStop}
          >
            {tx.stopAndSave}
          </button>
        </div>
      )}
    </div>
  );
}

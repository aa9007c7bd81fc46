/*
 * Shows a line's path on a map and lets the user change its stops. A hook builds the camera, its
 * controller and the fit function, and the step component hands them to the map and to the buttons
 * that centre it. The trim bar and the toolbar act on the shared `StopDrawing`, whose next state
 * comes back through the `state` prop, so no copy of the stops is kept here. Snapping the whole
 * route and moving to the next step are left to callbacks from the parent.
 */
import { IconFocusCentered, IconScissors } from '@tabler/icons-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { boundsOf } from '@/core/geo/bounds';
import { governorateById } from '@/core/geo/governorate';
import type { LatLng } from '@/core/geo/lat_lng';
import { haptic } from '@/core/platform/haptics';
import type { Texts } from '@/core/l10n/texts';
import type { TransitLine } from '@/features/lines';
import {
  browserFrameTicker,
  LeafletCameraController,
  MivanoMapController,
  useMivanoMapController,
} from '@/features/map';
import type { DrawingState, StopDrawing } from '../domain/stop_drawing';
import type { editRouteTexts } from './edit_route_texts';
import { outlineButton, roundButton, solidButton, withOpacity, GREEN, type Colours } from './edit_route_look';
import { DRAW_COLOURS, ManualDrawMap, SnappingIndicator } from './manual_draw_map';

/**
 * Used when the line has no points and the governorate's row has no finite latitude.
 */
const FALLBACK_CENTRE: LatLng = { latitude: 33.3152, longitude: 44.3661 };

type EditTexts = Texts<typeof editRouteTexts>;

/** The edit map's camera: it opens on the line's first point and fits the whole path once a map is attached. */
export function useEditRouteCamera(line: TransitLine, governorate: string, drawing: StopDrawing) {
  const initialCentre = useMemo<LatLng>(() => {
    // The line's own first point wins over the governorate. With an empty polyline, index 0 is
    // undefined and the lookup below decides.
    if (line.polyline[0]) return line.polyline[0];
    const row = governorateById(governorate);
    return Number.isFinite(row.centerLat) ? { latitude: row.centerLat, longitude: row.centerLng } : FALLBACK_CENTRE;
  }, [line, governorate]);
  // The initialiser function makes one camera per mount, and the setter is dropped because the
  // camera is not replaced. The controller and the map have to receive this same instance,
  // otherwise a fit would move a camera that the map does not show.
  const [rasterCamera] = useState(() => new LeafletCameraController());
  const controller = useMivanoMapController(
    () =>
      new MivanoMapController(rasterCamera, {
        initialCenter: initialCentre,
        initialZoom: 13,
        ticker: browserFrameTicker,
      }),
  );
  // Reads the path from the drawing when called, not from a rendered snapshot. The callback
  // therefore keeps its identity while stops change. If it depended on the state, the effect below
  // would fit the map again after each edit and pull the view away from the user.
  const fitToPath = useCallback(() => {
    const path = drawing.state.path;
    // The `!` on the bounds below relies on this return: a path with no points has no box to fit.
    if (path.length === 0) return;
    const box = boundsOf(path)!;
    const margins = { left: 40, top: 40, right: 40, bottom: 40 };
    try {
      controller.fitBounds(box, margins);
    } catch {
      // Second attempt when the controller cannot fit: the same box and margins are turned into a
      // centre and zoom, and the raster camera is moved directly. A failure here is swallowed too,
      // so neither the centre buttons nor the animation frame callback throws.
      try {
        const camera = rasterCamera.cameraForBounds(box, margins);
        rasterCamera.move(camera.center, camera.zoom);
      } catch {
        // The camera stays where it is.
      }
    }
  }, [drawing, controller, rasterCamera]);
  // The fit waits in the controller until a map is attached.
  useEffect(() => {
    // Runs one frame after the effect, and again when a new drawing gives a new `fitToPath`. The
    // cleanup cancels a frame that has not run yet, so an unmounted screen or an old drawing is
    // not fitted.
    const frame = requestAnimationFrame(fitToPath);
    return () => cancelAnimationFrame(frame);
  }, [fitToPath]);
  return { initialCentre, rasterCamera, controller, fitToPath };
}

export type EditRouteMapStepProps = Readonly<{
  tx: EditTexts;
  arabic: boolean;
  dark: boolean;
  wide: boolean;
  short: boolean;
  colours: Colours;
  /**
   * `drawing` takes the edits and `state` is the snapshot to render. Both have to come from the
   * same model, as the indices taken from `state` are passed to methods of `drawing`.
   */
  drawing: StopDrawing;
  state: DrawingState;
  /**
   * Already formatted text, so it is shown as it comes.
   */
  km: string;
  camera: ReturnType<typeof useEditRouteCamera>;
  onFix: () => void;
  onNext: () => void;
}>;

/** The first step: the line's stops on the map, with the trim bar above and the toolbar below or floating. */
export function EditRouteMapStep(props: EditRouteMapStepProps) {
  const { tx, arabic, dark, wide, short, colours, drawing, state, km, camera } = props;
  // Attached to whichever panel is rendered. The floating and the docked one have opposite
  // conditions on `wide`, so one of them holds the ref at a time, and the map gets the same ref in
  // both layouts.
  const panelRef = useRef<HTMLDivElement>(null);
  const toolbar = (
    <Toolbar
      tx={tx}
      short={short}
      state={state}
      drawing={drawing}
      onFix={props.onFix}
      onNext={props.onNext}
      colours={colours}
    />
  );
  // Trimming deletes an end stop by index: with 5 stops, the end is index 4 and the start is index
  // 0. On wide windows the toolbar is a child of the map, so its panel stops pointer-down and
  // click events from bubbling to the map component around it. Without that, a press on a toolbar
  // button could also count as one on the map. The docked panel is a sibling of the map and needs
  // no such guard, but gets a height limit and scrolls.
  return (
    <>
      <TrimBar
        tx={tx}
        state={state}
        km={km}
        colours={colours}
        onTrimEnd={() => void drawing.deleteStop(state.stops.length - 1)}
        onTrimStart={() => void drawing.deleteStop(0)}
        onCentre={camera.fitToPath}
      />
      <ManualDrawMap
        drawing={drawing}
        state={state}
        variant="edit"
        dark={dark}
        arabic={arabic}
        pathColour={GREEN}
        controller={camera.controller}
        rasterCamera={camera.rasterCamera}
        initialCentre={camera.initialCentre}
        initialZoom={13}
        panelRef={panelRef}
        haptic={haptic}
      >
        <button
          type="button"
          className="draw-overlay-button"
          aria-label={tx.fitRoute}
          onClick={camera.fitToPath}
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
            {toolbar}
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
          {toolbar}
        </div>
      )}
    </>
  );
}

function TrimBar({
  tx,
  state,
  km,
  colours,
  onTrimEnd,
  onTrimStart,
  onCentre,
}: Readonly<{
  tx: EditTexts;
  state: DrawingState;
  km: string;
  colours: Colours;
  onTrimEnd: () => void;
  onTrimStart: () => void;
  onCentre: () => void;
}>) {
  // The count is passed on twice: once as the coloured number, once to `stopsWord`, which returns
  // the noun alone. `bdi` isolates the digits, so right-to-left text around them does not reorder
  // them. The start button reuses the scissors icon, mirrored by a negative horizontal scale.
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
          label={tx.trimEnd}
          icon={<IconScissors size={12} />}
          colour="#E74C3C"
          onTap={onTrimEnd}
          colours={colours}
        />
        <TrimToolButton
          label={tx.trimStart}
          icon={<IconScissors size={12} style={{ transform: 'scaleX(-1)' }} />}
          colour={GREEN}
          onTap={onTrimStart}
          colours={colours}
        />
        <TrimToolButton
          label={tx.centre}
          icon={<IconFocusCentered size={12} />}
          colour="#2196F3"
          onTap={onCentre}
          colours={colours}
        />
      </div>
      <span data-testid="edit-stop-count" style={{ fontSize: 12, fontWeight: 600 }}>
        <bdi style={{ color: '#2196F3' }}>{state.stops.length}</bdi> {tx.stopsWord(state.stops.length)} •{' '}
        <bdi style={{ color: DRAW_COLOURS.selected }}>{km}</bdi> {tx.km}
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
  // `colour` has to be a `#RRGGBB` text for the border to be tinted: 0.4 * 255 = 102 is 66 in hex,
  // so `#E74C3C` becomes `#E74C3C66`. The icon is hidden from screen readers, which leaves the
  // label as the button's name.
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
  tx,
  short,
  state,
  drawing,
  onFix,
  onNext,
  colours,
}: Readonly<{
  tx: EditTexts;
  short: boolean;
  state: DrawingState;
  drawing: StopDrawing;
  onFix: () => void;
  onNext: () => void;
  colours: Colours;
}>) {
  // Zero-based, or undefined without a selection. The tests below compare with undefined because
  // index 0 is a valid selection that a truthiness check would miss.
  const selected = state.selectedStopIndex;
  // People count from one, so index 0 is announced as stop 1.
  const hint = selected === undefined ? tx.hintAdd : tx.hintSelected(selected + 1);
  const buttonHeight = short ? 40 : 46;
  // The first button changes with the selection: delete for a selected stop, otherwise undo, which
  // is disabled on an empty drawing. Road fixing appears from two stops on, since a route needs
  // two ends, and is disabled while a snap is running so that a second one cannot be started from
  // here. The next button has the same minimum of two stops.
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
            {tx.deleteStop}
          </button>
        ) : (
          <button
            type="button"
            disabled={state.stops.length === 0}
            onClick={() => void drawing.undo()}
            style={{ ...outlineButton(colours.muted), flex: 1, height: buttonHeight }}
          >
            {tx.undo}
          </button>
        )}
        {state.stops.length >= 2 && (
          <button
            type="button"
            disabled={state.isSnapping}
            onClick={onFix}
            style={{ ...outlineButton('#5BA3E8'), flex: 1, height: buttonHeight }}
          >
            {tx.fixRoads}
          </button>
        )}
        <button
          type="button"
          disabled={state.stops.length < 2}
          onClick={onNext}
          style={{ ...solidButton, flex: 2, height: buttonHeight }}
        >
          {tx.next}
        </button>
      </div>
    </div>
  );
}

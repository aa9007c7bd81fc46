/*
 * Draws map places and a dashboard card as React components. A marker looks up its style by the
 * cluster's category and sends a tap to the place or the cluster callback depending on the count;
 * pointer, click and key events meet in one handler with a time guard. The popup derives its style
 * from the place itself and hands its trip actions and closing back to the caller. Shared helpers
 * turn a style's code point and hex colour into an icon and translucent tints, and the popup and
 * the card use the same entrance hook.
 */
import {
  IconAlertTriangle,
  IconBuildingChurch,
  IconBuildingMonument,
  IconBuildingMosque,
  IconBuildingStore,
  IconBus,
  IconFirstAidKit,
  IconMapPin,
  IconNavigation,
  IconRollercoaster,
  IconSchool,
  IconShoppingCart,
  IconTag,
  IconTrees,
  IconX,
  type Icon,
} from '@tabler/icons-react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Place } from '@/core/geo/place';
import { useBackToClose } from '@/core/router/back_button';
import type { PoiCluster } from '../domain/map_records';
import { poiCategoryStyleFor } from './poi_category_styles';
import { placeCategoryOf } from './poi_clusters';

/** The outline-font code points of the place views, drawn with the same outline icon set. */
const GLYPHS: Readonly<Record<number, Icon>> = {
  0xf33e: IconSchool,
  0xf505: IconFirstAidKit,
  0xf509: IconBuildingStore,
  0xf4c7: IconShoppingCart,
  0xf1ce: IconBus,
  0xf549: IconTrees,
  0xf420: IconRollercoaster,
  0xf3eb: IconBuildingMosque,
  0xf267: IconBuildingChurch,
  0xf1cd: IconBuildingMonument,
  0xf3c0: IconMapPin,
  0xf521: IconTag,
  0xf59e: IconX,
  0xf407: IconNavigation,
  0xf3cd: IconAlertTriangle,
};

/**
 * A code missing from the table is drawn as a map pin instead of failing, while data-glyph still
 * carries the requested code in hex, so 0xf521 gives "f521". The icon is hidden from screen
 * readers, so the name has to come from the element around it.
 */
export function Glyph({ code, size, color }: Readonly<{ code: number; size: number; color: string }>) {
  const Drawn = GLYPHS[code] ?? IconMapPin;
  return <Drawn size={size} color={color} stroke={2} aria-hidden="true" data-glyph={code.toString(16)} />;
}

/**
 * Appends the alpha as two hex digits, so the colour must have the form #RRGGBB. An alpha of 0.45
 * gives 114.75, rounded to 115, hence "73"; 0.06 gives 15, hence "f", which the padding turns into
 * "0f". Without the padding the result would have seven digits and be no valid colour. Alpha has
 * to stay between 0 and 1.
 */
const withAlpha = (hex: string, alpha: number) =>
  `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * Compared with a strict "less than": a finger that travels exactly 18 px between down and up no
 * longer counts as a tap on the pointer path.
 */
const TAP_SLOP_PX = 18;
/**
 * One window serves two purposes: it drops the click that follows the pointer up of the same tap,
 * and it drops a quick second tap.
 */
const DOUBLE_TAP_MS = 350;

export type PoiClusterMarkerProps = Readonly<{
  /**
   * The count chooses between single and group, while the name and the tapped place come from the
   * first member, so both fields have to agree.
   */
  cluster: PoiCluster;
  /**
   * Has an effect on single places only; a group shows its badge and no label.
   */
  showLabel: boolean;
  /**
   * Called for a count of two or more, with the same cluster object that was passed in.
   */
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
  /**
   * Called for a count below two, and only if the cluster has a first member.
   */
  onPlaceTap?: ((place: Place) => void) | undefined;
  /** Milliseconds since the epoch; tests replace it. */
  now?: () => number;
}>;

/** The round marker of one place or group; the pointer path and the click path of one tap act once. */
export function PoiClusterMarker({
  cluster,
  showLabel,
  onClusterTap,
  onPlaceTap,
  now = Date.now,
}: PoiClusterMarkerProps) {
  const style = poiCategoryStyleFor(cluster.category);
  const group = cluster.count >= 2;
  // A cluster without members yields an empty name, which hides the label and makes the accessible
  // name fall back to the category label.
  const name = cluster.members[0]?.nameAr ?? '';
  const labelShown = !group && showLabel && name !== '';
  const [pressed, setPressed] = useState(false);
  // Start point of the press in progress, undefined when there is none. It is a ref because
  // changing it needs no new render.
  const tapDown = useRef<{ x: number; y: number } | undefined>(undefined);
  // Time of the last accepted tap. Starting at 0 lets the first tap through with a clock that
  // counts from the epoch.
  const lastTapMs = useRef(0);

  // Shared end point of the pointer, click and key paths. The first call of a tap acts and later
  // calls inside the window are dropped; for example, pointer up at 1,000,000 acts and a click at
  // 1,000,020 returns early.
  const handleTap = () => {
    const at = now();
    // A dropped call leaves the stored time alone, so the window runs from the last accepted tap
    // and repeated tapping cannot extend it.
    if (at - lastTapMs.current < DOUBLE_TAP_MS) return;
    // Stored before the callback runs, so the guard already holds if the callback throws or
    // triggers another tap event.
    lastTapMs.current = at;
    if (cluster.count < 2) {
      const first = cluster.members[0];
      // An empty cluster calls nothing, yet its tap still starts the window.
      if (first) onPlaceTap?.(first);
    } else onClusterTap?.(cluster);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={group ? `${cluster.count}+ ${style.labelAr}` : name || style.labelAr}
      data-testid="poi-marker"
      onPointerDown={(event) => {
        // Client coordinates are used for down and up alike, so their difference is the finger's
        // travel on the screen.
        tapDown.current = { x: event.clientX, y: event.clientY };
        setPressed(true);
      }}
      onPointerUp={(event) => {
        setPressed(false);
        const down = tapDown.current;
        // Pointer up can arrive without a recorded down, for instance when the press began outside
        // the marker; that is no tap.
        if (!down) return;
        // Cleared before the distance check, so one press can be judged just once, whatever the
        // outcome.
        tapDown.current = undefined;
        // Straight-line distance: 10 px across and 10 px down give about 14.1 and count as a tap,
        // 20 px across does not. A rejected move can still act through a click event, which has no
        // distance check.
        if (Math.hypot(event.clientX - down.x, event.clientY - down.y) < TAP_SLOP_PX) handleTap();
      }}
      onPointerCancel={() => {
        setPressed(false);
        // A cancelled pointer, as when the browser takes over the gesture, forgets the press, so a
        // later pointer up cannot count as its end.
        tapDown.current = undefined;
      }}
      onClick={handleTap}
      onKeyDown={(event) => {
        // A div with role "button" gets no click from the keyboard as a real button does, so Enter
        // and Space are mapped here. They pass through the same time guard.
        if (event.key === 'Enter' || event.key === ' ') handleTap();
      }}
      style={{
        position: 'relative',
        width: 42,
        height: 42,
        cursor: 'pointer',
        transform: `scale(${pressed ? 0.85 : 1})`,
        transition: pressed
          ? 'transform 100ms cubic-bezier(0, 0, 0.58, 1)'
          : 'transform 140ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        contain: 'layout paint',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          width: 42,
          height: 42,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: 'rgba(22, 27, 34, 0.92)',
          border: `2px solid ${style.color}`,
          boxShadow: `0 0 8px ${withAlpha(style.color, 0.45)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph code={style.icon} size={20} color={style.color} />
      </div>
      {group && (
        <span
          data-testid="poi-badge"
          style={{
            position: 'absolute',
            top: -4,
            insetInlineEnd: -6,
            minWidth: 18,
            padding: '1px 4px',
            borderRadius: 8,
            background: style.color,
            color: '#0D1117',
            fontSize: 11,
            fontWeight: 800,
            lineHeight: '14px',
            textAlign: 'center',
          }}
        >
          {`${cluster.count}+`}
        </span>
      )}
      <span
        data-testid="poi-label"
        aria-hidden={!labelShown}
        dir="rtl"
        style={{
          position: 'absolute',
          top: 46,
          left: '50%',
          transform: 'translateX(-50%)',
          maxWidth: 140,
          padding: '2px 8px',
          borderRadius: 10,
          background: 'rgba(13, 17, 23, 0.85)',
          color: style.color,
          fontSize: 11,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          opacity: labelShown ? 1 : 0,
          visibility: labelShown ? 'visible' : 'hidden',
          transition: 'opacity 200ms ease-out',
          pointerEvents: 'none',
        }}
      >
        {labelShown ? name : ''}
      </span>
    </div>
  );
}

export type PopupActionButtonProps = Readonly<{
  /**
   * Receives no arguments; the click event stays inside the button.
   */
  onTap: () => void;
  /**
   * A code point from the glyph table; an unknown one is drawn as a map pin.
   */
  icon: number;
  label: string;
  backgroundColor: string;
  textColor: string;
  iconColor: string;
}>;

export function PopupActionButton({
  onTap,
  icon,
  label,
  backgroundColor,
  textColor,
  iconColor,
}: PopupActionButtonProps) {
  // Drives the shrink effect only; the action itself hangs on the click, so keyboard activation
  // works without any pointer event.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onPointerDown={(event) => {
        // Keeps the press from reaching the pointer handlers of React ancestors, such as a surface
        // that would begin a gesture.
        event.stopPropagation();
        // Pointer up, cancel and leave each undo this, so a finger sliding off does not leave the
        // button shrunk.
        setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(event) => {
        // The click is a separate event from pointer down, so it has to be stopped separately as
        // well.
        event.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        minHeight: 48,
        border: 'none',
        borderRadius: 14,
        background: backgroundColor,
        color: textColor,
        display: 'flex',
        flexDirection: 'row',
        direction: 'rtl',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        cursor: 'pointer',
        transform: `scale(${pressed ? 0.94 : 1})`,
        transition: 'transform 100ms ease-out',
      }}
    >
      <Glyph code={icon} size={18} color={iconColor} />
      <span>{label}</span>
    </button>
  );
}

/** Runs once when the view first shows: false on the first render, true right after. */
function useEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    // The state changes in an animation frame instead of directly in the effect, so that the
    // hidden starting style can take hold first and the CSS transition has something to start
    // from.
    const frame = requestAnimationFrame(() => setEntered(true));
    // Cancels the pending frame when the view goes away before it fires, so no state is set on an
    // unmounted component.
    return () => cancelAnimationFrame(frame);
  }, []);
  return entered;
}

export type PlacePopupProps = Readonly<{
  /**
   * Its name is the dialog's accessible name, and its category, worked out from the place, decides
   * icon, colour and label.
   */
  place: Place;
  onStartFromHere: () => void;
  onGoHere: () => void;
  /**
   * Serves both the close button and the back-button hook, so it may be reached by either route.
   * The button passes it directly as a click handler, so at run time it also receives the event.
   */
  onClose: () => void;
}>;

/** The card of a tapped place with its two trip actions; dark in both themes. */
export function PlacePopup({ place, onStartFromHere, onGoHere, onClose }: PlacePopupProps) {
  // The popup gets no cluster, so the category has to be worked out from the place: the id
  // "theme_park|7" leads to the theme park style.
  const style = poiCategoryStyleFor(placeCategoryOf(place));
  // Until this turns true the card is transparent and shifted down by a quarter of its own height.
  const entered = useEntered();
  useBackToClose(onClose);
  return (
    <div
      role="dialog"
      aria-label={place.nameAr}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        marginInline: 'auto',
        width: 'calc(100% - 24px)',
        maxWidth: 440,
        boxSizing: 'border-box',
        padding: '8px 16px 16px',
        borderRadius: 22,
        background: 'rgba(22, 27, 34, 0.95)',
        border: `1px solid ${withAlpha(style.color, 0.3)}`,
        backdropFilter: 'blur(12px)',
        color: '#F6F8FA',
        opacity: entered ? 1 : 0,
        transform: entered ? 'translateY(0)' : 'translateY(25%)',
        transition:
          'opacity 300ms cubic-bezier(0.215, 0.61, 0.355, 1), transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        zIndex: 1000,
      }}
    >
      <div
        aria-hidden="true"
        style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.25)', margin: '0 auto 12px' }}
      />
      <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            background: withAlpha(style.color, 0.18),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph code={style.icon} size={22} color={style.color} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={
              {
                fontWeight: 700,
                fontSize: 16,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              } as CSSProperties
            }
          >
            {place.nameAr}
          </div>
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2, color: style.color, fontSize: 12 }}
          >
            <Glyph code={0xf521} size={13} color={style.color} />
            <span>{style.labelAr}</span>
          </div>
        </div>
        <button
          type="button"
          aria-label="إغلاق"
          onClick={onClose}
          style={{
            width: 40,
            height: 40,
            flexShrink: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'rgba(255,255,255,0.08)',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Glyph code={0xf59e} size={18} color="#F6F8FA" />
        </button>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.08)', margin: '14px 0' }} />
      <div dir="rtl" style={{ display: 'flex', gap: 10 }}>
        <PopupActionButton
          onTap={onStartFromHere}
          icon={0xf407}
          label="انطلق من هنا"
          backgroundColor="#2ED573"
          textColor="#0D1117"
          iconColor="#0D1117"
        />
        <PopupActionButton
          onTap={onGoHere}
          icon={0xf3c0}
          label="توجه إلى هنا"
          backgroundColor="#E74C3C"
          textColor="#FFFFFF"
          iconColor="#FFFFFF"
        />
      </div>
    </div>
  );
}

export type AdminStatCardProps = Readonly<{
  icon: ReactNode;
  label: string;
  /**
   * Shown exactly as given, so any number formatting is up to the caller.
   */
  value: string;
  /**
   * Has to be #RRGGBB, because alpha digits are appended to it for the background, the border and
   * the icon tile.
   */
  color: string;
  /**
   * Without it the card is plain content: no button role, no tab stop and a default cursor.
   */
  onTap?: (() => void) | undefined;
  /**
   * Replaces the value alone with a grey block; icon and label remain visible.
   */
  isLoading: boolean;
  /**
   * Raises the tint slightly on dark surfaces: background alpha 0.08 instead of 0.06, border alpha
   * 0.18 instead of 0.14.
   */
  dark: boolean;
}>;

/** A statistic card of the administrators' dashboard. */
export function AdminStatCard({ icon, label, value, color, onTap, isLoading, dark }: AdminStatCardProps) {
  // Turns true once per mount, so a change from loading to loaded does not replay the entrance.
  const entered = useEntered();
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        // The handler is attached to every card, so it has to check for the callback before it
        // treats Enter or Space as a tap.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      style={{
        padding: 14,
        borderRadius: 16,
        background: withAlpha(color, dark ? 0.08 : 0.06),
        border: `1px solid ${withAlpha(color, dark ? 0.18 : 0.14)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 8,
        cursor: onTap ? 'pointer' : 'default',
        opacity: entered ? 1 : 0,
        transform: entered ? 'translateY(0)' : 'translateY(15%)',
        transition: 'opacity 420ms ease-out, transform 420ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          background: withAlpha(color, 0.16),
          color,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
      {isLoading ? (
        <span
          data-testid="stat-placeholder"
          style={{
            width: 48,
            height: 26,
            borderRadius: 6,
            background: 'color-mix(in srgb, var(--color-on-surface, #1A1F2E) 8%, transparent)',
          }}
        />
      ) : (
        <span style={{ color, fontSize: 26, fontWeight: 800, lineHeight: 1.1 }}>{value}</span>
      )}
      <span
        style={
          {
            color: 'color-mix(in srgb, var(--color-on-surface, #1A1F2E) 58%, transparent)',
            fontSize: 13,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          } as CSSProperties
        }
      >
        {label}
      </span>
    </div>
  );
}

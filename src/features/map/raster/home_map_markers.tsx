/*
 * Turns place clusters and point notes into the marker records that the raster map renders through
 * React portals. Both hooks memoise their arrays, because the map's marker group removes and
 * re-adds its Leaflet markers whenever it receives a new array. Cluster taps leave through a ref
 * to the host's handlers, while a tap on a note is handled here by opening a dialog.
 */
import { useMemo, type RefObject } from 'react';
import { overlays } from '@/core/ui';
import type { RouteNote } from '@/features/lines';
import type { Place } from '@/core/geo/place';
import type { PoiCluster } from '../domain/map_records';
import type { LeafletCameraController } from './leaflet_camera';
import type { RasterViewMarker } from './leaflet_raster_map';
import { Glyph, PoiClusterMarker } from './place_views';
import { LABELS_FROM_ZOOM } from './poi_clusters';

/**
 * Must stay a six-digit hex colour: NoteMarker appends 66 to it for the shadow, giving #EF6C0066,
 * an alpha of 102/255 or 40%.
 */
const NOTE_ORANGE = '#EF6C00';

/** The taps a cluster marker hands on; read when tapped. */
export type ClusterTaps = Readonly<{
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
  onPlaceTap?: ((place: Place) => void) | undefined;
}>;

/** A marker per place cluster, labelled from the labels' zoom on. */
export function useClusterMarkers(
  clusters: readonly PoiCluster[],
  camera: LeafletCameraController,
  taps: RefObject<ClusterTaps>,
): readonly RasterViewMarker[] {
  // The camera is a controller object, so zooming alone does not recompute this; the label choice
  // is made again when a new cluster array arrives. Handlers are looked up in the ref at tap time,
  // so new ones need no new markers.
  return useMemo(() => {
    // The layout test has to come first, because zoom() throws while no map is attached. Before
    // layout the markers simply carry no label.
    const showLabel = camera.isLaidOut && camera.zoom() >= LABELS_FROM_ZOOM;
    // The index in the key keeps two clusters at the same coordinates distinct.
    return clusters.map((cluster, index) => ({
      key: `cluster-${index}-${cluster.latitude}-${cluster.longitude}`,
      point: { latitude: cluster.latitude, longitude: cluster.longitude },
      width: 42,
      height: 42,
      content: (
        <PoiClusterMarker
          cluster={cluster}
          showLabel={showLabel}
          onClusterTap={(c) => taps.current.onClusterTap?.(c)}
          onPlaceTap={(p) => taps.current.onPlaceTap?.(p)}
        />
      ),
    }));
  }, [clusters, camera, taps]);
}

/** A marker per point note of the open line; none without an open line. */
export function useNoteMarkers(
  pointNotes: readonly RouteNote[],
  selectedLineId: string | undefined,
): readonly RasterViewMarker[] {
  // Without a selected line the list is empty even if pointNotes still holds notes. The non-null
  // assertion relies on the caller passing notes with coordinates, which loadPointNotes filters
  // for. A note without an id is keyed by position, so the third one becomes note-2.
  return useMemo(
    () =>
      selectedLineId === undefined
        ? []
        : pointNotes.map((note, index) => ({
            key: `note-${note.id ?? index}`,
            point: note.coordinates!,
            width: 32,
            height: 32,
            content: <NoteMarker note={note} />,
          })),
    [pointNotes, selectedLineId],
  );
}

/**
 * The border-box sizing keeps the 2px border inside the 32px that the marker record declares, so
 * the circle stays centred on its point.
 */
function NoteMarker({ note }: Readonly<{ note: RouteNote }>) {
  return (
    <button
      type="button"
      aria-label="تنبيه ركاب"
      data-testid="note-marker"
      onClick={() => showNoteDialog(note)}
      style={{
        width: 32,
        height: 32,
        boxSizing: 'border-box',
        borderRadius: '50%',
        padding: 0,
        background: NOTE_ORANGE,
        border: '2px solid #FFFFFF',
        boxShadow: `0 0 8px 1px ${NOTE_ORANGE}66`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Glyph code={0xf3cd} size={14} color="#FFFFFF" />
    </button>
  );
}

/** The passenger-alert dialog of a point note; the note's text is shown as text. */
function showNoteDialog(note: RouteNote): void {
  // The overlay hands its close callback to this render function, and the button passes it on.
  // React escapes the note's text, and pre-wrap keeps its line breaks.
  overlays.open('dialog', 'تنبيه ركاب', (close) => (
    <div
      dir="rtl"
      style={{
        fontFamily: 'IBMPlexSansArabic, var(--font-sans, inherit)',
        padding: 20,
        background: 'var(--color-surface, #181818)',
        color: 'var(--color-on-surface, #FFFFFF)',
        borderRadius: 20,
        maxWidth: 360,
      }}
    >
      <h2 style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8, fontSize: 17, fontWeight: 700 }}>
        <Glyph code={0xf3c0} size={20} color={NOTE_ORANGE} />
        تنبيه ركاب
      </h2>
      <p style={{ margin: '12px 0 16px', color: 'var(--color-on-surface-variant, #B3B3B3)', whiteSpace: 'pre-wrap' }}>
        {note.text}
      </p>
      <button
        type="button"
        onClick={close}
        style={{
          border: 'none',
          background: 'transparent',
          color: NOTE_ORANGE,
          fontWeight: 700,
          fontFamily: 'inherit',
          fontSize: 15,
          cursor: 'pointer',
          padding: '8px 12px',
        }}
      >
        إغلاق
      </button>
    </div>
  ));
}

/*
 * Shows a line's path on a small raster map and passes each tap's point to `onTap`. The picked
 * point is not state here: a tap only calls the parent, and the marker appears or moves once
 * `selectedPoint` comes back as a prop. The camera and opening centre are made once per mount. The
 * tile provider lives in a ref and is replaced during render when governorate or theme changes, so
 * the map below gets a provider that matches its `layerKey`. Layers and markers are memoised, so a
 * tap does not rebuild the line.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { pickerCenter, type LatLng, type PointPickerMapProps } from '@/features/lines';
import {
  darkTileBuilderFor,
  FallbackNetworkTileSource,
  GovernorateTileSource,
  osmTileUrlTemplate,
} from '@/features/offline_maps';
import { lineDisplayColor } from '../domain/line_display_color';
import { LeafletCameraController } from './leaflet_camera';
import { LeafletRasterMap, tileFailureTexts, type RasterViewMarker } from './leaflet_raster_map';
import { Glyph } from './place_views';
import type { RasterLayer } from './raster_drawing';

/**
 * Must stay a six-digit hex colour: the marker's glow appends "80" to it as an alpha byte, 128/255
 * or about half opaque.
 */
const ORANGE = '#EF6C00';
/**
 * Kept at module level so that every render hands the map the same object.
 */
const PICKER_GESTURES = { drag: true, pinchZoom: true, doubleTapZoom: false, wheelZoom: false };

/**
 * With `border-box` the 3-pixel border counts inside the 30 pixels, so the circle fills exactly
 * the 30 by 30 box that the marker entry declares; change both sizes together.
 */
function PickedMarker() {
  return (
    <span
      data-testid="picked-point"
      style={{
        width: 30,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: ORANGE,
        border: '3px solid #FFFFFF',
        boxShadow: `0 0 10px 2px ${ORANGE}80`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph code={0xf3c0} size={14} color="#FFFFFF" />
    </span>
  );
}

/** The small raster map of the add-alert sheet on which the rider taps the note's point. */
export function PointPickerMap({ line, selectedPoint, noMapNoConnection, onTap }: PointPickerMapProps) {
  const dark = useDarkTheme();
  const [camera] = useState(() => new LeafletCameraController());
  // The camera opens where the sheet was when the map first showed.
  const [center] = useState(() => pickerCenter(selectedPoint, line.polyline));
  // A line without a governorate uses Baghdad's tiles.
  const governorateId = line.governorate ?? 'baghdad';
  const providerRef = useRef<{ provider: GovernorateTileSource; key: string } | undefined>(undefined);
  // Names everything the provider depends on, for example "picker_baghdad_true" in the dark theme.
  // A new input to the provider has to join this key, or the old provider would stay in use.
  const key = `picker_${governorateId}_${dark}`;
  // On the first render the ref is empty, so the keys differ and a provider is made before the JSX
  // reads it. Later renders with the same key keep it; a theme change closes the old provider
  // before its successor takes the slot.
  if (providerRef.current?.key !== key) {
    providerRef.current?.provider.close();
    providerRef.current = {
      provider: GovernorateTileSource.create(governorateId, new FallbackNetworkTileSource(governorateId, dark), {
        isDark: dark,
      }),
      key,
    };
  }
  // The cleanup reads the ref when it runs, so it closes the provider held at that moment and not
  // the one from the first render.
  useEffect(() => () => providerRef.current?.provider.close(), []);
  const color = lineDisplayColor(line);
  // The colour is a string and compares by value, so the layer is rebuilt only for another
  // polyline or another colour.
  const layers = useMemo(
    (): readonly RasterLayer[] => [
      { kind: 'polylines', tolerance: 0, polylines: [{ points: line.polyline, color, opacity: 1, width: 3.5 }] },
    ],
    [line.polyline, color],
  );
  // The outer array holds marker groups. Without a picked point there is still one group, an empty
  // one.
  const markers = useMemo(
    (): readonly (readonly RasterViewMarker[])[] => [
      selectedPoint ? [{ key: 'picked', point: selectedPoint, width: 30, height: 30, content: <PickedMarker /> }] : [],
    ],
    [selectedPoint],
  );
  // `isolation` confines the overlays' z-index of 800 to this box. The connection alert takes
  // precedence over the hint, which shows only while no point is picked and ignores pointer
  // events, so taps on it reach the map.
  return (
    <div
      dir="rtl"
      style={{
        position: 'relative',
        height: 220,
        borderRadius: 16,
        overflow: 'hidden',
        border: '1px solid var(--color-outline-variant, #30363D)',
        isolation: 'isolate',
      }}
    >
      <LeafletRasterMap
        camera={camera}
        testId="point-picker-map"
        initialCenter={center}
        initialZoom={15}
        minZoom={4}
        maxZoom={20}
        background="#E0E0E0"
        tiles={{
          provider: providerRef.current.provider,
          urlTemplate: osmTileUrlTemplate(),
          builder: darkTileBuilderFor(dark),
          maxNativeZoom: 19,
          layerKey: key,
        }}
        layers={layers}
        viewMarkers={markers}
        attribution="OpenStreetMap contributors"
        tileFailureText={tileFailureTexts(true)}
        gestures={PICKER_GESTURES}
        onTap={(_position, point: LatLng) => onTap(point)}
      />
      {noMapNoConnection ? (
        <div
          role="alert"
          style={{
            position: 'absolute',
            insetInline: 0,
            top: 0,
            padding: '8px 12px',
            background: '#E74C3C',
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 600,
            zIndex: 800,
          }}
        >
          لا يوجد اتصال ولا خريطة محفوظة لهذه المنطقة
        </div>
      ) : (
        selectedPoint === undefined && (
          <div
            style={{
              position: 'absolute',
              insetInline: 0,
              top: 10,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
              zIndex: 800,
            }}
          >
            <span
              style={{
                padding: '6px 14px',
                borderRadius: 16,
                background: 'rgba(13, 17, 23, 0.72)',
                color: '#FFFFFF',
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              انقر على مسار الخط لتحديد الموقع
            </span>
          </div>
        )
      )}
    </div>
  );
}

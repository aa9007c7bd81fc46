// Test-only page: the add-alert sheet of one line with its point picker map. Query keys: theme=dark|light,
// offline=1 (no connection and no saved map), tiles=fail (every tile request fails). Tiles come from an in-page stand-in client (drawn PNGs);
// sent notes are kept in `window.pickerProbe`.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import '@/core/theme/fonts';
import { themeCssVariables, themeForMode } from '@/core/theme/app_theme';
import { OverlayHost } from '@/core/ui';
import { providePointPicker, type RouteNote } from '@/features/lines';
import { AddLineAlertDialog } from '@/features/lines/presentation/add_line_alert_dialog';
import { appRouteDetailSheetDeps } from '@/features/lines/presentation/sheet_support';
import { sampleLine } from '@/features/lines/testing/samples';
import { PointPickerMap } from '@/features/map';
import { configureRasterTiles } from '@/features/offline_maps';

const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
const offline = params.get('offline') === '1';
for (const [name, value] of Object.entries(themeCssVariables(themeForMode(dark ? 'dark' : 'light', false))))
  document.documentElement.style.setProperty(name, value);
void themeModeSetting().setThemeMode(dark ? 'dark' : 'light');

/**
 * The window gets this same object, so notes are pushed into its array in place and a test can
 * read them at any time.
 */
const probe: { notes: RouteNote[] } = { notes: [] };
Object.assign(window, { pickerProbe: probe });

/**
 * The stroke is centred on the tile's edge, so only half of its 8 pixels falls inside the canvas.
 * Two neighbouring tiles contribute 4 pixels each and together show an 8-pixel grid line.
 */
async function drawnTile(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#EEF1EA';
  g.fillRect(0, 0, 256, 256);
  g.strokeStyle = '#D5DACF';
  g.lineWidth = 8;
  g.strokeRect(0, 0, 256, 256);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}
const tilesFail = params.get('tiles') === 'fail';
// Set before the page renders, so the picker's first tile request already uses this client. The
// failing case throws instead of returning an error status, as a dropped connection would. The
// `.invalid` domain is reserved and never resolves, so a request made around the client cannot
// reach a real tile server.
configureRasterTiles({
  http: async () => {
    if (tilesFail) throw new Error('no connection');
    return { status: 200, body: await drawnTile() };
  },
  osmBaseUrl: 'https://tiles.invalid',
});

providePointPicker({
  Map: PointPickerMap,
  // There is no saved map in either mode; offline=1 only changes the connection to none. With
  // tiles=fail the connection still reads as wifi, so that case is a working network whose tiles
  // do not arrive.
  hasOfflineMapFor: async () => false,
  connectionKinds: async () => (offline ? ['none'] : ['wifi']),
});

// An east-west line through Karrada, so taps above and below it are easy to place.
const line = sampleLine({
  id: 'picker_line',
  nameAr: 'الكرادة - الجادرية',
  polyline: [
    { latitude: 33.305, longitude: 44.41 },
    { latitude: 33.305, longitude: 44.42 },
    { latitude: 33.305, longitude: 44.43 },
  ],
  vehicleTypes: ['minibus'],
  governorate: 'baghdad',
});
/**
 * The app's own sheet dependencies with the user and the note service replaced; the replacements
 * must follow the spread to take effect.
 */
const deps = {
  ...appRouteDetailSheetDeps,
  pointPicker: appRouteDetailSheetDeps.pointPicker,
  currentUser: () => undefined,
  // Only `addNote` exists on this object, and the cast hides that from the type checker: if the
  // dialog calls another method of the service, it fails at run time. The line id is dropped and
  // the note is kept in the probe.
  createNoteService: () =>
    ({ addNote: async (_id: string, note: RouteNote) => void probe.notes.push(note) }) as unknown as ReturnType<
      typeof appRouteDetailSheetDeps.createNoteService
    >,
};

// Closing only marks the body with `data-closed`; the dialog stays rendered, so test for the
// attribute and not for the dialog's absence.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={appStore}>
      <div
        style={{
          maxWidth: 480,
          margin: '0 auto',
          minHeight: '100vh',
          background: 'var(--color-surface, #181818)',
          color: 'var(--color-on-surface, #FFFFFF)',
          paddingTop: 16,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AddLineAlertDialog line={line} deps={deps} close={() => document.body.setAttribute('data-closed', 'true')} />
      </div>
      <OverlayHost />
    </Provider>
  </StrictMode>,
);
// Marks that rendering was requested, which React may finish later, so wait for the dialog's own
// elements before tapping.
document.body.dataset.ready = 'true';

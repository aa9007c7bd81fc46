// Test-only page: mounts the line detail sheet on the app's own store and cloud gate, and lets the
// browser tests sign in through the Auth emulator, pick the line a host passes, and the theme and language.
import { signInAnonymously, signOut } from 'firebase/auth';
import { Provider, useAtomValue } from 'jotai';
import { atom } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider, useLocation } from 'react-router';
import { AppRoot } from '@/core/app_root';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { localeSetting, themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import { OverlayHost } from '@/core/ui';
import {
  RouteDetailSheet,
  RouteDetailSheetHost,
  showRouteDetailSheet,
  type TransitLine,
  type TransitLineFields,
} from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { signInEmail } from '../emulator_sign_in';

/**
 * Only the id is required; the remaining fields come from sampleLine unless a test gives them.
 */
type LineInput = Partial<TransitLineFields> & { id: string };

/**
 * Undefined means no side panel. The embed method fills it from outside React, and the panel's
 * back button empties it again.
 */
const embeddedLine = atom<TransitLine | undefined>(undefined);

/**
 * The dates come after the spread, so they replace any the caller passed, and every call stamps
 * the line anew.
 */
const line = (input: LineInput): TransitLine => sampleLine({ ...input, createdAt: new Date(), updatedAt: new Date() });

/**
 * The ready promise starts as the module loads, so a test can await it before it signs in.
 */
const sheetTest = {
  ready: firebaseFacade.ensureReady(),
  signInEmail,
  // Returns the bare uid, since a browser test can only receive serialisable values from the page.
  async signInGuest(): Promise<string> {
    return (await signInAnonymously(firebaseFacade.requireAuth())).user.uid;
  },
  async signOut(): Promise<void> {
    await signOut(firebaseFacade.requireAuth());
  },
  // Resolves after both settings have been applied, theme first, so a caller may check the look
  // straight afterwards.
  async setLook(mode: 'light' | 'dark', locale: 'ar' | 'en'): Promise<void> {
    await themeModeSetting().setThemeMode(mode);
    await localeSetting().setLocale(locale);
  },
  // Goes through the sheet host, whereas embed writes the atom that Harness renders as a side
  // panel.
  open(input: LineInput): void {
    showRouteDetailSheet(line(input));
  },
  embed(input: LineInput): void {
    appStore.set(embeddedLine, line(input));
  },
};
(window as unknown as { sheetTest: typeof sheetTest }).sheetTest = sheetTest;

function Harness() {
  const embedded = useAtomValue(embeddedLine);
  const location = useLocation();
  return (
    <main>
      <div data-testid="location" hidden>
        {location.pathname}
      </div>
      {embedded ? (
        <div data-testid="side-panel" style={{ height: 700 }}>
          <RouteDetailSheet line={embedded} embedded onBack={() => appStore.set(embeddedLine, undefined)} />
        </div>
      ) : null}
      <RouteDetailSheetHost />
      <OverlayHost />
    </main>
  );
}

/**
 * The wildcard keeps Harness mounted whatever path the sheet navigates to; just the hidden
 * location text changes, which is how a test reads the navigation.
 */
const router = createBrowserRouter([{ path: '*', element: <Harness /> }]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={appStore}>
      <AppRoot router={<RouterProvider router={router} />} onFirstFrame={() => {}} />
    </Provider>
  </StrictMode>,
);

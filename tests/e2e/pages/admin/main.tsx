// Test-only page: the admin panel on the app's own store, cloud gate and line store, with sign-in
// through the Auth emulator and the theme chosen by the test.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { AppRoot } from '@/core/app_root';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import { OverlayHost } from '@/core/ui';
import { AdminPanel } from '@/features/admin';
import { signInEmail } from '../emulator_sign_in';

const adminTest = {
  ready: firebaseFacade.ensureReady(),
  signInEmail,
  setTheme(mode: 'light' | 'dark'): Promise<void> {
    return themeModeSetting().setThemeMode(mode);
  },
  mount(): void {
    const router = createBrowserRouter([
      {
        path: '*',
        element: (
          <>
            <AdminPanel />
            <OverlayHost />
          </>
        ),
      },
    ]);
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <Provider store={appStore}>
          <AppRoot router={<RouterProvider router={router} />} onFirstFrame={() => {}} />
        </Provider>
      </StrictMode>,
    );
  },
};
(window as unknown as { adminTest: typeof adminTest }).adminTest = adminTest;

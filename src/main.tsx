/*
 * Boots the app in the browser: startup is configured and started first, then the router is built
 * and the React tree is mounted on the page's #root element. Render errors go to the startup
 * module's reporter whether or not a boundary caught them.
 */
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { createAppRouter } from '@/app/routes';
import { wirePointPicker } from '@/app/point_picker_wiring';
import { configureStartup } from '@/app/startup_steps';
import { AppRoot } from '@/core/app_root';
import { log } from '@/core/logging/log';
import { registerServiceWorkerAfterLoad } from '@/core/platform/service_worker';
import { listenToBackButton } from '@/core/router/back_button';
import { appStore } from '@/core/state/app_store';
import { reportFrameworkError, startupCoordinator } from '@/core/startup/startup_coordinator';
import '@/core/theme/fonts';

function main(): void {
  configureStartup();
  wirePointPicker();
  startupCoordinator.start();
  const router = createAppRouter();
  listenToBackButton();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root, {
    // No error boundary took this error, so React removes the whole tree; it is therefore logged
    // as well as reported.
    onUncaughtError: (error) => {
      log('AppRoot', 'Uncaught render error', error);
      reportFrameworkError(error);
    },
    onCaughtError: (error) => reportFrameworkError(error),
  }).render(
    <StrictMode>
      <Provider store={appStore}>
        <AppRoot router={<RouterProvider router={router} />} />
      </Provider>
    </StrictMode>,
  );
}

main();
// Not reached when `main` throws, as it does on a page without #root.
registerServiceWorkerAfterLoad();

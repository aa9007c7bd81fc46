/*
 * Exercises the redirect guard on its own and inside the full route table, against a hand-made
 * redirect state in place of real storage. Loader results are checked directly: null lets the
 * navigation go on, a thrown Response is a redirect, and an Error ends a chain that is too long.
 * The last test mounts the table in a memory router.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, test, vi } from 'vitest';
import type { RedirectState } from '@/core/router/app_redirect';
import { appRoutes, guardLoader } from './routes';

const consented: RedirectState = {
  consentAcceptedInMemory: () => true,
  waitForStorage: async () => undefined,
  isStorageTimeout: () => false,
  readConsent: async () => ({ accepted: true, legalDocsVersion: 3 }),
  readMapSetupFlags: async () => ({ hasCompletedMapOnboarding: true, skippedMapDownload: false }),
  markMapSetupCompleted: async () => undefined,
  hasInstalledOfflineMap: async () => true,
};

const load = (loader: ReturnType<typeof guardLoader>, href: string) =>
  loader({ request: new Request(`http://app${href}`), params: {}, context: undefined } as unknown as Parameters<
    ReturnType<typeof guardLoader>
  >[0]);

describe('guardLoader', () => {
  test('lets a navigation through, or throws the redirect to the target', async () => {
    const loader = guardLoader(consented);
    await expect(load(loader, '/home')).resolves.toBeNull();
    const thrown = await load(loader, '/auth').catch((response: unknown) => response);
    expect((thrown as Response).status).toBe(302);
    expect((thrown as Response).headers.get('Location')).toBe('/home');
  });

  test('a chain of more than five redirects is an error', async () => {
    const loader = guardLoader(consented);
    // The count lives in the loader's closure, so one loader must serve all the calls. Steps 0 to
    // 4 raise it from 1 to 5 and still redirect; the sixth call makes it 6, over the limit of 5,
    // and throws an Error instead.
    for (let step = 0; step < 5; step++)
      expect(await load(loader, '/maps').catch((response: unknown) => response)).toBeInstanceOf(Response);
    await expect(load(loader, '/maps')).rejects.toThrow('Redirect limit of 5 exceeded at /maps');
  });
});

describe('the route table', () => {
  test("shows a pending page, without the router's warning, while the guard's first decision waits", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A promise that never settles holds the guard's loader open, so the pending page stays up for
    // the query.
    const waiting: RedirectState = { ...consented, waitForStorage: () => new Promise<void>(() => undefined) };
    const router = createMemoryRouter(appRoutes(waiting), { initialEntries: ['/settings'] });
    render(
      <StrictMode>
        <RouterProvider router={router} />
      </StrictMode>,
    );
    await screen.findByTestId('route-pending');
    expect(warn.mock.calls.flat().filter((text) => String(text).includes('HydrateFallback'))).toEqual([]);
    warn.mockRestore();
    router.dispose();
  });
});

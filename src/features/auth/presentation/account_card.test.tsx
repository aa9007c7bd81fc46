/*
 * Checks where the account card and the sign-in prompt send a guest, and which rows and texts they
 * show. The tested element is rendered in a memory router next to an overlay host, with a stub
 * page for the sign-in route, and the tests read the router's location to see where a click led.
 * For the dialog, one store must back both the overlays object and the provider, because the host
 * finds open overlays through that store. Handlers that await a service are clicked inside an
 * async act, so their promises settle before the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { LocaleSetting } from '@/core/settings/user_settings';
import { createOverlays, OverlayHost } from '@/core/ui';
import { AccountCard } from './account_card';
import { AccountCardView } from './account_card_view';
import { showAuthRequiredDialog } from './auth_required_dialog';

/**
 * Returns the router so that a test can read the location or navigate by itself. A test that opens
 * overlays must pass the store it built them on; the default store is a fresh one for each call.
 */
function renderInRouter(element: React.ReactNode, store = createStore()) {
  const router = createMemoryRouter(
    [
      {
        path: '/settings',
        element: (
          <>
            {element}
            <OverlayHost />
          </>
        ),
      },
      { path: '/auth', element: <p>sign-in page</p> },
    ],
    { initialEntries: ['/settings'] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

// The card watches the signed-in user; without a cloud configuration the facade says so once per test.
const restoreLog = replaceLogSink(() => undefined);
// Puts the replaced log sink back once the tests here are done, so the silence does not outlast
// them.
afterAll(() => restoreLog());

describe('AccountCard', () => {
  test('a guest: "Sign in with account" opens the sign-in screen itself, "Exit guest mode" the plain route', async () => {
    // Both methods resolve at once and reach no cloud; the card accepts this plain object because
    // its prop asks for just these two methods.
    const service = { signOut: vi.fn(async () => undefined), deleteAccount: vi.fn(async () => undefined) };
    const router = renderInRouter(<AccountCard isArabic={false} service={service} />);
    // The name is a pattern because the row's subtitle is part of the button's accessible name
    // too.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Sign in with account/ })));
    expect(service.signOut).toHaveBeenCalledTimes(1);
    // Path and query are compared together: both rows lead to the path /auth, and only the query
    // tells them apart.
    expect(router.state.location.pathname + router.state.location.search).toBe('/auth?signin=1');
    // The first click left the settings route, so the card has to be mounted again before its
    // second row can be pressed.
    await act(async () => router.navigate('/settings'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exit guest mode' })));
    expect(router.state.location.pathname + router.state.location.search).toBe('/auth');
  });

  test.each([
    [false, ['Sign in with accountAccess all features', 'Exit guest mode']],
    [true, ['Sign out', 'Delete Account & DataPermanently delete your account and all associated data']],
  ])('signed in %s shows its two rows', (signedIn, rows) => {
    const noop = () => undefined;
    render(
      <AccountCardView
        arabic={false}
        signedIn={signedIn}
        onSignInWithAccount={noop}
        onExitGuestMode={noop}
        onSignOut={noop}
        onDelete={noop}
      />,
    );
    // A row's last child is the text column, which leaves the icon out. Its textContent joins
    // title and subtitle without a space, so "Sign in with account" and "Access all features" read
    // as "Sign in with accountAccess all features".
    expect(screen.getAllByRole('button').map((button) => button.lastElementChild?.textContent)).toEqual(rows);
  });
});

describe('showAuthRequiredDialog', () => {
  const favorite = { ar: 'إضافة هذا الخط إلى المفضلة', en: 'add this route to your favorites' };
  test.each([
    [false, 'confirm this route', 'To confirm this route, please sign in to sync your contributions securely.'],
    [
      true,
      'الإبلاغ عن خطأ في هذا الخط',
      'لـ الإبلاغ عن خطأ في هذا الخط، يرجى تسجيل الدخول بحسابك لمزامنة مشاركتك وتقييماتك بشكل آمن.',
    ],
  ])('in Arabic %s names the feature', async (arabic, feature, body) => {
    const store = createStore();
    const overlays = createOverlays(store);
    renderInRouter(<p>settings</p>, store);
    // Arabic is what a fresh store gives, so only the English case has to set a language. It does
    // so before the dialog opens.
    if (!arabic)
      await new LocaleSetting({
        store,
        preferences: createMemoryPreferences(),
        settingsBox: () => undefined,
      }).setLocale('en');
    // The same phrase is passed for both languages, so the sentence around it shows which language
    // was used.
    act(() => showAuthRequiredDialog({ ar: feature, en: feature }, overlays));
    expect(screen.getByRole('dialog').textContent).toContain(body);
  });

  test('Cancel leaves the guest where they were; Sign In opens the sign-in screen itself', async () => {
    const store = createStore();
    const overlays = createOverlays(store);
    const router = renderInRouter(<p>settings</p>, store);
    act(() => showAuthRequiredDialog(favorite, overlays));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.state.location.pathname).toBe('/settings');
    // Cancel closed the first dialog, so a second one is opened for the other button.
    act(() => showAuthRequiredDialog(favorite, overlays));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /تسجيل الدخول/ })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.state.location.pathname + router.state.location.search).toBe('/auth?signin=1');
  });
});

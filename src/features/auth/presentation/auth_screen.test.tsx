/*
 * Drives the sign-in screen through its buttons, checkbox and links with replaced services. The
 * setup returns the dependencies and the router, so a test can check both what was called and
 * where the user ended up. Messages are found by the alert role, because the overlay host is
 * rendered beside the screen on the same store. Several tests hold a promise open to look at the
 * busy state and then settle it inside act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, test, vi } from 'vitest';
import { AUTH_NOT_READY_OR_OFFLINE, CloudStateError } from '@/core/cloud/firebase_facade';
import { createOverlays, OverlayHost } from '@/core/ui';
import { AuthScreen, type AuthScreenDeps } from './auth_screen';

/**
 * The defaults describe a user who has not consented, with a cloud that is ready and sign-ins that
 * succeed. A test overrides only what it needs, since the overrides are spread last.
 */
function renderAuth(overrides: Partial<AuthScreenDeps> = {}) {
  const store = createStore();
  const overlays = createOverlays(store);
  const deps: AuthScreenDeps = {
    consentAccepted: () => false,
    acceptConsent: vi.fn(async () => undefined),
    ensureReady: vi.fn(async () => true),
    signInWithGoogle: vi.fn(async () => undefined),
    signInAsGuest: vi.fn(),
    overlays,
    ...overrides,
  };
  const router = createMemoryRouter(
    [
      {
        path: '/auth',
        element: (
          <>
            <AuthScreen deps={deps} />
            <OverlayHost />
          </>
        ),
      },
      { path: '/home', element: <p>home page</p> },
    ],
    { initialEntries: ['/auth'] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { deps, router };
}

/**
 * These are functions, not stored elements, so each use looks the button up again and sees its
 * current state.
 */
const google = () => screen.getByRole('button', { name: 'الدخول بحساب جوجل' });
const guest = () => screen.getByRole('button', { name: 'الدخول كزائر' });
const box = () => screen.getByTestId('consent-box');

describe('AuthScreen', () => {
  test('without consent neither button signs in: the box turns red with the message, ticking clears it', async () => {
    const { deps, router } = renderAuth();
    // The refused guest click leaves the screen idle, so the Google button is still enabled for
    // the next click.
    await act(async () => fireEvent.click(guest()));
    await act(async () => fireEvent.click(google()));
    expect(deps.signInAsGuest).not.toHaveBeenCalled();
    expect(deps.signInWithGoogle).not.toHaveBeenCalled();
    // React writes the boolean as the text "true" or "false" in the data attribute, so strings are
    // compared.
    expect(box().dataset.error).toBe('true');
    expect(screen.getByRole('alert').textContent).toContain(
      'يرجى الموافقة على شروط الاستخدام وسياسة الخصوصية للمتابعة',
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(box().dataset.error).toBe('false');
    expect(router.state.location.pathname).toBe('/auth');
  });

  test('tapping the box twice returns it to its first state', () => {
    renderAuth();
    const checkbox = screen.getByRole('checkbox') as HTMLInputElement;
    // This clicks the surrounding box rather than the checkbox, which goes through the box's own
    // handler.
    fireEvent.click(box());
    expect(checkbox.checked).toBe(true);
    fireEvent.click(box());
    expect(checkbox.checked).toBe(false);
  });

  test('a guest with consent accepts it, starts the background sign-in and lands home', async () => {
    const { deps, router } = renderAuth({ consentAccepted: () => true });
    await act(async () => fireEvent.click(guest()));
    // Consent is accepted again even though it counted as given when the screen opened.
    expect(deps.acceptConsent).toHaveBeenCalledTimes(1);
    expect(deps.signInAsGuest).toHaveBeenCalledTimes(1);
    // The sign-in page gives way to home: back from home does not lead to it.
    expect([router.state.location.pathname, router.state.historyAction]).toEqual(['/home', 'REPLACE']);
  });

  test('a guest whose cloud check fails still lands home', async () => {
    const { router } = renderAuth({
      consentAccepted: () => true,
      // The readiness check rejects here instead of answering false. The guest path logs the error
      // and goes on.
      ensureReady: async () => Promise.reject(new Error('offline')),
    });
    await act(async () => fireEvent.click(guest()));
    expect(router.state.location.pathname).toBe('/home');
  });

  test('while Google sign-in runs both buttons are disabled; a failure shows the friendly text and stays', async () => {
    // Receives the reject function once the replaced sign-in is called, so the test chooses the
    // moment of failure. The empty start value only satisfies the type until then.
    let fail: (error: Error) => void = () => undefined;
    const { router } = renderAuth({
      consentAccepted: () => true,
      signInWithGoogle: () => new Promise<void>((_, reject) => (fail = reject)),
    });
    await act(async () => fireEvent.click(google()));
    // The sign-in promise is still open here, so the screen is held in its busy state.
    expect((google() as HTMLButtonElement).disabled).toBe(true);
    expect((guest() as HTMLButtonElement).disabled).toBe(true);
    expect(google().getAttribute('aria-busy')).toBe('true');
    // Rejecting inside an async act lets the catch and finally parts of the handler run before the
    // message and the buttons are checked.
    await act(async () =>
      fail(
        Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
          code: 'auth/network-request-failed',
        }),
      ),
    );
    // Exact equality proves that none of the raw error text reaches the user.
    expect(screen.getByRole('alert').textContent).toBe('تعذر الاتصال بالخادم، يرجى التحقق من اتصال الإنترنت');
    expect((google() as HTMLButtonElement).disabled).toBe(false);
    expect(router.state.location.pathname).toBe('/auth');
  });

  test('without a cloud, Google sign-in says it needs a connection or set-up and that guest mode works', async () => {
    const { router } = renderAuth({
      consentAccepted: () => true,
      // A false answer does not stop the attempt. The message comes from the rejection of the
      // sign-in call below.
      ensureReady: async () => false,
      signInWithGoogle: async () => Promise.reject(new CloudStateError(AUTH_NOT_READY_OR_OFFLINE)),
    });
    await act(async () => fireEvent.click(google()));
    const message = screen.getByRole('alert').textContent ?? '';
    expect(message).toContain('يحتاج إلى اتصال بالإنترنت');
    expect(message).toContain('كزائر');
    expect(router.state.location.pathname).toBe('/auth');
  });

  // The table passes the lookup functions themselves, because no screen is rendered yet when the
  // table is built.
  test.each([
    ['guest', guest],
    ['Google', google],
  ])('while accepting consent waits, the %s button shows a spinner and both are disabled', async (_, pressed) => {
    let finish: () => void = () => undefined;
    renderAuth({
      consentAccepted: () => true,
      // Consent stays open, so the busy state seen here starts before any sign-in call.
      acceptConsent: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    await act(async () => fireEvent.click(pressed()));
    expect(pressed().getAttribute('aria-busy')).toBe('true');
    // getByRole throws when it finds more than one match, so this also proves that only the
    // pressed button has a spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect([(google() as HTMLButtonElement).disabled, (guest() as HTMLButtonElement).disabled]).toEqual([true, true]);
    // Lets the rest of the handler run inside act, so no state update is left over after the test.
    await act(async () => finish());
  });

  test('a dismissed chooser (no error) goes home without a message', async () => {
    const { router } = renderAuth({ consentAccepted: () => true });
    // The default mock resolves without an error, and the screen treats that as done, whether or
    // not an account was chosen.
    await act(async () => fireEvent.click(google()));
    expect([router.state.location.pathname, router.state.historyAction]).toEqual(['/home', 'REPLACE']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the links open the legal sheet, whose close button closes only the sheet', async () => {
    renderAuth();
    fireEvent.click(screen.getByRole('link', { name: 'سياسة الخصوصية' }));
    const sheet = screen.getByRole('dialog');
    // The document view is loaded lazily, so its text appears later than the sheet; the long
    // timeout leaves room for that load.
    await waitFor(() => expect(sheet.textContent).toContain('سياسة الخصوصية وسرية البيانات'), { timeout: 10_000 });
    // The link lies inside the consent box, and this shows that its click did not reach the box
    // and tick it.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(google()).toBeTruthy();
  });
});

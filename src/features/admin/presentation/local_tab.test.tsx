/*
 * Checks how the local routes tab reports a sync pass, requeues a failed line and rereads its
 * list. Each test renders the tab with a fake store and a fake sync, presses a button by its
 * Arabic name and looks at the fakes or the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import type { LocalRoute, SyncPassResult } from '@/features/lines';
import { sampleLocalRoute } from '@/features/lines/testing/samples';
import type { AdminPanelContext } from './admin_panel';
import { LocalTab } from './local_tab';

/**
 * The argument decides what the pass does: a result is returned, an Error is thrown. The fakes are
 * handed back so that tests can inspect the calls.
 */
function renderTab(pass: SyncPassResult | Error) {
  let routes: LocalRoute[] = [sampleLocalRoute({ localId: 'l1', syncState: 'failed', lastError: 'offline' })];
  const store = {
    loadAll: vi.fn(async () => routes),
    updateSyncState: vi.fn(async () => {}),
    // loadAll reads the variable on each call, so a replaced list shows up once the tab loads
    // again, not before.
    setRoutes: (next: LocalRoute[]) => (routes = next),
  };
  const sync = {
    syncPending: vi.fn(async () => {
      if (pass instanceof Error) throw pass;
      return pass;
    }),
  };
  const showMessage = vi.fn();
  const context = { showMessage, generation: 0 } as unknown as AdminPanelContext;
  render(
    <StrictMode>
      <LocalTab context={context} deps={{ store, sync }} />
    </StrictMode>,
  );
  return { store, sync, showMessage };
}

describe('LocalTab', () => {
  let restoreLogs: () => void;
  // Silences the log for the test and keeps the function that restores the former sink.
  beforeEach(() => {
    restoreLogs = replaceLogSink(() => {});
  });
  afterEach(() => restoreLogs());

  // The last value is the error flag. One failure among two uploads already sets it, as do busy
  // and offline, while a pass with nothing to do doesn't.
  test.each([
    [{ kind: 'ran', synced: 2, failed: 1 } as const, 'تم تشغيل عملية المزامنة: رُفع 2، فشل 1', true],
    [{ kind: 'ran', synced: 0, failed: 0 } as const, 'لا توجد خطوط بانتظار الرفع', false],
    [{ kind: 'busy' } as const, 'عملية رفع جارية بالفعل، لم تبدأ عملية جديدة', true],
    [{ kind: 'offline' } as const, 'لم يُرفع شيء: لا اتصال بالسحابة أو لا يوجد حساب مسجّل', true],
    [new Error('permission-denied'), 'خطأ: permission-denied', true],
  ])('a pass run from the tab reports what it did: %j', async (pass, text, isError) => {
    const { showMessage } = renderTab(pass);
    fireEvent.click(await screen.findByRole('button', { name: 'تشغيل المزامنة الآن' }));
    await vi.waitFor(() => expect(showMessage).toHaveBeenCalledWith(text, isError));
    // Guards against a second message for the same pass.
    expect(showMessage).toHaveBeenCalledTimes(1);
  });

  test('a requeued line goes back to pending with no attempts, and the pass that follows is reported', async () => {
    const { store, sync, showMessage } = renderTab({ kind: 'ran', synced: 1, failed: 0 });
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة محاولة الرفع' }));
    await vi.waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('تم إعادة الخط إلى طابور الرفع: رُفع 1، فشل 0', false),
    );
    // The attempt count must go back to 0 together with the state.
    expect(store.updateSyncState).toHaveBeenCalledWith('l1', 'pending', { uploadAttempts: 0 });
    expect(sync.syncPending).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['after a pass', 'تشغيل المزامنة الآن'],
    ['on a reload', 'تحديث القائمة'],
  ])('the list reads the store again %s', async (_, button) => {
    // The pass result alone doesn't alter the list; the new text can only come from another read
    // of the store.
    const { store } = renderTab({ kind: 'ran', synced: 1, failed: 0 });
    expect(await screen.findByText('فشل الرفع')).toBeTruthy();
    store.setRoutes([sampleLocalRoute({ localId: 'l1', syncState: 'synced' })]);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('تم الرفع')).toBeTruthy();
    // The old label must be gone, which shows the row was replaced and not added to.
    expect(screen.queryByText('فشل الرفع')).toBeNull();
  });
});

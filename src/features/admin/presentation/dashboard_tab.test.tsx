/*
 * Renders the dashboard against a fake service whose cloud holds no approved lines, to show how
 * the built-in line list fills the gaps. The tests cover the counts once the list loads, the
 * activity derived from that list, and cloud activity taking precedence over it. Each test renders
 * first and then awaits an empty act, which lets the fake's promises and microtasks settle before
 * the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import type { TransitLine } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import type { AdminActivityItem, AdminCounts, AdminFirestoreService, Watch } from '../data/admin_firestore_service';
import type { AdminPanelContext } from './admin_panel';
import { DashboardTab } from './dashboard_tab';

/**
 * With routes at 0, an approved count of 2 can come only from the line list.
 */
const COUNTS: AdminCounts = { pending: 1, routes: 0, rejected: 0, openReports: 0 };

function renderDashboard(lines: readonly TransitLine[] | undefined, cloudActivity: readonly AdminActivityItem[] = []) {
  const fetchCounts = vi.fn(async () => COUNTS);
  // Delivers the activity in a microtask, after the subscription call has returned, and gives back
  // an unsubscribe function that does nothing.
  const watch: Watch<AdminActivityItem> = (onData) => {
    queueMicrotask(() => onData(cloudActivity));
    return () => undefined;
  };
  // The cast hides that just these two members exist; a dashboard that calls another service
  // method fails here until the fake gains it.
  const service = { fetchCounts, watchRecentActivity: () => watch } as unknown as AdminFirestoreService;
  const context = (current: readonly TransitLine[] | undefined): AdminPanelContext =>
    ({ service, lines: current, generation: 0, switchTab: () => undefined }) as unknown as AdminPanelContext;
  const view = render(
    <StrictMode>
      <DashboardTab context={context(lines)} />
    </StrictMode>,
  );
  return {
    fetchCounts,
    // Rerenders inside the same StrictMode wrapper, so React updates the mounted dashboard instead
    // of starting a new one. The generation stays 0, leaving the line list as the changed data.
    load: (loaded: readonly TransitLine[]) =>
      view.rerender(
        <StrictMode>
          <DashboardTab context={context(loaded)} />
        </StrictMode>,
      ),
  };
}

/**
 * Finds a count card by the start of its accessible name and returns the full label, such as "خطوط
 * معتمدة: 2". It throws when no card or more than one matches.
 */
const card = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}: `) }).getAttribute('aria-label');

describe('admin dashboard', () => {
  const builtIn = [
    sampleLine({ id: 'a', nameAr: 'باب المعظم - الكرادة', updatedAt: new Date('2026-01-04T10:00:00Z') }),
    sampleLine({
      id: 'b',
      nameAr: 'Karrada Express Line To Bab Al-Muadham',
      updatedAt: new Date('2026-01-05T10:00:00Z'),
    }),
  ];

  test('counts the built-in lines and the pending proposal once the line list has loaded', async () => {
    const { fetchCounts, load } = renderDashboard(undefined);
    await act(async () => {});
    expect([card('خطوط معتمدة'), card('بانتظار المراجعة')]).toEqual(['خطوط معتمدة: 0', 'بانتظار المراجعة: 1']);
    // Compares with a baseline because StrictMode can run effects twice on mounting, so an exact
    // number of calls would be brittle.
    const before = fetchCounts.mock.calls.length;
    load(builtIn);
    await act(async () => {});
    expect(fetchCounts.mock.calls.length).toBeGreaterThan(before);
    expect(card('خطوط معتمدة')).toBe('خطوط معتمدة: 2');
  });

  test("shows the line list's activity, newest first, while the cloud has no line documents", async () => {
    renderDashboard(builtIn);
    await act(async () => {});
    // The matches come in document order, so this checks the sorting too: the line updated on the
    // 5th precedes the one from the 4th, the reverse of the input.
    const titles = screen.getAllByText(/باب المعظم|Karrada/).map((element) => element.textContent);
    expect(titles).toEqual(['Karrada Express Line To Bab Al-Muadham', 'باب المعظم - الكرادة']);
    expect(screen.queryByText('لا توجد نشاطات حديثة')).toBeNull();
    // A Latin title takes its own direction, so its ellipsis cuts its end, not its start.
    expect(screen.getByText(/Karrada/).getAttribute('dir')).toBe('auto');
  });

  test('keeps the cloud activity when there is some', async () => {
    const cloud: AdminActivityItem = {
      type: 'rejected',
      title: 'خط السحاب',
      subtitle: 'تم إيقاف الخط',
      time: new Date(),
    };
    renderDashboard(builtIn, [cloud]);
    await act(async () => {});
    expect(screen.getByText('خط السحاب')).toBeTruthy();
    expect(screen.queryByText(/Karrada/)).toBeNull();
  });
});

/*
 * Checks paging in the reports tab against a fake watch whose answers the test releases by hand,
 * so it can look at the screen between asking for a page and receiving it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, test } from 'vitest';
import type { ReportDocument, Watch } from '../data/admin_firestore_service';
import type { AdminPanelContext } from './admin_panel';
import { ReportsTab } from './reports_tab';

const report = (id: string): ReportDocument => ({ id, data: { routeId: 'x', noteId: 'n', reason: 'other' } });

describe('ReportsTab', () => {
  test('reads a page at a time: "load more" asks for the next page and keeps the list meanwhile', async () => {
    const asked: number[] = [];
    // Keyed by page count; a repeated subscription under StrictMode overwrites the earlier
    // callback, so the test answers the latest one.
    const answers = new Map<number, (items: readonly ReportDocument[], more: boolean) => void>();
    const watchOpenReports =
      (pages = 1): Watch<ReportDocument> =>
      (onData) => {
        asked.push(pages);
        answers.set(pages, onData);
        return () => undefined;
      };
    const context = { service: { watchOpenReports }, generation: 0 } as unknown as AdminPanelContext;
    render(
      <StrictMode>
        <ReportsTab context={context} />
      </StrictMode>,
    );
    act(() => answers.get(1)!([report('a')], true));
    expect(screen.getByTestId('admin-report-a')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تحميل المزيد' }));
    // Looks at the last request only, since StrictMode can repeat earlier ones.
    expect(asked.at(-1)).toBe(2);
    // Page 2 is still unanswered here, so the first list must have survived the new subscription.
    expect(screen.getByTestId('admin-report-a')).toBeTruthy();
    act(() => answers.get(2)!([report('a'), report('b')], false));
    expect(screen.getByTestId('admin-report-b')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).toBeNull();
  });
});

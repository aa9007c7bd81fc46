/*
 * Renders the empty-result card in both languages and checks its heading, sentence, hint,
 * direction and two buttons.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderJourneyView } from '../testing/render_journey_view';
import { NoRoutesCard } from './no_routes_card';

describe('NoRoutesCard', () => {
  test.each([
    [
      'ar',
      'موقع البداية',
      'الوجهة',
      'لا توجد خطوط متاحة',
      'من \u2068موقع البداية\u2069 إلى \u2068الوجهة\u2069',
      'قد لا تكون هناك خطوط مسجلة على هذا الطريق حالياً',
      'توسيع نطاق المشي',
      'إعادة المحاولة',
      'rtl',
    ],
    [
      'en',
      'الكرادة',
      'Destination',
      'No routes available',
      // An Arabic name keeps its direction inside the English sentence.
      'from \u2068الكرادة\u2069 to \u2068Destination\u2069',
      'There might be no routes registered on this path currently',
      'Expand walking range',
      'Try again',
      'ltr',
    ],
  ] as const)('%s texts and both buttons', (locale, from, to, title, tripLine, hint, expand, retry, dir) => {
    const onExpandWalking = vi.fn();
    const onRetry = vi.fn();
    renderJourneyView(
      <NoRoutesCard fromLabel={from} toLabel={to} onExpandWalking={onExpandWalking} onRetry={onRetry} />,
      { locale },
    );
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(tripLine)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // The section counts as a region because it carries an aria-label.
    expect(screen.getByRole('region').getAttribute('dir')).toBe(dir);
    // One click on the first button and two on the second give different counts, so swapped
    // handlers would fail the test.
    fireEvent.click(screen.getByRole('button', { name: expand }));
    fireEvent.click(screen.getByRole('button', { name: retry }));
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect([onExpandWalking.mock.calls.length, onRetry.mock.calls.length]).toEqual([1, 2]);
  });
});

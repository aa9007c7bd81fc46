/*
 * Follows one screen through a failed load and a retry, with a loader whose first promise is
 * rejected by hand and whose second resolves at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { DeferredScreen } from './deferred_screen';

describe('DeferredScreen', () => {
  test('loads once, shows a spinner while pending, and a retry page after a failure that loads again', async () => {
    // The promise's executor runs while the mock is being set up, so `fail` already holds the real
    // `reject` before the screen renders.
    let fail: (error: Error) => void = () => undefined;
    const loader = vi
      .fn<() => Promise<{ title: string }>>()
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce({ title: 'Admin' });
    render(<DeferredScreen loader={loader} builder={(loaded) => <h1>{loaded.title}</h1>} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => fail(new Error('chunk failed')));
    expect(screen.getByText('تعذر تحميل الصفحة المطلوبة')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ })));
    expect(screen.getByRole('heading', { name: 'Admin' })).toBeTruthy();
    // One call for mounting and one for the retry; rendering again in between must not load again.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

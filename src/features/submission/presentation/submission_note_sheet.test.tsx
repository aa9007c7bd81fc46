/*
 * Drives the note sheet through the real overlay host and the shared app store, from opening to
 * the settled promise. One test confirms a point note, the other tries a blank text and then
 * dismisses the sheet by its scrim.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { appStore } from '@/core/state/app_store';
import { OverlayHost } from '@/core/ui';
import { showSubmissionNoteSheet } from './submission_note_sheet';

/**
 * Returns the promise still pending; a test has to close the sheet before awaiting it, or the
 * await would hang.
 */
function openSheet(labels: readonly string[]) {
  render(
    <StrictMode>
      <Provider store={appStore}>
        <OverlayHost />
      </Provider>
    </StrictMode>,
  );
  let result: Promise<unknown> = Promise.resolve();
  // Opening changes the store that the mounted host renders from, so act flushes that render
  // before the test queries the sheet.
  act(() => {
    result = showSubmissionNoteSheet(labels, false);
  });
  return result;
}

const textField = () => screen.getByRole('textbox', { name: 'نص الملاحظة / التنبيه:' });

describe('note composer', () => {
  it('returns a point note on the chosen one of repeated labels, with the text cut at 300 characters', async () => {
    const result = openSheet(['نقطة البداية (البياع)', 'النسر', 'النسر', 'نقطة النهاية (العلاوي)']);
    fireEvent.click(screen.getByRole('button', { name: 'مكان محدد على الخط' }));
    // Option values are indices, so '2' picks the second of the two equal labels.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } });
    // One space and 400 letters are cut to 300 characters, the space included; trimming then
    // leaves the 299 letters expected below.
    fireEvent.change(textField(), { target: { value: ` ${'ز'.repeat(400)}` } });
    expect(screen.getByTestId('note-counter').textContent).toBe('300 / 300 حرف');
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد وإضافة الملاحظة' }));
    expect(await result).toMatchObject({ type: 'point', targetPointLabel: 'النسر', text: 'ز'.repeat(299) });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open on a blank text and returns nothing when closed another way', async () => {
    const result = openSheet(['نقطة البداية (البداية)']);
    fireEvent.change(textField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد وإضافة الملاحظة' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('overlay-scrim'));
    expect(await result).toBeUndefined();
  });
});

/*
 * Drives the alert form as a rider would, typing a text and pressing send, and checks whether the
 * note service is called and which message appears. Refused texts must stop before the service,
 * while the plain note must reach it once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { RouteNoteService } from '../data/route_note_service';
import { sampleLine } from '../testing/samples';
import { AddLineAlertDialog } from './add_line_alert_dialog';
import type { RouteDetailSheetDeps } from './sheet_support';

describe('AddLineAlertDialog', () => {
  test.each([
    ['a spaced phone number', 'اتصل 0770 123 4567', false],
    ['a link without a scheme', 'تابعونا bit.ly/abc', false],
    ['a plain note', 'السيارات لونها أصفر', true],
  ])('with %s, sends only what the cloud accepts', async (_name, text, sent) => {
    const addNote = vi.fn(async () => {});
    const showMessageBar = vi.fn();
    // Holds just what this path through the form uses. Without a point picker the note stays a
    // whole-line one and no map check runs.
    const deps = {
      createNoteService: () => ({ addNote }) as unknown as RouteNoteService,
      currentUser: () => ({ uid: 'rider1' }),
      overlays: { showMessageBar },
      now: () => new Date(0),
    } as unknown as RouteDetailSheetDeps;
    render(<AddLineAlertDialog line={sampleLine({ id: 'L1' })} deps={deps} close={() => {}} />);
    fireEvent.change(screen.getByLabelText('نص التنبيه'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التنبيه' }));
    // Sending awaits the service, so the success message arrives after the click has returned;
    // waiting on it covers both outcomes before the call counts are read.
    await vi.waitFor(() => expect(showMessageBar).toHaveBeenCalledTimes(1));
    expect(addNote).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(showMessageBar.mock.calls[0]![0]).toMatch(sent ? /تم إضافة ملاحظتك/ : /خلو النص من أرقام الهواتف/);
    // The success carries its icon beside the text, never an emoji in it.
    if (sent)
      expect(showMessageBar.mock.calls[0]).toEqual([
        'تم إضافة ملاحظتك بنجاح',
        expect.objectContaining({ success: true }),
      ]);
  });
});

/*
 * Checks that the line sheet's parts take their wording from the text catalogue. Each test runs
 * with the catalogue switched to showing keys, so an Arabic letter in the output must have been
 * written into a component. The add-alert sheet and the confirmation are rendered and scanned
 * through one helper, while the vehicle label is read straight from vehicleLook.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showTextKeys } from '@/core/l10n/texts';
import type { RouteNoteService } from '../data/route_note_service';
import { sampleLine } from '../testing/samples';
import { AddLineAlertDialog } from './add_line_alert_dialog';
import { vehicleLook } from './route_detail_sheet';
import { askConfirmation, type RouteDetailSheetDeps } from './sheet_support';

const ARABIC_LETTER = /[\u0600-\u06FF]/;
// The line's name is its own data, not the sheet's text.
const line = sampleLine({ id: 'L1', nameAr: 'Line One', vehicleTypes: ['microbus'] });

/** The rendered texts: contents and the labels, hints and tooltips read out or shown on hover. */
function shownTexts(container: HTMLElement): string {
  // Labels, placeholders and titles are not part of textContent, so they are gathered separately;
  // an attribute the element lacks counts as an empty string.
  const attributes = [...container.querySelectorAll('[aria-label], [placeholder], [title]')].flatMap((el) =>
    ['aria-label', 'placeholder', 'title'].map((name) => el.getAttribute(name) ?? ''),
  );
  return [container.textContent, ...attributes].join(' ');
}

describe('the line sheet shown with its catalogue keys', () => {
  beforeEach(() => showTextKeys(true));
  afterEach(() => showTextKeys(false));

  test('the add-alert sheet and the confirmation have no text of their own outside the catalogue', () => {
    const deps = {
      createNoteService: () => ({ addNote: vi.fn() }) as unknown as RouteNoteService,
      currentUser: () => undefined,
      overlays: { showMessageBar: vi.fn() },
      now: () => new Date(0),
    } as unknown as RouteDetailSheetDeps;
    const sheet = render(<AddLineAlertDialog line={line} deps={deps} close={() => {}} />);
    expect(shownTexts(sheet.container)).not.toMatch(ARABIC_LETTER);

    let dialog: ReactNode;
    const overlays = {
      open: (_kind: string, _title: string, build: (close: () => void) => ReactNode) => (dialog = build(() => {})),
    };
    // The strings passed in are Latin, so an Arabic letter found below would come from the dialog
    // itself.
    void askConfirmation(overlays as unknown as RouteDetailSheetDeps['overlays'], {
      title: 'Title',
      text: 'Text',
      confirmLabel: 'Yes',
      confirmColor: '#F3727F',
    });
    expect(shownTexts(render(<>{dialog}</>).container)).not.toMatch(ARABIC_LETTER);
  });

  test('the vehicle label comes from the catalogue', () => {
    // vehicleLook asks for the Arabic wording explicitly, so without the key switch this label
    // would be Arabic.
    expect(vehicleLook(line).label).not.toMatch(ARABIC_LETTER);
  });
});

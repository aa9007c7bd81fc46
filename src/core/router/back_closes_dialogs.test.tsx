/*
 * Runs dialogs through a real press of the back button and checks that the dialog alone uses it.
 * Each case is a maker that returns what to draw, the dialog's accessible name and the answers it
 * has collected so far. The shared test draws the case in a router, presses back through an
 * in-memory port, then checks that the dialog is gone, the expected answer was given, the history
 * did not move and nothing saved was thrown away.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, test, vi } from 'vitest';
import type { Place } from '@/core/geo/place';
import { MemoryLocation } from '@/core/platform/testing/memory_location';
import { MemorySystemBack } from '@/core/platform/testing/memory_system_back';
import { PlacePopup } from '@/features/map';
import { ConfirmSheet } from '@/features/offline_maps/presentation/offline_map_download_screen';
import { AddRouteScreen, type AddRouteScreenDeps } from '@/features/submission';
import { GpsRecorderService } from '@/features/submission/domain/gps_recorder_service';
import { listenToBackButton } from './back_button';

const place: Place = {
  id: 'transit|1',
  nameAr: 'باب المعظم',
  nameEn: '',
  latitude: 33.3,
  longitude: 44.4,
  aliases: [],
};

/** A dialog shown by its own screen, with the answer its cancel gives; `discarded` counts what the page threw away. */
type DialogCase = Readonly<{
  show: () => ReactNode;
  name: string;
  answers: () => unknown[];
  discarded?: () => unknown;
}>;

/**
 * Plays the part of the parent screen: the first answer is recorded in the caller's array and
 * unmounts the dialog. Recording and closing happen in the same callback, so a dialog that closed
 * without answering would leave the array empty and one that never answered would stay on screen.
 */
function shownUntilAnswered(render: (answer: (value: unknown) => void) => ReactNode, answers: unknown[]) {
  return function Shown() {
    const [open, setOpen] = useState(true);
    return open ? render((value) => (answers.push(value), setOpen(false))) : null;
  };
}

function offlineConfirm(): DialogCase {
  const answers: unknown[] = [];
  const Shown = shownUntilAnswered(
    (answer) => (
      <ConfirmSheet
        request={{ title: 'حذف الخريطة', message: 'سيتم حذف الملف', confirmLabel: 'حذف' }}
        arabic
        onAnswer={answer}
      />
    ),
    answers,
  );
  return { show: () => <Shown />, name: 'حذف الخريطة', answers: () => answers };
}

function placePopup(): DialogCase {
  const answers: unknown[] = [];
  const Shown = shownUntilAnswered(
    (answer) => (
      <PlacePopup
        place={place}
        onStartFromHere={() => answer('from')}
        onGoHere={() => answer('to')}
        onClose={() => answer('closed')}
      />
    ),
    answers,
  );
  return { show: () => <Shown />, name: place.nameAr, answers: () => answers };
}

/**
 * This offer is made by the whole screen, which takes no answer callback, so its answers stay
 * empty. What matters here is `clear`: the active session with one saved point is what there is to
 * lose, and the count of calls to `clear` shows whether the press dropped it.
 */
function resumeOffer(): DialogCase {
  const clear = vi.fn(async () => undefined);
  const deps: AddRouteScreenDeps = {
    location: new MemoryLocation(),
    session: {
      hasActiveSession: async () => true,
      getPoints: async () => [{ latitude: 33.3, longitude: 44.4, timestampMs: 1, accuracy: 5 }],
      clear,
    },
    submitter: { submit: vi.fn() },
    createRecorder: () => new GpsRecorderService({ location: new MemoryLocation() }),
  };
  return {
    show: () => <AddRouteScreen arabic deps={deps} />,
    name: 'استئناف الجلسة',
    answers: () => [],
    discarded: () => clear.mock.calls.length,
  };
}

describe('the back button over a dialog drawn by its own screen', () => {
  test.each<[string, () => DialogCase, unknown[]]>([
    ['the offline map confirm answers no', offlineConfirm, [false]],
    ['the place popup closes without picking', placePopup, ['closed']],
    ['the unfinished recording offer closes and keeps the saved recording', resumeOffer, []],
  ])('%s', async (_, make, answers) => {
    const dialog = make();
    const button = new MemorySystemBack();
    // Depth 1 means the router could go back. A press that no handler used would call `goBack` and
    // leave depth 0, so an unchanged 1 proves that the dialog took the press.
    const history = { depth: 1, canGoBack: () => history.depth > 0, goBack: () => void (history.depth -= 1) };
    // No handlers are passed, so this listens with the shared `backHandlers`, the same default
    // that `useBackHandler` adds to.
    const stop = listenToBackButton(button, history);
    render(<MemoryRouter>{dialog.show()}</MemoryRouter>);
    const named = () =>
      screen.queryByRole('dialog', { name: dialog.name }) ?? screen.queryByRole('alertdialog', { name: dialog.name });
    // The resume offer depends on asynchronous session reads, so the dialog may not be there right
    // after the first render.
    await waitFor(() => expect(named()).not.toBeNull());
    act(() => button.press());
    expect({
      shown: named(),
      answers: dialog.answers(),
      depth: history.depth,
      discarded: dialog.discarded?.() ?? 0,
    }).toEqual({ shown: null, answers, depth: 1, discarded: 0 });
    stop();
  });
});

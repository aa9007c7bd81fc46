/*
 * Checks the vote and trust figures shown on a line's sheet, with stub services that answer at
 * once. renderSheet mounts the sheet for one line and one stored vote; each test lets the loads
 * settle and then reads the figures. The line prop never changes after mounting, so a figure that
 * moves was moved by the sheet itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { User } from 'firebase/auth';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterAll, describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { createOverlays } from '@/core/ui';
import type { RouteNoteService } from '../data/route_note_service';
import type { RouteTrustService } from '../data/route_trust_service';
import type { TransitLine } from '../data/transit_line';
import { sampleLine } from '../testing/samples';
import { RouteDetailSheet } from './route_detail_sheet';
import type { RouteDetailSheetDeps } from './sheet_support';

const restoreLog = replaceLogSink(() => undefined);
afterAll(() => restoreLog());

function renderSheet(line: TransitLine, loadedVote: string | undefined) {
  const trust = {
    getUserVote: async () => loadedVote,
    isFavorite: async () => false,
    castVote: async () => undefined,
  };
  const deps: RouteDetailSheetDeps = {
    createTrustService: () => trust as unknown as RouteTrustService,
    // This stream never calls its listener, so no list of notes reaches the sheet in these tests.
    createNoteService: () => ({ watchNotes: () => () => undefined }) as unknown as RouteNoteService,
    isAdmin: async () => false,
    currentUser: () => ({ uid: 'rider-1', isAnonymous: false }) as User,
    overlays: createOverlays(createStore()),
    share: { shareText: async () => 'clipboard' },
    now: () => new Date('2026-01-05T08:00:00.000Z'),
  };
  // In development StrictMode runs effects and state updaters twice, so a vote counted in an
  // impure updater would show up doubled.
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <MemoryRouter>
          <RouteDetailSheet line={line} embedded deps={deps} />
        </MemoryRouter>
      </Provider>
    </StrictMode>,
  );
}

const figures = () => screen.getByTestId('line-figures').textContent;

describe('line sheet figures', () => {
  test.each([
    ['a first confirmation', undefined, 'أكّد', '1 تأكيد'],
    ['a report replacing a confirmation', 'like', 'خاطئ', '-1 تأكيد'],
  ])('%s moves the net votes at once', async (_case, loadedVote, button, after) => {
    // The stored count has to agree with the stored vote. With 'like' the net starts at 1, and the
    // report takes that like away and adds a dislike: 1 to 0 to -1.
    const line = sampleLine({ id: 'r1', likesCount: loadedVote === 'like' ? 1 : 0, trustScore: 40 });
    renderSheet(line, loadedVote);
    // Lets the stored vote arrive before the click, so the second case replaces a confirmation
    // instead of casting a first vote.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(async () => {});
    expect(figures()).toContain(after);
  });

  test('a built-in trusted line without a score shows no "0%" beside its badge', async () => {
    renderSheet(sampleLine({ id: 'r1', trustStatus: 'trusted', trustScore: 0 }), undefined);
    await act(async () => {});
    expect(figures()).not.toContain('%');
    expect(screen.getByText('موثوق ✓')).toBeTruthy();
  });
});

/*
 * Tests how the line sheet loads a rider's status and notes, and how stacked sheets answer the
 * back button. scriptedCloud records each question the sheet asks and leaves it open until the
 * test answers, so a test can change the line, the viewer or the vote while a load is still
 * pending. The helpers pick the newest matching question and read the result from the buttons'
 * aria-pressed state. The host test instead opens sheets through the store and counts their
 * scrims.
 */
import { act, render, screen } from '@testing-library/react';
import type { User } from 'firebase/auth';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterAll, describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { MemorySystemBack } from '@/core/platform/testing/memory_system_back';
import { listenToBackButton } from '@/core/router/back_button';
import { LocaleSetting } from '@/core/settings/user_settings';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { createOverlays } from '@/core/ui';
import type { RouteNote } from '../data/route_note';
import type { NotesListener, RouteNoteService } from '../data/route_note_service';
import type { RouteTrustService } from '../data/route_trust_service';
import type { TransitLine } from '../data/transit_line';
import { sampleLine } from '../testing/samples';
import { RouteDetailSheet, RouteDetailSheetHost, showRouteDetailSheet } from './route_detail_sheet';
import type { RouteDetailSheetDeps } from './sheet_support';

// The sheet watches the signed-in user; without a cloud configuration the facade says so once per test.
const restoreLog = replaceLogSink(() => undefined);
afterAll(() => restoreLog());

/** One question the sheet asked, answered when the test says. */
type Asked<T> = Readonly<{ uid: string | undefined; lineId: string; answer: (value: T) => Promise<void> }>;

/** Cloud services whose answers the test gives one by one, for the viewer of the moment. */
function scriptedCloud() {
  // Shared by ask and currentUser, so the recorded uid and the user the sheet sees change
  // together.
  let viewer: string | undefined = 'rider-1';
  const votes: Asked<string | undefined>[] = [];
  const favorites: Asked<boolean>[] = [];
  const watchers: { lineId: string; listener: NotesListener }[] = [];
  // The uid is copied when the question is asked, so a later signIn does not relabel older
  // entries. Answering resolves inside an async act, so the state updates that follow are rendered
  // before the awaited answer returns.
  const ask = <T,>(list: Asked<T>[], lineId: string) =>
    new Promise<T>((resolve) => {
      list.push({ uid: viewer, lineId, answer: (value) => act(async () => resolve(value)) });
    });
  const trust = {
    getUserVote: (lineId: string) => ask(votes, lineId),
    isFavorite: (lineId: string) => ask(favorites, lineId),
    castVote: async () => undefined,
  };
  const notes = {
    watchNotes: (lineId: string, listener: NotesListener) => {
      watchers.push({ lineId, listener });
      // Unsubscribing does nothing here, so a test can still push notes through the listener of a
      // line the sheet has left.
      return () => undefined;
    },
  };
  const deps: RouteDetailSheetDeps = {
    createTrustService: () => trust as unknown as RouteTrustService,
    createNoteService: () => notes as unknown as RouteNoteService,
    isAdmin: async () => false,
    currentUser: () => (viewer === undefined ? undefined : ({ uid: viewer, isAnonymous: false } as User)),
    overlays: createOverlays(createStore()),
    share: { shareText: async () => 'clipboard' },
    now: () => new Date('2026-01-05T08:00:00.000Z'),
  };
  // One store serves view, host, setLocale and showRouteDetailSheet. A sheet opened or a language
  // set through another store would not reach the rendered tree.
  const store = createStore();
  const view = (line: TransitLine) => (
    <Provider store={store}>
      <MemoryRouter>
        <RouteDetailSheet line={line} embedded deps={deps} />
      </MemoryRouter>
    </Provider>
  );
  const host = (
    <Provider store={store}>
      <MemoryRouter>
        <RouteDetailSheetHost deps={deps} />
      </MemoryRouter>
    </Provider>
  );
  // The lists are the live arrays, so questions asked after this return still appear in them.
  return {
    store,
    votes,
    favorites,
    watchers,
    view,
    host,
    // Changes only the variable and notifies nobody, so the test must rerender before the sheet
    // can see the new viewer.
    signIn: (uid: string) => {
      viewer = uid;
    },
  };
}

/**
 * Answers the newest vote question about the line, then the favourite question that follows it. Under
 * StrictMode a mount asks twice; the newest question is the live effect's.
 */
async function answerStatus(
  cloud: ReturnType<typeof scriptedCloud>,
  lineId: string,
  vote: string | undefined,
  favorite: boolean,
) {
  // The vote is answered and awaited first because the favourite question may not exist until
  // then. Neither lookup is checked, so calling this before the sheet has asked about the line
  // throws.
  await cloud.votes.findLast((asked) => asked.lineId === lineId)!.answer(vote);
  await cloud.favorites.findLast((asked) => asked.lineId === lineId)!.answer(favorite);
}

/** The newest notes watcher of the line. */
const watcherOf = (cloud: ReturnType<typeof scriptedCloud>, lineId: string) =>
  cloud.watchers.findLast((watcher) => watcher.lineId === lineId)!;

/** The questions in the order asked, a repeat of the one before (the second run of a mount) left out. */
const distinct = (asked: readonly string[]) => asked.filter((entry, i) => entry !== asked[i - 1]);

/**
 * Names come back in this fixed order, whatever the layout. getByRole throws when a button is
 * missing, so an empty result means all three are present and none is pressed.
 */
const pressed = () =>
  ['أكّد', 'خاطئ', 'مفضلة'].filter(
    (name) => screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true',
  );

/**
 * The author 'someone' is neither rider, so the card offers reporting rather than deleting; the
 * English test relies on that.
 */
const note = (lineId: string, text: string): RouteNote => ({
  id: `${lineId}-n1`,
  routeId: lineId,
  text,
  type: 'general',
  userId: 'someone',
  createdAt: new Date('2026-01-05T07:00:00.000Z'),
  coordinates: undefined,
  reportedCount: 0,
  status: 'pending',
  resolvedAt: undefined,
  resolvedBy: undefined,
  routeNameAr: undefined,
});

describe('RouteDetailSheet status and notes', () => {
  const lineA = sampleLine({ id: 'A' });
  const lineB = sampleLine({ id: 'B' });

  test('another line starts from nothing: status and notes of the previous one are cleared', async () => {
    const cloud = scriptedCloud();
    const { rerender } = render(cloud.view(lineA));
    await answerStatus(cloud, 'A', 'like', true);
    await act(async () => watcherOf(cloud, 'A').listener.next([note('A', 'زحام عند الجسر')]));
    expect(pressed()).toEqual(['أكّد', 'مفضلة']);
    expect(screen.getByText('زحام عند الجسر')).toBeTruthy();

    rerender(cloud.view(lineB));
    // Checked before any answer for B is given, so the clearing cannot depend on B's load
    // finishing.
    expect(pressed()).toEqual([]);
    expect(screen.queryByText('زحام عند الجسر')).toBeNull();
    expect(distinct(cloud.votes.map((asked) => asked.lineId))).toEqual(['A', 'B']);
  });

  test('answers that arrive for the previous line are dropped', async () => {
    const cloud = scriptedCloud();
    const { rerender } = render(cloud.view(lineA));
    // The line changes while A's vote question is still open, which makes the answers below late
    // ones.
    rerender(cloud.view(lineB));
    await answerStatus(cloud, 'A', 'like', true);
    await act(async () => watcherOf(cloud, 'A').listener.next([note('A', 'زحام عند الجسر')]));
    expect(pressed()).toEqual([]);
    expect(screen.queryByText('زحام عند الجسر')).toBeNull();

    // B's own answers must still be accepted after A's were dropped.
    await answerStatus(cloud, 'B', 'dislike', false);
    expect(pressed()).toEqual(['خاطئ']);
  });

  test("a vote cast before the rider's status arrives stays: the late answer does not undo it", async () => {
    const cloud = scriptedCloud();
    render(cloud.view(lineA));
    // The click comes while the vote question is unanswered, so the sheet has no loaded status
    // yet.
    await act(async () => screen.getByRole('button', { name: 'أكّد' }).click());
    expect(pressed()).toEqual(['أكّد']);
    // The late answer says "no vote" and "favourite". Only the vote part must be ignored: the
    // confirmation stays pressed and the favourite is still taken over.
    await answerStatus(cloud, 'A', undefined, true);
    expect(pressed()).toEqual(['أكّد', 'مفضلة']);
  });

  test('another viewer of the same line loads the status again', async () => {
    const cloud = scriptedCloud();
    const { rerender } = render(cloud.view(lineA));
    await answerStatus(cloud, 'A', undefined, false);
    cloud.signIn('rider-2');
    // The line is the same object as before, so only the changed uid can cause the second load.
    rerender(cloud.view(lineA));
    expect(distinct(cloud.votes.map((asked) => `${asked.uid}:${asked.lineId}`))).toEqual(['rider-1:A', 'rider-2:A']);
    await answerStatus(cloud, 'A', 'like', true);
    expect(pressed()).toEqual(['أكّد', 'مفضلة']);
  });
});

describe('RouteDetailSheet in English', () => {
  test('the notes section, its cards and the trust badge read in English', async () => {
    const cloud = scriptedCloud();
    // The locale is set and awaited before rendering, so the very first render already reads it
    // from the shared store.
    await new LocaleSetting({
      store: cloud.store,
      preferences: createMemoryPreferences(),
      settingsBox: () => undefined,
    }).setLocale('en');
    render(cloud.view(sampleLine({ id: 'A', trustStatus: 'trusted' })));
    expect(screen.getByTestId('trust-badge').textContent).toBe('Trusted ✓');
    expect(screen.getByRole('button', { name: /Rider Alerts & Info/ }).getAttribute('aria-expanded')).toBe('true');
    // An empty list ends the loading state; until a list arrives the section cannot claim there
    // are no alerts.
    await act(async () => cloud.watchers.at(-1)!.listener.next([]));
    expect(screen.getByText('No alerts yet')).toBeTruthy();
    // Each call delivers the whole list, not an addition, so this one replaces the empty list.
    await act(async () => cloud.watchers.at(-1)!.listener.next([note('A', 'زحام عند الجسر')]));
    expect(screen.getByText('General note')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report alert' })).toBeTruthy();
  });
});

describe('RouteDetailSheetHost', () => {
  test('the phone back closes the sheet opened last, one per press, then goes back a page', () => {
    const cloud = scriptedCloud();
    const button = new MemorySystemBack();
    // A small page history: going back is possible while depth is above 0, so exactly one page
    // step is available from depth 1.
    const pages = { depth: 1, canGoBack: () => pages.depth > 0, goBack: () => void (pages.depth -= 1) };
    const stop = listenToBackButton(button, pages);
    render(cloud.host);
    // Each sheet opens in its own act, so A is rendered before B is stacked on it.
    act(() => showRouteDetailSheet(sampleLine({ id: 'A' }), cloud.store));
    act(() => showRouteDetailSheet(sampleLine({ id: 'B' }), cloud.store));
    // Lists the open sheets in document order. A scrim without A's name counts as B, which holds
    // because only these two are opened.
    const shown = () =>
      screen.queryAllByTestId('route-sheet-scrim').map((scrim) => (scrim.textContent?.includes('خط A') ? 'A' : 'B'));
    expect(shown()).toEqual(['A', 'B']);
    act(() => button.press());
    expect(shown()).toEqual(['A']);
    act(() => button.press());
    // Depth is still 1 after two presses: each press was used up by a sheet and did not also move
    // the page.
    expect([shown(), pages.depth]).toEqual([[], 1]);
    // With no sheet left, the third press reaches the pages and takes depth from 1 to 0.
    act(() => button.press());
    expect(pages.depth).toBe(0);
    // Ends the back button listening that this test started.
    stop();
  });
});

/*
 * Runs RouteTrustService against the Firestore and Auth emulators and checks its votes, favourites
 * and line counters, partly through the service and partly by reading documents with the security
 * rules switched off. One facade and one service are shared by the suite, while before each test
 * the store is emptied, routes/r9 is seeded and a new account becomes the facade's current user. A
 * test may therefore sign out or switch to a guest without disturbing the next one. The last test
 * builds a facade of its own that has no cloud configuration.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signInAnonymously, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FirebaseFacade } from '@/core/cloud/firebase_facade';
import { replaceLogSink } from '@/core/logging/log';
import { FAVORITE_NEEDS_SIGN_IN, NEEDS_CONNECTION } from './favorite_routes_service';
import { cloudHosts, hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { RouteTrustService, VOTE_NEEDS_SIGN_IN } from './route_trust_service';

const PROJECT = 'demo-route-trust';
/**
 * Both emulators are needed, Auth for the accounts and Firestore for the documents; with either
 * one absent the suite is skipped instead of failing.
 */
const hasCloud = () => hasFirestoreEmulator() && cloudHosts().authHost !== '';

/**
 * The project id must be the one given to rulesTestEnvironment. The emulator keeps data per
 * project, so under another id the service would not see the seeded line.
 */
function emulatorFacade(): FirebaseFacade {
  const { firestoreHost, authHost } = cloudHosts();
  return new FirebaseFacade({
    config: {
      firebase: { apiKey: 'demo-api-key', projectId: PROJECT, appId: '1:0:web:0' },
      firestoreEmulatorHost: firestoreHost,
      authEmulatorHost: authHost,
    },
    localCache: 'memory',
    appName: `trust-${Math.random()}`,
  });
}

describe.skipIf(!hasCloud())('RouteTrustService against the emulators', () => {
  let env: RulesTestEnvironment;
  let restoreLog: () => void;
  let facade: FirebaseFacade;
  let service: RouteTrustService;
  let uid: string;

  // Reads past the rules, so the result does not depend on what the current account may read. The
  // document leaves the callback through `data` because withSecurityRulesDisabled passes no value
  // back.
  const counters = async (lineId = 'r9') => {
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await getDoc(doc(context.firestore(), 'routes', lineId))).data();
    });
    return { likes: data?.['likesCount'], dislikes: data?.['dislikesCount'], favorites: data?.['favoriteCount'] };
  };

  beforeAll(async () => {
    setLogLevel('silent');
    restoreLog = replaceLogSink(() => undefined);
    env = await rulesTestEnvironment(PROJECT);
    facade = emulatorFacade();
    // The service's reads take authOrNull and firestoreOrNull as they are and do not wait, so the
    // facade has to be ready before the first test.
    expect(await facade.ensureReady()).toBe(true);
    service = new RouteTrustService(facade);
  });
  beforeEach(async () => {
    await env.clearFirestore();
    // The counters start at different values, and both votes above zero, so a step on the wrong
    // counter shows.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'routes/r9'), {
        nameAr: 'خط',
        likesCount: 4,
        dislikesCount: 1,
        favoriteCount: 0,
      }),
    );
    // Creating the account also signs it in. The address is random because clearFirestore leaves
    // the Auth accounts in place, and a repeated address would be refused.
    const email = `rider${Math.random().toString(36).slice(2)}@example.org`;
    uid = (await createUserWithEmailAndPassword(facade.authOrNull!, email, 'secret-pw')).user.uid;
  });
  afterAll(async () => {
    restoreLog();
    await env?.cleanup();
  });

  test('a first vote raises one counter, a switch moves both by one, the same vote again moves none', async () => {
    expect(await service.getUserVote('r9')).toBeUndefined();
    await service.castVote('r9', true);
    expect(await service.getUserVote('r9')).toBe('like');
    expect(await counters()).toEqual({ likes: 5, dislikes: 1, favorites: 0 });
    await service.castVote('r9', false);
    expect(await counters()).toEqual({ likes: 4, dislikes: 2, favorites: 0 });
    // The vote document is written again, but castVote returns before stepping because the
    // previous vote equals the new one.
    await service.castVote('r9', false);
    expect(await counters()).toEqual({ likes: 4, dislikes: 2, favorites: 0 });
    expect(await service.getUserVote('r9')).toBe('dislike');
  });

  test('a favourite toggles on and off, moving favoriteCount by one, and lists its line', async () => {
    await service.toggleFavoriteRoute('r9');
    expect(await service.isFavorite('r9')).toBe(true);
    expect(await service.loadFavoriteRouteIds()).toEqual(['r9']);
    expect((await counters()).favorites).toBe(1);
    await service.toggleFavoriteRoute('r9');
    expect(await service.isFavorite('r9')).toBe(false);
    expect((await counters()).favorites).toBe(0);
  });

  test('a line id with "/" stays inside its own escaped document and moves no counter', async () => {
    await service.castVote('../routes/r9', true);
    await service.toggleFavoriteRoute('r9/x');
    expect(await service.getUserVote('../routes/r9')).toBe('like');
    expect(await service.getUserVote('r9')).toBeUndefined();
    expect(await service.loadFavoriteRouteIds()).toEqual(['r9/x']);
    await env.withSecurityRulesDisabled(async (context) => {
      // Each "/" becomes %2F in the document id, so the id stays a single path segment, while the
      // routeId field keeps the text as given.
      expect((await getDoc(doc(context.firestore(), 'route_votes', `${uid}_..%2Froutes%2Fr9`))).get('routeId')).toBe(
        '../routes/r9',
      );
    });
    expect(await counters()).toEqual({ likes: 4, dislikes: 1, favorites: 0 });
  });

  test('a line without a cloud document still takes votes and favourites', async () => {
    await service.castVote('local_17', true);
    await service.toggleFavoriteRoute('local_17');
    expect(await service.getUserVote('local_17')).toBe('like');
    expect(await service.isFavorite('local_17')).toBe(true);
  });

  test("a guest account's vote is refused and moves no counter; signed out, votes and favourites ask for sign-in", async () => {
    // A guest has a uid, so castVote passes its own sign-in check and the refusal comes from the
    // rules.
    await signInAnonymously(facade.authOrNull!);
    await expect(service.castVote('r9', true)).rejects.toThrow(/permission/i);
    expect((await counters()).likes).toBe(4);
    await signOut(facade.authOrNull!);
    await expect(service.castVote('r9', true)).rejects.toThrow(VOTE_NEEDS_SIGN_IN);
    await expect(service.toggleFavoriteRoute('r9')).rejects.toThrow(FAVORITE_NEEDS_SIGN_IN);
    expect(await service.isFavorite('r9')).toBe(false);
    expect(await service.getUserVote('r9')).toBeUndefined();
    expect(await service.loadFavoriteRouteIds()).toEqual([]);
  });

  test('without a cloud the reads answer at once and the writes say a connection is needed', async () => {
    const offline = new RouteTrustService(
      new FirebaseFacade({
        config: { firebase: undefined, firestoreEmulatorHost: undefined, authEmulatorHost: undefined },
        appName: 'offline-trust',
      }),
    );
    expect(await offline.isFavorite('r9')).toBe(false);
    expect(await offline.getUserVote('r9')).toBeUndefined();
    expect(await offline.loadFavoriteRouteIds()).toEqual([]);
    // castVote awaits readyStore before it looks at the uid, so the missing connection is reported
    // rather than the missing sign-in.
    await expect(offline.castVote('r9', true)).rejects.toThrow(NEEDS_CONNECTION);
    await expect(offline.toggleFavoriteRoute('r9')).rejects.toThrow(NEEDS_CONNECTION);
  });
});

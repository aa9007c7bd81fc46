/*
 * Tests the submitter with the cloud switched off, so a proposal can only end as a local copy or a
 * refusal. Hand-made dependencies record what was saved and whether the ride was cleared, and the
 * tests read those two lists next to the outcome or error.
 */
import type { User } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import type { LocalRoute } from '@/features/lines';
import { FakeConnectivity } from '@/features/lines/testing/fakes';
import { MESSAGE_SIGN_IN_FIRST, ProposalSubmitter, SUBMIT_ERROR_PREFIX, UNSENDABLE_PREFIX } from './proposal_submitter';
import { MESSAGE_NO_PATH, type ProposalForm } from './route_submission';

/**
 * Valid as it stands; the refusal cases change one thing at a time. The elapsed 600,500 ms come
 * out as 600 whole seconds in the saved copy.
 */
const FORM: ProposalForm = {
  vehicle: 'kia',
  customVehicleName: '',
  name: 'الكرادة - الباب الشرقي',
  start: 'الكرادة',
  end: 'الباب الشرقي',
  fareText: '500',
  intermediateStops: [],
  notes: [],
  path: [
    { latitude: 30.5, longitude: 47.8 },
    { latitude: 30.51, longitude: 47.81 },
  ],
  manualMode: false,
  recordedDistanceKm: 1.25,
  recordedElapsedMs: 600_500,
};

/**
 * By default a user is signed in and saving works; each option turns one of these off. `saved` and
 * `calls` are filled while submit runs, so read them after it settles.
 */
function setup(options: { user?: boolean; saveFails?: boolean } = {}) {
  const saved: LocalRoute[] = [];
  const calls: string[] = [];
  const submitter = new ProposalSubmitter({
    // The cloud never comes up here: every proposal goes through the local copy.
    facade: {
      isReady: false,
      // Together with `isReady: false` this makes the submitter skip the cloud write before it
      // even asks about connectivity.
      ensureReady: async () => false,
      firestoreOrNull: undefined,
      currentUserOrNull: options.user === false ? undefined : ({ uid: 'guest-1' } as User),
    },
    connectivity: new FakeConnectivity(),
    store: {
      async saveRoute(route) {
        // Thrown before the push, so a failed save leaves `saved` empty.
        if (options.saveFails) throw new Error('quota exceeded');
        saved.push(route);
        return route;
      },
    },
    session: { clear: async () => void calls.push('clear') },
    now: () => 1_800_000_000_000,
  });
  return { submitter, saved, calls };
}

describe('ProposalSubmitter without the cloud', () => {
  it('saves the whole proposal to send later, clears the ride after the save and names the governorate', async () => {
    const { submitter, saved, calls } = setup();
    const outcome = await submitter.submit(FORM);
    expect(outcome.sent).toBe(false);
    expect(outcome.message).toContain('البصرة');
    expect(outcome.message).not.toContain('فوراً');
    expect(saved[0]).toMatchObject({
      localId: 'local_1800000000000',
      syncState: 'pending',
      vehicleType: 'kdah',
      recordingDurationSeconds: 600,
      totalDistanceKm: 1.25,
      userId: 'guest-1',
    });
    // The same vehicle is written in two ways: 'kdah' on the local route and 'Kia' in the proposal
    // it carries.
    expect(saved[0]?.proposal).toMatchObject({
      vehicle_type: 'Kia',
      custom_vehicle_name: null,
      user_id: 'guest-1',
      fare_iqd: 500,
    });
    expect(calls).toEqual(['clear']);
  });

  it('keeps the recorded ride when the local save fails', async () => {
    const { submitter, calls } = setup({ saveFails: true });
    await expect(submitter.submit(FORM)).rejects.toThrow(`${SUBMIT_ERROR_PREFIX}quota exceeded`);
    // The ride is cleared only after a successful save, so the rider can submit the same recording
    // again.
    expect(calls).toEqual([]);
  });

  // The cases stop at different points: a missing path before the user is looked up, a missing
  // user before the proposal is built, and the single-point path only at the route validation,
  // after the cloud write was skipped.
  it.each([
    ['nobody signed in', { user: false }, FORM, MESSAGE_SIGN_IN_FIRST],
    ['no path', {}, { ...FORM, path: [] }, MESSAGE_NO_PATH],
    // The upload service refuses lines under 300 m: kept offline, this one would never be sent.
    [
      'a path the upload would refuse',
      {},
      { ...FORM, path: FORM.path.slice(0, 1) },
      `${UNSENDABLE_PREFIX}المسار قصير جداً (نقاط أقل من 2)`,
    ],
  ] as const)('refuses with %s and saves nothing', async (_, options, form, message) => {
    const restore = replaceLogSink(() => undefined);
    const { submitter, saved, calls } = setup(options);
    await expect(submitter.submit(form)).rejects.toThrow(message);
    // Neither a save nor a clear may have happened, so a refused rider loses nothing.
    expect([saved, calls]).toEqual([[], []]);
    restore();
  });
});

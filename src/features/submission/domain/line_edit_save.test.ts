/*
 * Checks both ways a line edit is saved: the full line an administrator writes directly, and the
 * pending proposal document of other users. The builders are tested as plain functions.
 * `LineEditSaver` runs with mocked administrator writes and a database that is never ready, which
 * covers its refusals, the administrator path and its failures, while no proposal is actually
 * sent. The last table covers the offline test for connection kinds.
 */
import type { Firestore } from 'firebase/firestore';
import { describe, expect, test, vi } from 'vitest';
import type { AuthUser } from '@/core/cloud/auth_state';
import type { TransitLine } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import {
  directSaveLine,
  EDIT_MESSAGES,
  editProposalDocument,
  editRouteOffline,
  LineEditSaver,
  type LineEditForm,
} from './line_edit_save';

/**
 * The fare of 1000 is what an unreadable fare text falls back to. The second vehicle type and the
 * English name show whether a save drops fields the form does not carry.
 */
const line = sampleLine({
  id: 'l7',
  nameAr: 'قديم',
  vehicleTypes: ['bus', 'minibus'],
  fareIqd: 1000,
  unreviewedNotesCount: 3,
  nameEn: 'Old',
});
const path = [
  { latitude: 33.3, longitude: 44.4 },
  { latitude: 33.31, longitude: 44.41 },
];
/**
 * The default name carries a tag, outer spaces and doubled inner spaces, so the expected `الشعب -
 * العلاوي` proves all three are cleaned up.
 */
const form = (change: Partial<LineEditForm> = {}): LineEditForm => ({
  name: '  <b>الشعب</b>   -  العلاوي ',
  start: 'الشعب',
  end: 'العلاوي',
  fareText: '1250.5',
  path,
  intermediateStops: ['النسر'],
  notes: [{ id: '1', type: 'general', targetPointLabel: undefined, text: 'عبر فلسطين' }],
  appliedNoteIds: [],
  ...change,
});
const rider: AuthUser = { uid: 'u1', isAnonymous: false, email: 'r@example.org', displayName: undefined };

describe('what a save writes', () => {
  test('a direct save keeps every vehicle type and every other field, sanitises the texts and keeps the real fare', () => {
    const saved = directSaveLine(line, form(), new Date(5));
    expect(saved).toMatchObject({
      id: 'l7',
      nameAr: 'الشعب - العلاوي',
      nameEn: 'Old',
      vehicleTypes: ['bus', 'minibus'],
      fareIqd: 1250.5,
      unreviewedNotesCount: 0,
      polyline: path,
    });
    // A precision of -1 accepts a difference below 5 metres, so the test does not hang on the
    // exact ellipsoidal result.
    expect(saved.distanceMeters).toBeCloseTo(1447, -1);
    expect(Number.isInteger(saved.distanceMeters)).toBe(true);
  });

  test.each([
    ['1250.5', 1250],
    ['abc', 1000],
    ['', 1000],
  ])(
    'a proposal with the fare text %j carries the whole fare %d, its parent, the stops, notes and the notes it applies',
    (fareText, fare) => {
      // The proposal truncates the fare, so 1250.5 becomes 1250, while the direct save keeps the
      // fraction. Empty text needs its own case because `Number('')` is 0, which would otherwise
      // turn a blank field into a free ride.
      const { id, data } = editProposalDocument(line, form({ fareText, appliedNoteIds: ['n1'] }), 'u1', 99);
      expect(id).toBe('u1_edit_l7_99');
      expect(data).toMatchObject({
        user_id: 'u1',
        vehicle_type: 'bus',
        proposed_name: 'الشعب - العلاوي',
        fare_iqd: fare,
        parent_route_id: 'l7',
        local_id: id,
        intermediate_stops: ['النسر'],
        applied_note_ids: ['n1'],
        status: 'pending',
        recording_duration_seconds: 0,
      });
      // The missing label must become an explicit null, since Firestore by default rejects
      // `undefined` as a field value.
      expect(data['notes']).toEqual([{ id: '1', type: 'general', target_point_label: null, text: 'عبر فلسطين' }]);
      expect(data).not.toHaveProperty('custom_vehicle_name');
    },
  );
});

describe('LineEditSaver', () => {
  const saver = (
    user: AuthUser | undefined,
    admin = {
      saveRoute: vi.fn(async (_line: TransitLine) => {}),
      applyNotes: vi.fn(async (_id: string, _ids?: readonly string[]) => {}),
    },
  ) => ({
    admin,
    saver: new LineEditSaver({
      currentUser: () => user,
      // Stands for a cloud that cannot be reached. The administrator path never asks for it, so
      // those saves can still succeed.
      readyFirestore: async () => undefined as Firestore | undefined,
      admin,
    }),
  });

  test.each([
    ['a blank start', form({ start: '  ' }), rider, EDIT_MESSAGES.fieldsMissing],
    ['no path', form({ path: [] }), rider, EDIT_MESSAGES.noPath],
    ['nobody signed in', form(), undefined, EDIT_MESSAGES.signInFirst],
    ['a guest', form(), { ...rider, isAnonymous: true }, EDIT_MESSAGES.signInFirst],
    ['no cloud', form(), rider, EDIT_MESSAGES.errorPrefix + EDIT_MESSAGES.offline],
  ])('refuses %s', async (_case, edit, user, message) => {
    const { saver: s, admin } = saver(user);
    // `toMatchObject` leaves room for the extra `signIn` flag, which the two sign-in refusals also
    // return. The offline message carries the error prefix because it is thrown inside the `try`,
    // whereas the earlier refusals return directly.
    expect(await s.save(line, edit, false)).toMatchObject({ ok: false, message });
    expect(admin.saveRoute).not.toHaveBeenCalled();
  });

  test.each([
    [[], undefined],
    [['n2'], ['n2']],
  ])('an administrator save with the notes %j ticked applies exactly %j', async (ticked, applied) => {
    const { saver: s, admin } = saver(rider);
    // The third argument alone selects the direct save. The saver does not look at the user's
    // role, so the ordinary `rider` serves here.
    expect(await s.save(line, form({ appliedNoteIds: ticked }), true)).toEqual({
      ok: true,
      message: EDIT_MESSAGES.saved,
    });
    expect(admin.saveRoute.mock.calls[0]![0]).toMatchObject({ vehicleTypes: ['bus', 'minibus'] });
    // With nothing ticked, `applyNotes` must not be called at all, not even with an empty list, so
    // the line's other notes stay pending.
    if (applied) expect(admin.applyNotes).toHaveBeenCalledWith('l7', applied);
    else expect(admin.applyNotes).not.toHaveBeenCalled();
  });

  test('a save the server refuses says so; a failed note marking still counts as saved', async () => {
    const refused = saver(rider, {
      saveRoute: vi.fn(async () => Promise.reject(new Error('Missing or insufficient permissions.'))),
      applyNotes: vi.fn(async () => {}),
    });
    expect(await refused.saver.save(line, form({ appliedNoteIds: ['n1'] }), true)).toEqual({
      ok: false,
      message: `${EDIT_MESSAGES.errorPrefix}Missing or insufficient permissions.`,
    });
    // Notes are marked only after the line is written, so a rejected write never reports notes as
    // applied to an edit that does not exist.
    expect(refused.admin.applyNotes).not.toHaveBeenCalled();
    const notes = saver(rider, {
      saveRoute: vi.fn(async () => {}),
      applyNotes: vi.fn(async () => Promise.reject(new Error('x'))),
    });
    // The note call has its own catch. Without it, the rejection would reach the outer one and
    // report a failure for a line already saved.
    expect((await notes.saver.save(line, form({ appliedNoteIds: ['n1'] }), true)).ok).toBe(true);
  });
});

// One `none` outweighs a usable kind beside it. A VPN alone proves no connection, but `vpn` with
// `mobile` counts as online, and an empty list is offline because no usable kind is found.
test.each([
  [['wifi'], false],
  [['ethernet'], false],
  [['vpn', 'mobile'], false],
  [['vpn'], true],
  [['other'], true],
  [['wifi', 'none'], true],
  [[], true],
])('the line edit counts %j as offline: %s', (kinds, offline) => {
  expect(editRouteOffline(kinds)).toBe(offline);
});

import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  GeoPoint,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { log } from '@/core/logging/log';
import { assetBundle, type AssetBundle } from '@/core/platform/asset_bundle';
import {
  BUILT_IN_NETWORK_ASSET,
  copyTransitLine,
  createTransitLine,
  dateFromCloudValue,
  localRoutesLastSyncedAt,
  localRoutesVersion,
  RIDER_AND_TRUST_FIELDS,
  transitLineToCloudMap,
  parseBuiltInNetwork,
  parseTransitLine,
  vehicleTypeFromText,
  type LocalRouteStore,
  type TransitLine,
  type VehicleType,
} from '@/features/lines';
import {
  AdminAccessLostError,
  bumpRoutesVersion,
  LineEditCloud,
  UnreadableLineStoreError,
  writeRoutesVersionBump,
  type LineEditCloudDeps,
} from '@/features/lines';

export { AdminAccessLostError, bumpRoutesVersion, UnreadableLineStoreError, writeRoutesVersionBump };

/** Writes per batch of the bulk writers (the database takes at most 500). */
export const BATCH_SIZE = 400;
const RECENT_ACTIVITY_LIMIT = 24;
const RECENT_ACTIVITY_SHOWN = 12;
const USERS_LIMIT = 50;

export const ADMIN_ROLES = ['admin', 'moderator', 'user'] as const;

export type AdminCounts = Readonly<{ pending: number; routes: number; rejected: number; openReports: number }>;
const NO_COUNTS: AdminCounts = { pending: 0, routes: 0, rejected: 0, openReports: 0 };

export type ActivityType = 'approved' | 'rejected';
export type AdminActivityItem = Readonly<{ type: ActivityType; title: string; subtitle: string; time: Date }>;

export type AdminUser = Readonly<{
  uid: string;
  email: string;
  displayName: string;
  role: string;
  createdAt: Date | undefined;
}>;

export type ReportDocument = Readonly<{ id: string; data: Readonly<Record<string, unknown>> }>;

/**
 * A live list: `onData` gets every snapshot's list (and, for a list read a page at a time, whether
 * older items may follow), `onError` a failure; returns the unsubscriber.
 */
export type Watch<T> = (
  onData: (items: readonly T[], more?: boolean) => void,
  onError: (error: unknown) => void,
) => () => void;

export const LINE_STATUSES = ['active', 'inactive', 'deprecated', 'pending', 'rejected'] as const;
/** Pending proposals a page of the pending tab holds, newest first by the server's time of sending. */
export const PENDING_PAGE = 100;
/** Reports a page of the reports tab reads (open ones are shown, newest first). */
export const REPORTS_PAGE = 100;

export type SubmissionDocument = Readonly<{ id: string; data: Readonly<Record<string, unknown>> }>;

/**
 * The vehicle of a proposal's `vehicle_type`: the wizard's own texts ("City Bus", "Coaster", "Kia",
 * "Custom") by what the rider chose, anything else by the line reader's rule. The card shows and the
 * approval writes this same type.
 */
export function submissionVehicleType(text: unknown): VehicleType {
  const value = typeof text === 'string' ? text.trim().toLowerCase() : '';
  switch (value) {
    case 'city bus':
      return 'bus';
    case 'custom':
      return 'microbus';
    case 'kia':
      return 'kdah';
    default:
      return vehicleTypeFromText(value);
  }
}

/** The time of a proposal: `submitted_at`, else `submittedAt`, else `createdAt`. */
export function submissionTime(data: Readonly<Record<string, unknown>>): Date | undefined {
  for (const key of ['submitted_at', 'submittedAt', 'createdAt']) {
    const value = data[key];
    if (value instanceof Timestamp) return value.toDate();
    if (value instanceof Date) return value;
  }
  return undefined;
}

/** Newest first; proposals without a time after those with one. */
export function compareSubmissionsNewestFirst(a: SubmissionDocument, b: SubmissionDocument): number {
  const ta = submissionTime(a.data);
  const tb = submissionTime(b.data);
  if (!ta && !tb) return 0;
  if (!ta) return 1;
  if (!tb) return -1;
  return tb.getTime() - ta.getTime();
}

function optionalText(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" is ${typeof value}, expected a text`);
  return value;
}

/** The note ids an edit proposal says it answers (`applied_note_ids`); empty when none are named. */
export function appliedNoteIds(data: Readonly<Record<string, unknown>>): string[] {
  const value = data['applied_note_ids'];
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id.length > 0) : [];
}

/** The line fields an approval writes: a new line's 19, or an edit's eight. */
export function approvedLineFields(
  data: Readonly<Record<string, unknown>>,
  now: Timestamp,
): { parentId: string | undefined; fields: Record<string, unknown> } {
  const parentId = optionalText(data, 'parent_route_id') || undefined;
  const rawPath = data['recorded_polyline'] ?? [];
  if (!Array.isArray(rawPath)) throw new Error('"recorded_polyline" is not a list');
  const polyline = rawPath.map((point: unknown) =>
    point instanceof GeoPoint ? { latitude: point.latitude, longitude: point.longitude } : point,
  );
  const fare = data['fare_iqd'] ?? 0;
  if (typeof fare !== 'number' || !Number.isFinite(fare)) throw new Error('"fare_iqd" is not a number');
  const common = {
    vehicleTypes: [submissionVehicleType(data['vehicle_type'])],
    nameAr: optionalText(data, 'proposed_name') ?? '',
    startArea: optionalText(data, 'start_area') ?? '',
    endArea: optionalText(data, 'end_area') ?? '',
    polyline,
    fareIqd: fare,
  };
  if (parentId) return { parentId, fields: { ...common, unreviewedNotesCount: 0, updatedAt: now } };
  const passing = data['passing_areas'];
  const submitted = data['submitted_at'];
  return {
    parentId: undefined,
    fields: {
      ...common,
      nameEn: '',
      passingAreas: Array.isArray(passing) ? passing.map((area) => String(area)) : [],
      status: 'active',
      trustStatus: 'uncertain',
      source: 'community',
      trustScore: 0.5,
      likesCount: 0,
      dislikesCount: 0,
      favoriteCount: 0,
      unreviewedNotesCount: 0,
      createdBy: optionalText(data, 'user_id') ?? null,
      createdAt: submitted instanceof Timestamp ? submitted : now,
      updatedAt: now,
    },
  };
}

/** Cuts a list, in order, into consecutive chunks of `size` (the last one holds the rest). */
export function chunked<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** One row of the recent-activity list per line document, newest first, at most 12. */
export function activityItemsFromSnapshot(
  docs: readonly { data(): DocumentData | undefined }[],
  now: Date = new Date(),
): AdminActivityItem[] {
  const items: AdminActivityItem[] = [];
  for (const snapshot of docs) {
    try {
      const data = snapshot.data();
      if (!data) continue;
      const status = data['status'] === undefined || data['status'] === null ? 'unknown' : textOf(data['status']);
      const name = textOf(data['nameAr']);
      const time = dateFromCloudValue(data['updatedAt']) ?? dateFromCloudValue(data['createdAt']) ?? now;
      const [type, subtitle]: [ActivityType, string] =
        status === 'active'
          ? ['approved', 'تم اعتماد الخط']
          : status === 'inactive'
            ? ['rejected', 'تم إيقاف الخط']
            : ['approved', `تم تحديث الخط (${status})`];
      items.push({ type, title: name || 'خط بدون اسم', subtitle, time });
    } catch {
      // A document that cannot be read is left out of the list.
    }
  }
  items.sort((a, b) => b.time.getTime() - a.time.getTime());
  return items.slice(0, RECENT_ACTIVITY_SHOWN);
}

/** A `users` document as a row of the users tab. */
export function adminUserFromDocument(id: string, data: Readonly<Record<string, unknown>>): AdminUser {
  const displayName =
    data['displayName'] !== undefined && data['displayName'] !== null
      ? textOf(data['displayName'])
      : textOf(data['name']);
  const role = data['role'] === undefined || data['role'] === null ? 'user' : textOf(data['role']);
  const created = data['createdAt'];
  const createdAt = created instanceof Date ? created : created instanceof Timestamp ? created.toDate() : undefined;
  return { uid: id, email: textOf(data['email']), displayName, role, createdAt };
}

/** Newest account first; accounts without a creation time last. */
export function sortUsers(users: readonly AdminUser[]): AdminUser[] {
  return [...users].sort((a, b) => {
    if (a.createdAt && b.createdAt) return b.createdAt.getTime() - a.createdAt.getTime();
    if (a.createdAt) return -1;
    if (b.createdAt) return 1;
    return 0;
  });
}

/** The status of a report as the tab reads it; throws when it is present but not a text. */
function reportStatus(data: Readonly<Record<string, unknown>>): string {
  const status = data['status'];
  if (status === undefined || status === null) return 'open';
  if (typeof status !== 'string') throw new Error(`A report status is ${typeof status}, expected a text`);
  return status;
}

export const isOpenReport = (data: Readonly<Record<string, unknown>>): boolean =>
  !['reviewed', 'closed'].includes(reportStatus(data));

/** The time of a report: `created_at`, else `createdAt`; undefined when neither is a time. */
export function reportTime(data: Readonly<Record<string, unknown>>): Date | undefined {
  const value = data['created_at'] ?? data['createdAt'];
  return value instanceof Date ? value : value instanceof Timestamp ? value.toDate() : undefined;
}

/** The open reports of one snapshot, newest first (reports without a time keep no fixed place). */
export function openReportsFromSnapshot(reports: readonly ReportDocument[]): ReportDocument[] {
  return reports
    .filter((report) => isOpenReport(report.data))
    .sort((a, b) => {
      const ta = reportTime(a.data);
      const tb = reportTime(b.data);
      return ta && tb ? tb.getTime() - ta.getTime() : 0;
    });
}

/** A cloud line that cannot serve riders: no Arabic name, start, end or path. */
export function isPhantomLine(line: TransitLine): boolean {
  return !line.nameAr.trim() || !line.startArea.trim() || !line.endArea.trim() || line.polyline.length === 0;
}

function malformedPlaceholder(id: string): TransitLine {
  const epoch = new Date(2020, 0, 1);
  return createTransitLine({
    id,
    source: 'community',
    nameAr: '[malformed]',
    nameEn: '',
    startArea: '',
    endArea: '',
    polyline: [],
    vehicleTypes: ['kdah'],
    fareIqd: 0,
    status: 'active',
    trustStatus: 'uncertain',
    createdAt: epoch,
    updatedAt: epoch,
  });
}

const byArabicName = (a: TransitLine, b: TransitLine): number =>
  a.nameAr < b.nameAr ? -1 : a.nameAr > b.nameAr ? 1 : 0;

export type AdminFirestoreServiceDeps = LineEditCloudDeps &
  Readonly<{
    assets?: Pick<AssetBundle, 'loadText'>;
  }>;

/**
 * Every read and write of the administrator's tools on the cloud database, and the panel's working
 * list of lines from the device's official store. Holds no state. The database's rules decide every
 * right; before each write the caller's role is read again from the server, so a role withdrawn while
 * the panel is open stops the next write with `AdminAccessLostError`.
 */
export class AdminFirestoreService extends LineEditCloud {
  private readonly assets: Pick<AssetBundle, 'loadText'>;

  constructor(deps: AdminFirestoreServiceDeps = {}) {
    super(deps);
    this.assets = deps.assets ?? assetBundle;
  }

  /** When the device's official store was last saved whole; undefined when never (built-in data). */
  lastSyncedAt(): Date | undefined {
    return localRoutesLastSyncedAt(this.lineStore);
  }

  /** The device's own recorded lines, for the local upload queue tab. */
  get deviceStore(): LocalRouteStore {
    return this.lineStore;
  }

  /** The device store's lines sorted by Arabic name, seeded from the built-in network when the store is really empty. Never fails. */
  async loadRoutes(): Promise<TransitLine[]> {
    const stored = await this.lineStore.loadRoutes();
    if (stored.length > 0 || this.lineStore.loadFailed || this.lineStore.lineEntryCount() > 0)
      return [...stored].sort(byArabicName);
    try {
      const network = parseBuiltInNetwork(await this.assets.loadText(BUILT_IN_NETWORK_ASSET), this.now());
      if (network.lines.length === 0) return [];
      const seeded = await this.lineStore.seedBuiltIn(network);
      log('AdminFirestoreService', `Loaded ${seeded.length} bundled GeoJSON routes into LocalRouteStore`);
      return [...seeded].sort(byArabicName);
    } catch (error) {
      log('AdminFirestoreService', 'Fallback GeoJSON loading error', error);
      return [];
    }
  }

  /**
   * Four server-side counts; all zeros on any failure. Open reports are those the reports tab lists:
   * every report whose status is neither "reviewed" nor "closed" (reports written without a status count).
   */
  async fetchCounts(): Promise<AdminCounts> {
    try {
      const db = this.db;
      const count = async (q: Query) => (await getCountFromServer(q)).data().count ?? 0;
      const reports = collection(db, 'reports');
      const [pending, rejected, routes, allReports, reviewed, closed] = await Promise.all([
        count(query(collection(db, 'submissions'), where('status', '==', 'pending'))),
        count(query(collection(db, 'submissions'), where('status', '==', 'rejected'))),
        count(collection(db, 'routes')),
        count(reports),
        count(query(reports, where('status', '==', 'reviewed'))),
        count(query(reports, where('status', '==', 'closed'))),
      ]);
      return { pending, routes, rejected, openReports: Math.max(0, allReports - reviewed - closed) };
    } catch (error) {
      log('AdminFirestoreService', 'fetchCounts error', error);
      return NO_COUNTS;
    }
  }

  /** Published lines that cannot serve riders, in document order; unreadable documents as placeholders. */
  async findPhantomRoutes(): Promise<TransitLine[]> {
    const snapshot = await getDocs(collection(this.db, 'routes'));
    const phantoms: TransitLine[] = [];
    for (const document of snapshot.docs) {
      try {
        const line = parseTransitLine(document.data(), document.id, this.now());
        if (isPhantomLine(line)) phantoms.push(line);
      } catch {
        phantoms.push(malformedPlaceholder(document.id));
      }
    }
    return phantoms;
  }

  /** Deletes cloud lines in batches of 400 and from the device's store, then bumps the version. */
  async deleteRoutes(ids: readonly string[]): Promise<void> {
    const db = await this.requireAdmin();
    for (const chunk of chunked(ids)) {
      const batch = writeBatch(this.db);
      for (const id of chunk) batch.delete(doc(db, 'routes', id));
      await batch.commit();
    }
    await this.lineStore.deleteRoutes(ids);
    await bumpRoutesVersion(this.facade);
  }

  /** The 24 most recently changed lines (by the server's order on `updatedAt`), as activity rows. */
  watchRecentActivity(): Watch<AdminActivityItem> {
    return (onData, onError) => {
      try {
        const q = query(collection(this.db, 'routes'), orderBy('updatedAt', 'desc'), limit(RECENT_ACTIVITY_LIMIT));
        return onSnapshot(q, (snapshot) => onData(activityItemsFromSnapshot(snapshot.docs, this.now())), onError);
      } catch (error) {
        onError(error);
        return () => {};
      }
    };
  }

  /**
   * Publishes every given line in batches of 400 (set with merge) and stores the same list as the
   * device's whole set. Only the line's own fields are written: the counters, trust status and score
   * and the unreviewed-notes count stay as the cloud holds them (riders' votes are never wiped).
   * @returns the number of lines written
   */
  async pushAllRoutes(lines: readonly TransitLine[]): Promise<number> {
    if (lines.length === 0) return 0;
    const db = await this.requireAdmin();
    if (await this.lineStore.hasUnreadableEntries()) throw new UnreadableLineStoreError();
    for (const chunk of chunked(lines)) {
      const batch = writeBatch(this.db);
      for (const line of chunk) {
        const data = transitLineToCloudMap(line);
        for (const field of RIDER_AND_TRUST_FIELDS) delete data[field];
        if (line.status === 'disabled' || line.status === 'deleted') data['status'] = 'disabled';
        batch.set(doc(db, 'routes', line.id), data, { merge: true });
      }
      await batch.commit();
    }
    await this.lineStore.saveRoutes(lines, localRoutesVersion(this.lineStore) + 1, this.now());
    await bumpRoutesVersion(this.facade);
    return lines.length;
  }

  /** The 50 newest accounts (by the server's order on `createdAt`). */
  watchUsers(): Watch<AdminUser> {
    return (onData, onError) => {
      try {
        const q = query(collection(this.db, 'users'), orderBy('createdAt', 'desc'), limit(USERS_LIMIT));
        return onSnapshot(
          q,
          (snapshot) => {
            const users: AdminUser[] = [];
            for (const document of snapshot.docs) {
              try {
                users.push(adminUserFromDocument(document.id, document.data()));
              } catch {
                // Left out of the list.
              }
            }
            onData(sortUsers(users));
          },
          onError,
        );
      } catch (error) {
        onError(error);
        return () => {};
      }
    };
  }

  /** Sets one account's role (an update: the document must exist). */
  async setUserRole(uid: string, role: string): Promise<void> {
    if (!(ADMIN_ROLES as readonly string[]).includes(role))
      throw new RangeError(`Invalid role value: "${role}". Allowed: ${ADMIN_ROLES.join(', ')}`);
    const db = await this.requireAdmin();
    await updateDoc(doc(db, 'users', uid), { role });
  }

  /**
   * The open reports among the first `pages` × 100 by id, newest first. Reports carry their time
   * under different names (or none), so the page follows the id, which every report has.
   */
  watchOpenReports(pages = 1): Watch<ReportDocument> {
    return (onData, onError) => {
      try {
        const size = REPORTS_PAGE * pages;
        return onSnapshot(
          query(collection(this.db, 'reports'), limit(size)),
          (snapshot: QuerySnapshot) => {
            try {
              const reports = snapshot.docs.map((document: QueryDocumentSnapshot) => ({
                id: document.id,
                data: document.data(),
              }));
              onData(openReportsFromSnapshot(reports), snapshot.size >= size);
            } catch (error) {
              onError(error);
            }
          },
          onError,
        );
      } catch (error) {
        onError(error);
        return () => {};
      }
    };
  }

  async markReportReviewed(reportId: string): Promise<void> {
    const db = await this.requireAdmin();
    await updateDoc(doc(db, 'reports', reportId), { status: 'reviewed', updated_at: Timestamp.fromDate(this.now()) });
  }

  async deleteReport(reportId: string): Promise<void> {
    const db = await this.requireAdmin();
    await deleteDoc(doc(db, 'reports', reportId));
  }

  /** One cloud line; undefined when missing or not readable as a line. */
  async fetchRoute(lineId: string): Promise<TransitLine | undefined> {
    if (!lineId) return undefined;
    const snapshot = await getDoc(doc(this.db, 'routes', lineId));
    if (!snapshot.exists()) return undefined;
    try {
      return parseTransitLine(snapshot.data(), snapshot.id, this.now());
    } catch {
      return undefined;
    }
  }

  /**
   * The newest `pages` × 100 pending proposals by "submitted_at", the server's time of sending, so
   * that a flood of ids cannot hide older proposals: later pages reach them.
   */
  watchPendingSubmissions(pages = 1): Watch<SubmissionDocument> {
    return (onData, onError) => {
      try {
        const size = PENDING_PAGE * pages;
        const q = query(
          collection(this.db, 'submissions'),
          where('status', '==', 'pending'),
          orderBy('submitted_at', 'desc'),
          limit(size),
        );
        return onSnapshot(
          q,
          (snapshot) =>
            onData(
              snapshot.docs
                .map((document) => ({ id: document.id, data: document.data() }))
                .sort(compareSubmissionsNewestFirst),
              snapshot.size >= size,
            ),
          onError,
        );
      } catch (error) {
        onError(error);
        return () => {};
      }
    };
  }

  /**
   * Publishes a proposal once: in one transaction on the proposal document, the new line is created
   * (or the parent line updated), the notes the proposal names are marked applied, and the proposal
   * is deleted. A proposal already approved or gone fails with "Submission not found".
   */
  async approveSubmission(submissionId: string): Promise<void> {
    const db = await this.requireAdmin();
    const ref = doc(db, 'submissions', submissionId);
    // Queries cannot run inside a web transaction: the notes are read first and re-checked inside.
    const first = await getDoc(ref);
    if (!first.exists()) throw new Error('Submission not found');
    const noteIds = appliedNoteIds(first.data());
    const parentId = await runTransaction(db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists() || snapshot.get('status') !== 'pending') throw new Error('Submission not found');
      const now = Timestamp.fromDate(this.now());
      const { parentId: parent, fields } = approvedLineFields(snapshot.data(), now);
      const notes = [];
      for (const id of parent ? noteIds : []) {
        const note = await transaction.get(doc(db, 'route_notes', id));
        if (note.exists() && note.get('routeId') === parent && note.get('status') === 'pending') notes.push(note.ref);
      }
      if (parent) transaction.update(doc(db, 'routes', parent), fields);
      else transaction.set(doc(collection(db, 'routes')), fields);
      for (const note of notes)
        transaction.update(note, { status: 'applied', resolvedAt: now, resolvedBy: 'admin_approval' });
      transaction.delete(ref);
      return parent;
    });
    if (parentId) {
      const local = this.lineStore.findLocalRoute(parentId);
      if (local) await this.lineStore.saveRoute(copyTransitLine(local, { unreviewedNotesCount: 0 }));
    }
    await bumpRoutesVersion(this.facade);
  }

  async rejectSubmission(submissionId: string): Promise<void> {
    const db = await this.requireAdmin();
    await updateDoc(doc(db, 'submissions', submissionId), {
      status: 'rejected',
      updated_at: Timestamp.fromDate(this.now()),
    });
  }

  /** Dismisses one note and lowers the line's counter by one, never below 0 (read and written in one transaction). */
  async dismissNote(lineId: string, noteId: string): Promise<void> {
    const db = await this.requireAdmin();
    const now = Timestamp.fromDate(this.now());
    await runTransaction(db, async (transaction) => {
      const line = await transaction.get(doc(db, 'routes', lineId));
      if (!line.exists()) throw new Error(`routes/${lineId} does not exist`);
      const count = line.get('unreviewedNotesCount');
      const current = typeof count === 'number' && Number.isFinite(count) ? count : 0;
      transaction.update(doc(db, 'route_notes', noteId), { status: 'dismissed', resolvedAt: now, resolvedBy: 'admin' });
      transaction.update(line.ref, { unreviewedNotesCount: Math.max(0, current - 1), updatedAt: now });
    });
    const local = this.lineStore.findLocalRoute(lineId);
    if (local && local.unreviewedNotesCount > 0)
      await this.lineStore.saveRoute(
        copyTransitLine(local, { unreviewedNotesCount: Math.min(9999, local.unreviewedNotesCount - 1) }),
      );
  }

  /**
   * One status for many lines, in batches of 400, in the cloud and in the device's store (so the
   * change survives a reload and the next publication).
   * @returns the number of ids
   */
  async bulkSetRouteStatus(ids: readonly string[], status: string): Promise<number> {
    if (!(LINE_STATUSES as readonly string[]).includes(status))
      throw new RangeError(`Invalid status value: "${status}". Allowed: ${LINE_STATUSES.join(', ')}`);
    if (ids.length === 0) return 0;
    const db = await this.requireAdmin();
    const now = this.now();
    for (const chunk of chunked(ids)) {
      const batch = writeBatch(this.db);
      for (const id of chunk) batch.update(doc(db, 'routes', id), { status, updatedAt: Timestamp.fromDate(now) });
      await batch.commit();
    }
    const wanted = new Set(ids);
    const stored = (await this.lineStore.loadRoutes()).filter((line) => wanted.has(line.id));
    for (const line of stored) await this.lineStore.saveRoute(copyTransitLine(line, { status, updatedAt: now }));
    await bumpRoutesVersion(this.facade);
    return ids.length;
  }

  /** One line's status: through `saveRoute` when the device holds the line, else the cloud document only. */
  async setRouteStatus(lineId: string, status: string): Promise<void> {
    const stored = (await this.lineStore.loadRoutes()).find((line) => line.id === lineId);
    if (stored) {
      await this.saveRoute(copyTransitLine(stored, { status, updatedAt: this.now() }));
      return;
    }
    await this.updateCloudRouteStatus(lineId, status);
  }

  async updateCloudRouteStatus(lineId: string, status: string): Promise<void> {
    const db = await this.requireAdmin();
    await updateDoc(doc(db, 'routes', lineId), { status, updatedAt: Timestamp.fromDate(this.now()) });
    await bumpRoutesVersion(this.facade);
  }

  /** Deletes one line from the cloud and from the device's store. */
  async deleteRoute(lineId: string): Promise<void> {
    const db = await this.requireAdmin();
    await deleteDoc(doc(db, 'routes', lineId));
    await this.lineStore.deleteRoutes([lineId]);
    await bumpRoutesVersion(this.facade);
  }

  /**
   * Reads every cloud line and merges it into the device store by id (nothing deleted), with the
   * local version raised by one. A store that could not be read is never written over.
   * @returns the store's lines sorted by Arabic name
   */
  async syncRoutesFromCloud(): Promise<TransitLine[]> {
    const snapshot = await getDocs(collection(this.db, 'routes'));
    const lines: TransitLine[] = [];
    for (const document of snapshot.docs) {
      try {
        lines.push(parseTransitLine(document.data(), document.id, this.now()));
      } catch (error) {
        log('AdminFirestoreService', `Error parsing remote route ${document.id}`, error);
      }
    }
    if (lines.length > 0) {
      if (await this.lineStore.hasUnreadableEntries()) throw new UnreadableLineStoreError();
      await this.lineStore.upsertRoutes(lines, localRoutesVersion(this.lineStore) + 1, this.now());
      log('AdminFirestoreService', `Synced ${lines.length} routes from Firestore`);
    }
    const result = await this.lineStore.loadRoutes();
    return [...(result.length > 0 ? result : lines)].sort(byArabicName);
  }
}

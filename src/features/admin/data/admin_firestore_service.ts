import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { firebaseFacade as appFacade, type FirebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { assetBundle, type AssetBundle } from '@/core/platform/asset_bundle';
import {
  BUILT_IN_NETWORK_ASSET,
  createTransitLine,
  dateFromCloudValue,
  localRouteStore as appLineStore,
  parseBuiltInNetwork,
  parseTransitLine,
  type LocalRouteStore,
  type TransitLine,
} from '@/features/lines';
import { localRoutesVersion, RIDER_AND_TRUST_FIELDS, transitLineToCloudMap } from './cloud_line_document';

/** Writes per batch of the bulk writers (the database takes at most 500). */
export const BATCH_SIZE = 400;
const RECENT_ACTIVITY_LIMIT = 24;
const RECENT_ACTIVITY_SHOWN = 12;
const USERS_LIMIT = 50;

export const ADMIN_ROLES = ['admin', 'moderator', 'user'] as const;

/** Raised by a write action when the server no longer holds the caller's administrator role. */
export class AdminAccessLostError extends Error {
  override readonly name = 'AdminAccessLostError';
  constructor() {
    super('غير مصرح لك بالوصول');
  }
}

/** Raised instead of writing over an official line store that could not be read. */
export class UnreadableLineStoreError extends Error {
  override readonly name = 'UnreadableLineStoreError';
  constructor() {
    super('تعذّرت قراءة خطوط الجهاز، فلم يُكتب فوقها شيء');
  }
}

export type AdminCounts = Readonly<{ pending: number; routes: number; rejected: number; openReports: number }>;
const NO_COUNTS: AdminCounts = { pending: 0, routes: 0, rejected: 0, openReports: 0 };

export type ActivityType = 'approved' | 'rejected';
export type AdminActivityItem = Readonly<{ type: ActivityType; title: string; subtitle: string; time: Date }>;

export type AdminUser = Readonly<{ uid: string; email: string; displayName: string; role: string; createdAt: Date | undefined }>;

export type ReportDocument = Readonly<{ id: string; data: Readonly<Record<string, unknown>> }>;

/** A live list: `onData` gets every snapshot's list, `onError` a failure; returns the unsubscriber. */
export type Watch<T> = (onData: (items: readonly T[]) => void, onError: (error: unknown) => void) => () => void;

/** Cuts a list, in order, into consecutive chunks of `size` (the last one holds the rest). */
export function chunked<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value));

/** One row of the recent-activity list per line document, newest first, at most 12. */
export function activityItemsFromSnapshot(docs: readonly { data(): DocumentData | undefined }[], now: Date = new Date()): AdminActivityItem[] {
  const items: AdminActivityItem[] = [];
  for (const snapshot of docs) {
    try {
      const data = snapshot.data();
      if (!data) continue;
      const status = data['status'] === undefined || data['status'] === null ? 'unknown' : textOf(data['status']);
      const name = textOf(data['nameAr']);
      const time = dateFromCloudValue(data['updatedAt']) ?? dateFromCloudValue(data['createdAt']) ?? now;
      const [type, subtitle]: [ActivityType, string] =
        status === 'active' ? ['approved', 'تم اعتماد الخط'] : status === 'inactive' ? ['rejected', 'تم إيقاف الخط'] : ['approved', `تم تحديث الخط (${status})`];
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
  const displayName = data['displayName'] !== undefined && data['displayName'] !== null ? textOf(data['displayName']) : textOf(data['name']);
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

export const isOpenReport = (data: Readonly<Record<string, unknown>>): boolean => !['reviewed', 'closed'].includes(reportStatus(data));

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

const byArabicName = (a: TransitLine, b: TransitLine): number => (a.nameAr < b.nameAr ? -1 : a.nameAr > b.nameAr ? 1 : 0);

/** +1 on `metadata/routes.version` with the server time; nothing when the cloud is not ready; never fails. */
export async function bumpRoutesVersion(facade: FirebaseFacade = appFacade): Promise<void> {
  if (!facade.isReady) return;
  try {
    await writeRoutesVersionBump(facade.firestore);
  } catch {
    // The next administrator change bumps again.
  }
}

/** The version write itself, failures passed on (the tools tab's manual bump reports them). */
export function writeRoutesVersionBump(db: Firestore): Promise<void> {
  return setDoc(doc(db, 'metadata', 'routes'), { version: increment(1), last_updated: serverTimestamp() }, { merge: true });
}

export type AdminFirestoreServiceDeps = Readonly<{
  facade?: FirebaseFacade;
  lineStore?: LocalRouteStore;
  assets?: Pick<AssetBundle, 'loadText'>;
  now?: () => Date;
}>;

/**
 * Every read and write of the administrator's tools on the cloud database, and the panel's working
 * list of lines from the device's official store. Holds no state. The database's rules decide every
 * right; before each write the caller's role is read again from the server, so a role withdrawn while
 * the panel is open stops the next write with `AdminAccessLostError`.
 */
export class AdminFirestoreService {
  private readonly facade: FirebaseFacade;
  private readonly lineStore: LocalRouteStore;
  private readonly assets: Pick<AssetBundle, 'loadText'>;
  private readonly now: () => Date;

  constructor(deps: AdminFirestoreServiceDeps = {}) {
    this.facade = deps.facade ?? appFacade;
    this.lineStore = deps.lineStore ?? appLineStore;
    this.assets = deps.assets ?? assetBundle;
    this.now = deps.now ?? (() => new Date());
  }

  private get db(): Firestore {
    return this.facade.firestore;
  }

  /** Reads the caller's role from the server (never the local cache); throws unless it is "admin". */
  async requireAdmin(): Promise<Firestore> {
    const db = this.db;
    const user = this.facade.currentUserOrNull;
    if (!user) throw new AdminAccessLostError();
    const snapshot = await getDocFromServer(doc(db, 'users', user.uid));
    if (!snapshot.exists() || snapshot.get('role') !== 'admin') throw new AdminAccessLostError();
    return db;
  }

  /** The device store's lines sorted by Arabic name, seeded from the built-in network when the store is really empty. Never fails. */
  async loadRoutes(): Promise<TransitLine[]> {
    const stored = await this.lineStore.loadRoutes();
    if (stored.length > 0 || this.lineStore.loadFailed || this.lineStore.lineEntryCount() > 0) return [...stored].sort(byArabicName);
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
    if (!(ADMIN_ROLES as readonly string[]).includes(role)) throw new RangeError(`Invalid role value: "${role}". Allowed: ${ADMIN_ROLES.join(', ')}`);
    const db = await this.requireAdmin();
    await updateDoc(doc(db, 'users', uid), { role });
  }

  /** Every report that is still open, newest first. */
  watchOpenReports(): Watch<ReportDocument> {
    return (onData, onError) => {
      try {
        return onSnapshot(
          collection(this.db, 'reports'),
          (snapshot: QuerySnapshot) => {
            try {
              onData(openReportsFromSnapshot(snapshot.docs.map((document: QueryDocumentSnapshot) => ({ id: document.id, data: document.data() }))));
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

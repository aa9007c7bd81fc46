import {
  collection,
  doc,
  getDocFromServer,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { firebaseFacade as appFacade, type FirebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { localRoutesVersion, transitLineToCloudMap } from './cloud_line_document';
import { localRouteStore as appLineStore, type LocalRouteStore } from './local_route_store';
import { routeNoteFromDocument, type RouteNote } from './route_note';
import { copyTransitLine, type TransitLine } from './transit_line';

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
  return setDoc(
    doc(db, 'metadata', 'routes'),
    { version: increment(1), last_updated: serverTimestamp() },
    { merge: true },
  );
}

/** What the line edit needs of the cloud database and the device's official store; the app's by default. */
export type LineEditCloudDeps = Readonly<{
  facade?: FirebaseFacade;
  lineStore?: LocalRouteStore;
  now?: () => Date;
}>;

/**
 * The cloud writes of a line edit: an administrator's direct save of a line and the notes it answers,
 * and the line's notes to choose from. The database's rules decide every right; before each write the
 * caller's role is read again from the server.
 */
export class LineEditCloud {
  protected readonly facade: FirebaseFacade;
  protected readonly lineStore: LocalRouteStore;
  protected readonly now: () => Date;

  constructor(deps: LineEditCloudDeps = {}) {
    this.facade = deps.facade ?? appFacade;
    this.lineStore = deps.lineStore ?? appLineStore;
    this.now = deps.now ?? (() => new Date());
  }

  protected get db(): Firestore {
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

  /** Every note of a line, newest first; empty on any failure. */
  async fetchNotesForRoute(lineId: string): Promise<RouteNote[]> {
    try {
      const snapshot = await getDocs(query(collection(this.db, 'route_notes'), where('routeId', '==', lineId)));
      const notes: RouteNote[] = [];
      for (const document of snapshot.docs) {
        try {
          notes.push(routeNoteFromDocument(document, this.now));
        } catch {
          // An unreadable note is left out.
        }
      }
      return notes.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    } catch (error) {
      log('AdminFirestoreService', 'fetchNotesForRoute error', error);
      return [];
    }
  }

  /**
   * Marks notes applied and clears the line's counter. With ids, exactly those notes; without ids,
   * every pending note of the line (the notes review's "apply all").
   */
  async applyNotes(lineId: string, noteIds?: readonly string[]): Promise<void> {
    const db = await this.requireAdmin();
    const now = Timestamp.fromDate(this.now());
    const batch = writeBatch(db);
    const ids =
      noteIds && noteIds.length > 0
        ? noteIds
        : (
            await getDocs(
              query(collection(db, 'route_notes'), where('routeId', '==', lineId), where('status', '==', 'pending')),
            )
          ).docs.map((d) => d.id);
    for (const id of ids)
      batch.update(doc(db, 'route_notes', id), { status: 'applied', resolvedAt: now, resolvedBy: 'admin' });
    batch.update(doc(db, 'routes', lineId), { unreviewedNotesCount: 0, updatedAt: now });
    await batch.commit();
    const local = this.lineStore.findLocalRoute(lineId);
    if (local) await this.lineStore.saveRoute(copyTransitLine(local, { unreviewedNotesCount: 0 }));
    await bumpRoutesVersion(this.facade);
  }

  /** Stores one edited line on the device and in the cloud (set with merge), then bumps the version. Every vehicle type of the line is kept. */
  async saveRoute(line: TransitLine): Promise<void> {
    const db = await this.requireAdmin();
    const now = this.now();
    if (await this.lineStore.hasUnreadableEntries()) throw new UnreadableLineStoreError();
    await this.lineStore.upsertRoutes([line], localRoutesVersion(this.lineStore) + 1, now);
    await setDoc(
      doc(db, 'routes', line.id),
      { ...transitLineToCloudMap(line), updatedAt: Timestamp.fromDate(now) },
      { merge: true },
    );
    await bumpRoutesVersion(this.facade);
  }
}

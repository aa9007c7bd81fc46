import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { firebaseFacade, type FirebaseFacade } from '@/core/cloud/firebase_facade';
import { isCurrentUserAdmin } from '@/core/cloud/user_role';
import { log } from '@/core/logging/log';
import { routeDocRef, stepRouteCounters } from './line_documents';
import { routeNoteFromDocument, routeNoteToMap, type RouteNote } from './route_note';
import { countStep, stepRef } from './write_steps';

export const NOTES_NEED_CONNECTION = 'خدمة الملاحظات تتطلب اتصالاً بالإنترنت';
export const NOTE_NEEDS_SIGN_IN = 'يجب تسجيل الدخول لإضافة ملاحظة';
export const NOTE_NEEDS_REAL_ACCOUNT = 'يجب تسجيل الدخول بحساب حقيقي لإضافة ملاحظة';
export const REPORTS_NEED_CONNECTION = 'خدمة الإبلاغ تتطلب اتصالاً بالإنترنت';
export const REPORT_NEEDS_SIGN_IN = 'يجب تسجيل الدخول للإبلاغ عن ملاحظة';
export const REPORT_NEEDS_REAL_ACCOUNT = 'يجب تسجيل الدخول بحساب حقيقي للإبلاغ';
export const DELETE_NOT_ALLOWED = 'غير مسموح';
export const NOTE_NOT_FOUND = 'الملاحظة غير موجودة';
export const DELETE_NOT_AUTHORISED = 'غير مصرح لك بحذف هذه الملاحظة';

/**
 * `note_steps/<uid>`: the rider's note created or deleted in the same write as a step of its line's
 * count of unreviewed notes, so that the rules can bind the step to that note; it also counts the
 * rider's notes.
 */
export const noteStepRef = (db: Firestore, uid: string): DocumentReference => stepRef(db, 'note_steps', uid);

/** The newest notes of one query. */
const NOTES_LIMIT = 50;

/** What the note service uses of the cloud gate. */
export type NotesCloud = Pick<FirebaseFacade, 'status' | 'ensureReady' | 'authOrNull' | 'firestoreOrNull'>;

/** Receives a live note list: every change of the line's newest notes, errors, and the end of a stream. */
export type NotesListener = Readonly<{
  next: (notes: RouteNote[]) => void;
  error: (error: unknown) => void;
  /** The stream ended without more lists: the cloud was not ready when it was asked for. */
  complete: () => void;
}>;

export type RouteNoteServiceOptions = Readonly<{
  cloud?: NotesCloud;
  isAdmin?: () => Promise<boolean>;
  now?: () => Date;
}>;

/** All cloud work of riders on line notes. Keeps no state: every owner creates its own. */
export class RouteNoteService {
  private readonly cloud: NotesCloud;
  private readonly isAdmin: () => Promise<boolean>;
  private readonly now: () => Date;

  constructor(options: RouteNoteServiceOptions = {}) {
    this.cloud = options.cloud ?? firebaseFacade;
    this.isAdmin = options.isAdmin ?? isCurrentUserAdmin;
    this.now = options.now ?? (() => new Date());
  }

  /** `route_notes` while the cloud is ready at this moment, else undefined; never starts the cloud. */
  get notesCollection(): CollectionReference | undefined {
    const db = this.cloud.status === 'ready' ? this.cloud.firestoreOrNull : undefined;
    return db ? collection(db, 'route_notes') : undefined;
  }

  private lineQuery(notes: CollectionReference, lineId: string): Query {
    return query(notes, where('routeId', '==', lineId), orderBy('createdAt', 'desc'), limit(NOTES_LIMIT));
  }

  /**
   * Follows the line's newest notes, newest first. Without a ready cloud the stream completes at once.
   * A result that does not convert is an error event; later results still arrive. Answers the stop.
   */
  watchNotes(lineId: string, listener: NotesListener): () => void {
    const notes = this.notesCollection;
    if (!notes) {
      listener.complete();
      return () => undefined;
    }
    return onSnapshot(
      this.lineQuery(notes, lineId),
      (result) => {
        let list: RouteNote[];
        try {
          list = result.docs.map((snapshot) => routeNoteFromDocument(snapshot, this.now));
        } catch (error) {
          listener.error(error);
          return;
        }
        listener.next(list);
      },
      (error) => listener.error(error),
    );
  }

  /** One read of the line's newest notes; an empty list without a ready cloud or on any error. */
  async fetchNotes(lineId: string): Promise<RouteNote[]> {
    const notes = this.notesCollection;
    if (!notes) return [];
    try {
      const result = await getDocs(this.lineQuery(notes, lineId));
      return result.docs.map((snapshot) => routeNoteFromDocument(snapshot, this.now));
    } catch (error) {
      log('RouteNoteService', 'fetchNotes error', error);
      return [];
    }
  }

  /** The newest notes of all lines by line id, newest first; empty without a ready cloud or on any error. */
  async prefetchAllNotes(): Promise<Map<string, RouteNote[]>> {
    const notes = this.notesCollection;
    if (!notes) return new Map();
    try {
      const result = await getDocs(query(notes, orderBy('createdAt', 'desc'), limit(NOTES_LIMIT)));
      const byLine = new Map<string, RouteNote[]>();
      for (const snapshot of result.docs) {
        const note = routeNoteFromDocument(snapshot, this.now);
        if (note.routeId === '') continue;
        const list = byLine.get(note.routeId);
        if (list) list.push(note);
        else byLine.set(note.routeId, [note]);
      }
      log('RouteNoteService', `Prefetched ${result.docs.length} notes for ${byLine.size} routes`);
      return byLine;
    } catch (error) {
      log('RouteNoteService', 'prefetchAllNotes error', error);
      return new Map();
    }
  }

  private async ready(): Promise<boolean> {
    return this.cloud.status === 'ready' || (await this.cloud.ensureReady());
  }

  /**
   * Stores a new note of a signed-in rider with a real account and raises the line's count of
   * unreviewed notes by one in the same transaction. A refusal passes unchanged.
   */
  async addNote(lineId: string, note: RouteNote): Promise<void> {
    if (!(await this.ready())) throw new Error(NOTES_NEED_CONNECTION);
    const auth = this.cloud.authOrNull;
    const db = this.cloud.firestoreOrNull;
    const notes = this.notesCollection;
    if (!auth || !db || !notes) throw new Error(NOTES_NEED_CONNECTION);
    const user = auth.currentUser;
    if (!user) throw new Error(NOTE_NEEDS_SIGN_IN);
    if (user.isAnonymous) throw new Error(NOTE_NEEDS_REAL_ACCOUNT);
    // Every rider's note waits for review, so the line's count of unreviewed notes counts it too, in
    // the same write: the rules allow the step only with the rider's own new note, named in note_steps.
    const noteRef = doc(notes);
    const routeRef = routeDocRef(db, lineId);
    await runTransaction(db, async (transaction) => {
      const route = routeRef ? await transaction.get(routeRef) : undefined;
      const step = await transaction.get(noteStepRef(db, user.uid));
      transaction.set(noteRef, routeNoteToMap(note));
      countStep(transaction, step, 'note_steps', noteRef.id);
      stepRouteCounters(transaction, route, { unreviewedNotesCount: 1 }, { updatedAt: serverTimestamp() });
    });
  }

  /** Sends a report of a note to the administrators; the note itself is not changed. */
  async reportNote(noteId: string, noteText: string, lineId: string): Promise<void> {
    if (!(await this.ready())) throw new Error(REPORTS_NEED_CONNECTION);
    const auth = this.cloud.authOrNull;
    const db = this.cloud.firestoreOrNull;
    if (!auth || !db) throw new Error(REPORTS_NEED_CONNECTION);
    const user = auth.currentUser;
    if (!user) throw new Error(REPORT_NEEDS_SIGN_IN);
    if (user.isAnonymous) throw new Error(REPORT_NEEDS_REAL_ACCOUNT);
    const reportRef = doc(collection(db, 'reports'));
    const steps = stepRef(db, 'report_steps', user.uid);
    await runTransaction(db, async (transaction) => {
      const step = await transaction.get(steps);
      transaction.set(reportRef, {
        routeId: lineId,
        noteId,
        noteText,
        reporterId: user.uid,
        timestamp: serverTimestamp(),
      });
      countStep(transaction, step, 'report_steps', reportRef.id);
    });
  }

  /**
   * Deletes a note of its author, or any note for an administrator. A note still waiting for review
   * lowers its line's count of unreviewed notes by one in the same transaction.
   */
  async deleteNote(noteId: string): Promise<void> {
    if (!(await this.ready())) throw new Error(NOTES_NEED_CONNECTION);
    const auth = this.cloud.authOrNull;
    const notes = this.notesCollection;
    const db = this.cloud.firestoreOrNull;
    if (!auth || !notes || !db) throw new Error(NOTES_NEED_CONNECTION);
    const user = auth.currentUser;
    if (!user) throw new Error(DELETE_NOT_ALLOWED);
    // An id with "/" would address a document below another note.
    if (noteId === '' || noteId.includes('/')) throw new Error(NOTE_NOT_FOUND);
    const noteRef = doc(notes, noteId);
    const snapshot = await getDoc(noteRef);
    if (!snapshot.exists()) throw new Error(NOTE_NOT_FOUND);
    const author: unknown = snapshot.get('userId');
    const admin = await this.isAdmin();
    if (author !== user.uid && !admin) throw new Error(DELETE_NOT_AUTHORISED);
    await runTransaction(db, async (transaction) => {
      const current = await transaction.get(noteRef);
      if (!current.exists()) return;
      const lineId: unknown = current.get('routeId');
      const routeRef = typeof lineId === 'string' ? routeDocRef(db, lineId) : undefined;
      const route = routeRef ? await transaction.get(routeRef) : undefined;
      transaction.delete(noteRef);
      transaction.set(noteStepRef(db, user.uid), { noteId }, { merge: true });
      if ((current.get('status') ?? 'pending') === 'pending') {
        stepRouteCounters(transaction, route, { unreviewedNotesCount: -1 }, { updatedAt: serverTimestamp() });
      }
    });
  }
}

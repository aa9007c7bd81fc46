import type { Firestore } from 'firebase/firestore';
import { atom, type Atom } from 'jotai';
import { startedAuthState, type AuthUser } from '../cloud/auth_state';
import { firebaseFacade, type FirebaseFacade } from '../cloud/firebase_facade';
import { log } from '../logging/log';
import { appStore, type AppStore } from '../state/app_store';
import type { Box } from '../storage/box_store';
import { openSecureBox } from '../storage/secure_box';
import { localIsoString } from '../util/local_time';

/** The legal documents version the user must accept; a lower stored version counts as not accepted. */
export const CURRENT_LEGAL_DOCS_VERSION = 3;
export const LEGAL_CONSENT_BOX = 'legal_consent';

export type LegalConsentState = Readonly<{ accepted: boolean; timestamp: string; legalDocsVersion: number }>;

/** Whether a consent record is accepted and of the current legal documents version or later. */
export const hasCurrentConsent = (consent: Readonly<{ accepted: boolean; legalDocsVersion: number }>): boolean =>
  consent.accepted && consent.legalDocsVersion >= CURRENT_LEGAL_DOCS_VERSION;

export const emptyLegalConsentState: LegalConsentState = Object.freeze({
  accepted: false,
  timestamp: '',
  legalDocsVersion: 0,
});

/** Reads the consent box with its defaults; a value of the wrong kind reads as its default. */
export function readLegalConsentBox(box: Box<unknown>): LegalConsentState {
  const accepted = box.get('accepted');
  const timestamp = box.get('timestamp');
  const version = box.get('legalDocsVersion');
  return {
    accepted: accepted === true,
    timestamp: typeof timestamp === 'string' ? timestamp : '',
    legalDocsVersion: typeof version === 'number' && Number.isInteger(version) ? version : 0,
  };
}

// Accepted in this process: counts as version-3 consent for the rest of it, whatever the box says.
let sessionAccepted = false;

/** Whether consent was accepted in this process (the router's guard reads it too). */
export const hasSessionConsent = (): boolean => sessionAccepted;

/** @hidden Tests start from a fresh process state. */
export const resetSessionConsentForTests = (): void => {
  sessionAccepted = false;
};

/** The users' consent documents in the cloud. */
export type ConsentRecords = Readonly<{
  /** Whether the user has a consent document of the current version. */
  has: (uid: string) => Promise<boolean>;
  /** Adds one; settles when the database has taken it. */
  add: (uid: string) => Promise<void>;
}>;

const firestoreConsentRecords = (db: Firestore): ConsentRecords => ({
  has: async (uid) => {
    const { collection, getDocs, limit, query, where } = await import('firebase/firestore');
    return !(
      await getDocs(
        query(
          collection(db, 'users', uid, 'consents'),
          where('legalDocsVersion', '==', CURRENT_LEGAL_DOCS_VERSION),
          limit(1),
        ),
      )
    ).empty;
  },
  add: async (uid) => {
    const { addDoc, collection, serverTimestamp } = await import('firebase/firestore');
    await addDoc(collection(db, 'users', uid, 'consents'), {
      accepted: true,
      timestamp: serverTimestamp(),
      legalDocsVersion: CURRENT_LEGAL_DOCS_VERSION,
    });
  },
});

export type LegalConsentDeps = Readonly<{
  store: AppStore;
  openBox: (name: string) => Promise<Box<unknown>>;
  facade: FirebaseFacade;
  authState: Atom<AuthUser | undefined>;
  now?: () => Date;
  /** Waits before a failed cloud record is tried again (right after a sign-in the database may still refuse it). */
  retryDelay?: (attempt: number) => Promise<void>;
  /** The consent documents of the facade's database unless given. */
  records?: (db: Firestore) => ConsentRecords;
}>;

const RECORD_ATTEMPTS = 4;
const defaultRetryDelay = (attempt: number) => new Promise<void>((resolve) => setTimeout(resolve, 1500 * 2 ** attempt));

const consentState = atom<LegalConsentState>(emptyLegalConsentState);

/** The current consent state. */
export const legalConsentStateAtom: Atom<LegalConsentState> = atom((get) => get(consentState));

/** The observable holder of the user's acceptance of the terms and privacy policy. */
export class LegalConsent {
  /** Settles when the first load has ended. */
  readonly loaded: Promise<void>;
  private readonly unsubscribe: () => void;
  private recording: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LegalConsentDeps) {
    deps.store.set(consentState, emptyLegalConsentState);
    this.loaded = this.load();
    let previous = deps.store.get(deps.authState);
    this.unsubscribe = deps.store.sub(deps.authState, () => {
      const user = deps.store.get(deps.authState);
      if (user && user !== previous && this.state.accepted) void this.recordInCloud(user.uid);
      previous = user;
    });
  }

  get state(): LegalConsentState {
    return this.deps.store.get(consentState);
  }

  get accepted(): boolean {
    return this.state.accepted;
  }

  async load(): Promise<void> {
    if (sessionAccepted) {
      this.set({ accepted: true, timestamp: this.nowText(), legalDocsVersion: CURRENT_LEGAL_DOCS_VERSION });
      return;
    }
    try {
      const stored = readLegalConsentBox(await this.deps.openBox(LEGAL_CONSENT_BOX));
      this.set(stored.legalDocsVersion >= CURRENT_LEGAL_DOCS_VERSION ? stored : emptyLegalConsentState);
    } catch {
      // An unreadable box leaves the state as it was: the user is asked again.
    }
  }

  async accept(): Promise<void> {
    const timestamp = this.nowText();
    sessionAccepted = true;
    try {
      const box = await this.deps.openBox(LEGAL_CONSENT_BOX);
      await box.put('accepted', true);
      await box.put('timestamp', timestamp);
      await box.put('legalDocsVersion', CURRENT_LEGAL_DOCS_VERSION);
    } catch (error) {
      log('LegalConsent', 'Storage write failed (using in-memory session consent)', error);
    }
    this.set({ accepted: true, timestamp, legalDocsVersion: CURRENT_LEGAL_DOCS_VERSION });
    // The cloud record is sent when it can: an offline write would keep the caller waiting for ever.
    const user = this.deps.store.get(this.deps.authState);
    if (user) void this.recordInCloud(user.uid);
  }

  /**
   * Adds the user's consent document for the current version unless one exists; best effort, never
   * fails. Records run one after another, so a sign-in event and an acceptance never add two.
   */
  recordInCloud(uid: string): Promise<void> {
    this.recording = this.recording.then(() => this.recordOnce(uid));
    return this.recording;
  }

  private async recordOnce(uid: string): Promise<void> {
    for (let attempt = 0; attempt < RECORD_ATTEMPTS; attempt++) {
      if (attempt > 0) {
        await (this.deps.retryDelay ?? defaultRetryDelay)(attempt - 1);
        // Another user signed in meanwhile: their own sign-in records theirs.
        if (this.deps.store.get(this.deps.authState)?.uid !== uid) return;
      }
      if (await this.tryRecord(uid)) return;
    }
  }

  /** One try; true when the record exists afterwards, there is no cloud to write to, or the user is gone. */
  private async tryRecord(uid: string): Promise<boolean> {
    try {
      const { facade } = this.deps;
      if (!facade.isReady) await facade.ensureReady();
      const db = facade.firestoreOrNull;
      if (!db) return true;
      const records = (this.deps.records ?? firestoreConsentRecords)(db);
      const exists = await this.whileSignedIn(uid, records.has(uid));
      if (exists !== false) return true;
      // The database answers a write of a user who signed out only once they are back, if ever:
      // their next sign-in checks again, and the next user's record must not wait for it.
      await this.whileSignedIn(uid, records.add(uid));
      return true;
    } catch {
      // Tried again shortly, and written anyway the next time the signed-in user changes.
      return false;
    }
  }

  /** The work's result, or "signed-out" as soon as `uid` is no longer the signed-in user. */
  private whileSignedIn<T>(uid: string, work: Promise<T>): Promise<T | 'signed-out'> {
    const { store, authState } = this.deps;
    let unsubscribe = () => {};
    const left = new Promise<'signed-out'>((resolve) => {
      const check = () => {
        if (store.get(authState)?.uid !== uid) resolve('signed-out');
      };
      unsubscribe = store.sub(authState, check);
      check();
    });
    return Promise.race([work, left]).finally(() => unsubscribe());
  }

  close(): void {
    this.unsubscribe();
  }

  private set(state: LegalConsentState): void {
    this.deps.store.set(consentState, state);
  }

  private nowText(): string {
    return localIsoString((this.deps.now ?? (() => new Date()))());
  }
}

let instance: LegalConsent | undefined;

/** The app's consent holder, created (and loading) on first use. */
export const legalConsent = (): LegalConsent =>
  (instance ??= new LegalConsent({
    store: appStore,
    openBox: (name) => openSecureBox<unknown>(name),
    facade: firebaseFacade,
    // The sign-in screen creates it: following the user must not start the cloud before a button does.
    authState: startedAuthState,
  }));

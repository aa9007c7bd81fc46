import type { User } from 'firebase/auth';
import { serverTimestamp, type Firestore } from 'firebase/firestore';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { capacitorConnectivity, isOnlineConnection, type ConnectivityPort } from '@/core/platform/connectivity';
import { Broadcast } from '../data/broadcast';
import { latLngToGeoPoint } from '../data/geo_point';
import { riderLineStore, type RiderLineStore } from '../data/rider_line_store';
import type { LocalRoute } from '../data/local_route';
import type { ProposalDocument } from '../data/proposal_document';
import { createSubmission, submissionDocId } from '../data/write_steps';
import { validateRoute, validationIssueText } from './route_validator';

/** What a pass of the upload reports. */
export type RouteSyncStatus = 'offline' | 'idle' | 'syncing' | 'allSynced' | 'allFailed' | 'partial';

/** What one pass did: nothing because one was running, nothing because it could not reach the cloud, or its counts. */
export type SyncPassResult = Readonly<
  { kind: 'busy' } | { kind: 'offline' } | { kind: 'ran'; synced: number; failed: number }
>;

export const MAX_UPLOAD_ATTEMPTS = 10;
export const MAX_ATTEMPTS_MESSAGE = `Max retry attempts reached (${MAX_UPLOAD_ATTEMPTS})`;
const PERIOD_MS = 60_000;

/** The back-off after a pass with failures: min(10 × (failures + 1), 300) seconds. */
export const retryDelaySeconds = (failures: number): number => Math.min(10 * (failures + 1), 300);

export type RouteSyncServiceDeps = Readonly<{
  store: Pick<RiderLineStore, 'pendingRoutes' | 'updateSyncState'>;
  facade: Readonly<{
    isReady: boolean;
    ensureReady(): Promise<boolean>;
    firestoreOrNull: Firestore | undefined;
    currentUserOrNull: User | undefined;
  }>;
  connectivity: ConnectivityPort;
  setInterval?: (callback: () => void, ms: number) => unknown;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}>;

// A record that reached the attempt limit and was marked so: it stays in the rider's list as failed,
// and only an administrator's requeue (state pending, attempts 0) sends it again.
const isExhausted = (route: LocalRoute): boolean =>
  route.syncState === 'failed' &&
  route.uploadAttempts >= MAX_UPLOAD_ATTEMPTS &&
  route.lastError === MAX_ATTEMPTS_MESSAGE;

/**
 * The cloud form of a proposal: the document the rider sent, under the signed-in user's id, its path
 * as geo points. "submitted_at" takes the server's time of the write, which orders the moderation
 * queue (the device's time of the proposal stays with the local copy).
 */
export function proposalCloudDocument(proposal: ProposalDocument, userId: string): Record<string, unknown> {
  return {
    ...proposal,
    user_id: userId,
    intermediate_stops: [...proposal.intermediate_stops],
    recorded_polyline: proposal.recorded_polyline.map(latLngToGeoPoint),
    notes: proposal.notes.map((note) => ({ ...note })),
    submitted_at: serverTimestamp(),
  };
}

/**
 * The proposal document of a rider's line, as the upload writes it; `userId` is the signed-in user's.
 * A line proposed on the proposal screen is sent whole, as the rider wrote it.
 */
export function submissionDocument(route: LocalRoute, userId: string): Record<string, unknown> {
  if (route.proposal) return proposalCloudDocument(route.proposal, userId);
  return {
    local_id: route.localId,
    user_id: userId,
    vehicle_type: route.vehicleType,
    proposed_name: route.proposedName,
    start_area: route.startArea,
    end_area: route.endArea,
    fare_iqd: Math.trunc(route.fareIqd),
    recorded_polyline: route.recordedPolyline.map(latLngToGeoPoint),
    status: 'pending',
    submitted_at: serverTimestamp(),
    recording_duration_seconds: route.recordingDurationSeconds,
    total_distance_km: route.totalDistanceKm,
    synced_at: serverTimestamp(),
    upload_attempts: route.uploadAttempts + 1,
    parent_route_id: route.parentRouteId ?? null,
  };
}

/**
 * Uploads the rider's pending and failed lines to `submissions`, in passes: at start, every 60 s, when
 * the device comes online, after a back-off when a pass had failures, and on request.
 */
export class RouteSyncService {
  /** Statuses of the passes, delivered asynchronously. */
  readonly statusEvents = new Broadcast<RouteSyncStatus>();
  private started = false;
  private busy = false;
  private retryTimer: unknown;
  private lastKinds: string | undefined;

  constructor(private readonly deps: RouteSyncServiceDeps) {}

  /** Starts the triggers once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    log('RouteSyncService', 'Started');
    this.trigger();
    this.deps.connectivity.watch((kinds) => {
      const printed = `[${kinds.join(', ')}]`;
      if (printed === this.lastKinds) return;
      this.lastKinds = printed;
      log('RouteSyncService', `Connectivity changed: ${printed}`);
      if (isOnlineConnection(kinds)) this.trigger();
    });
    (this.deps.setInterval ?? setInterval)(() => this.trigger(), PERIOD_MS);
  }

  publishStatus(status: RouteSyncStatus): void {
    this.statusEvents.send(status);
  }

  private trigger(): void {
    this.syncPending().catch((error: unknown) => log('RouteSyncService', 'Sync pass failed', error));
  }

  /** One pass; an error of the store or the validator reaches the caller. */
  async syncPending(): Promise<SyncPassResult> {
    if (this.busy) {
      log('RouteSyncService', 'Already syncing, skipping');
      return { kind: 'busy' };
    }
    // Taken before the first wait, so that two triggers in one tick never run two passes.
    this.busy = true;
    let outcome: { synced: number; failed: number } | undefined;
    try {
      outcome = await this.pass();
    } finally {
      this.busy = false;
    }
    if (!outcome) return { kind: 'offline' };
    const { synced, failed } = outcome;
    if (synced >= 1 && failed === 0) this.publishStatus('allSynced');
    else if (failed >= 1 && synced === 0) this.publishStatus('allFailed');
    else if (synced >= 1 && failed >= 1) this.publishStatus('partial');
    if (failed >= 1) this.scheduleRetry(failed);
    return { kind: 'ran', synced, failed };
  }

  private async pass(): Promise<{ synced: number; failed: number } | undefined> {
    const { store, facade, connectivity } = this.deps;
    if (!isOnlineConnection(await connectivity.check())) {
      this.publishStatus('offline');
      return undefined;
    }
    if (!facade.isReady && !(await facade.ensureReady())) {
      this.publishStatus('offline');
      return undefined;
    }
    if (!facade.currentUserOrNull) {
      // Submissions carry the signed-in user's id; without one every write would be refused and
      // count as an attempt, so the pass waits for the sign-in.
      log('RouteSyncService', 'Nobody is signed in yet, skipping');
      this.publishStatus('offline');
      return undefined;
    }
    const records = (await store.pendingRoutes()).filter((route) => !isExhausted(route));
    if (records.length === 0) {
      this.publishStatus('idle');
      return undefined;
    }
    this.publishStatus('syncing');
    let synced = 0;
    let failed = 0;
    for (const route of records) {
      if (!isOnlineConnection(await connectivity.check())) {
        log('RouteSyncService', 'Network lost mid-sync, stopping loop');
        this.publishStatus('offline');
        break;
      }
      const attempts = route.uploadAttempts;
      if (attempts >= MAX_UPLOAD_ATTEMPTS) {
        await store.updateSyncState(route.localId, 'failed', {
          uploadAttempts: attempts,
          lastError: MAX_ATTEMPTS_MESSAGE,
        });
        failed += 1;
        continue;
      }
      const validation = validateRoute(route);
      if (!validation.valid) {
        await store.updateSyncState(route.localId, 'invalid', {
          lastError: validation.issues.map(validationIssueText).join('، '),
        });
        failed += 1;
        continue;
      }
      try {
        const id = await this.uploadRoute(route);
        await store.updateSyncState(route.localId, 'synced', { uploadAttempts: attempts + 1, remoteId: id });
        synced += 1;
      } catch (error) {
        const text = String(error);
        if (text.includes('already-exists') || text.includes('ALREADY_EXISTS')) {
          const uid = this.deps.facade.currentUserOrNull?.uid;
          await store.updateSyncState(route.localId, 'synced', {
            uploadAttempts: attempts + 1,
            remoteId: uid ? submissionDocId(uid, route.localId) : route.localId,
          });
          synced += 1;
        } else {
          log('RouteSyncService', `Upload failed for ${route.localId}`, error);
          await store.updateSyncState(route.localId, 'failed', { uploadAttempts: attempts + 1, lastError: text });
          failed += 1;
        }
      }
    }
    return { synced, failed };
  }

  private scheduleRetry(failures: number): void {
    const clear = this.deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    if (this.retryTimer !== undefined) clear(this.retryTimer);
    const delay = retryDelaySeconds(failures);
    log('RouteSyncService', `Scheduling retry in ${delay}s`);
    this.retryTimer = (this.deps.setTimeout ?? setTimeout)(() => {
      this.retryTimer = undefined;
      log('RouteSyncService', 'Backoff retry triggered');
      this.trigger();
    }, delay * 1000);
  }

  /**
   * Creates `submissions/<uid>_<localId>` unless it exists already (the proposal screen may have
   * written a fuller one, and an administrator may have decided on it): then it fails with
   * "already-exists".
   * @returns the document id
   */
  async uploadRoute(route: LocalRoute): Promise<string> {
    const db = this.deps.facade.firestoreOrNull;
    if (!db) throw new Error('Firestore is not ready yet');
    const user = this.deps.facade.currentUserOrNull;
    if (!user) throw new Error('Nobody is signed in');
    const id = submissionDocId(user.uid, route.localId);
    await createSubmission(db, user.uid, id, submissionDocument(route, user.uid));
    log('RouteSyncService', `Uploaded ${route.localId} as doc ID`);
    return id;
  }
}

/** The app's upload service. */
export const routeSyncService = new RouteSyncService({
  store: riderLineStore,
  facade: firebaseFacade,
  connectivity: capacitorConnectivity,
});

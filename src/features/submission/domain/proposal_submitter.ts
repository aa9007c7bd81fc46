import type { User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { capacitorConnectivity, isOnlineConnection, type ConnectivityPort } from '@/core/platform/connectivity';
import {
  createSubmission,
  riderLineStore,
  proposalCloudDocument,
  submissionDocId,
  validateRoute,
  validationIssueText,
  type LocalRoute,
} from '@/features/lines';
import { activeGpsSessionStore } from '../data/active_gps_session_store';
import {
  buildProposal,
  localCopyOf,
  proposalGovernorate,
  proposalProblem,
  type ProposalForm,
} from './route_submission';

export const MESSAGE_SIGN_IN_FIRST = 'يرجى تسجيل الدخول أو المتابعة كضيف قبل إرسال المسار';
export const SUBMIT_ERROR_PREFIX = 'حدث خطأ أثناء الإرسال: ';
/** Offline, a line the upload service would refuse cannot wait to be sent; the rider fixes it first. */
export const UNSENDABLE_PREFIX = 'لا يمكن حفظ المسار لإرساله لاحقاً: ';
/** A cloud write that has not answered by then is left to the database's own queue and the upload. */
export const CLOUD_WRITE_LIMIT_MS = 10_000;

export type ProposalSubmitterDeps = Readonly<{
  facade: Readonly<{
    isReady: boolean;
    ensureReady(): Promise<boolean>;
    firestoreOrNull: Firestore | undefined;
    currentUserOrNull: User | undefined;
  }>;
  connectivity: ConnectivityPort;
  store: Readonly<{ saveRoute(route: LocalRoute): Promise<unknown> }>;
  session: Readonly<{ clear(): Promise<void> }>;
  now?: () => number;
  writeLimitMs?: number;
}>;

/** How a proposal went: sent to the cloud for review, or kept on the device to be sent later. */
export type SubmitOutcome = Readonly<{ sent: boolean; localId: string; message: string }>;

/** A refusal of the form, its text the message to show. */
export class ProposalRefused extends Error {}

const TAG = 'AddRouteScreen';

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Sends a new-line proposal: the whole document to `submissions/<uid>_<local id>` when the cloud answers,
 * and in every case a pending local copy carrying the same document, which the upload service sends
 * (create only) when the cloud write did not get through. The recording session is cleared only once
 * the local copy is saved.
 */
export class ProposalSubmitter {
  constructor(private readonly deps: ProposalSubmitterDeps) {}

  async submit(form: ProposalForm): Promise<SubmitOutcome> {
    const problem = proposalProblem(form);
    if (problem) throw new ProposalRefused(problem);
    const { facade } = this.deps;
    if (!facade.isReady) await facade.ensureReady();
    const user = facade.currentUserOrNull;
    if (!user) throw new ProposalRefused(MESSAGE_SIGN_IN_FIRST);
    const nowMs = (this.deps.now ?? Date.now)();
    const proposal = buildProposal(form, { userId: user.uid, nowMs });
    const localCopy = localCopyOf(form, proposal, new Date(nowMs));
    const sent = await this.writeToCloud(user.uid, proposal.local_id, proposalCloudDocument(proposal, user.uid));
    const validation = validateRoute(localCopy);
    if (!sent && !validation.valid)
      throw new ProposalRefused(UNSENDABLE_PREFIX + validation.issues.map(validationIssueText).join('، '));
    try {
      await this.deps.store.saveRoute(localCopy);
    } catch (error) {
      throw new Error(SUBMIT_ERROR_PREFIX + (error instanceof Error ? error.message : String(error)));
    }
    await this.deps.session.clear();
    const governorate = proposalGovernorate(form.path).nameAr;
    return {
      sent,
      localId: proposal.local_id,
      message: sent
        ? `تم إرسال المسار للمراجعة. سيظهر للمستخدمين في ${governorate} بعد الموافقة عليه.`
        : `تم حفظ المسار على جهازك وسيُرسل للمراجعة عند عودة الاتصال. سيظهر للمستخدمين في ${governorate} بعد الموافقة عليه.`,
    };
  }

  private async writeToCloud(uid: string, localId: string, document: Record<string, unknown>): Promise<boolean> {
    const db = this.deps.facade.isReady ? this.deps.facade.firestoreOrNull : undefined;
    if (!db) return false;
    try {
      if (!isOnlineConnection(await this.deps.connectivity.check())) return false;
      const write = createSubmission(db, uid, submissionDocId(uid, localId), document);
      await withinLimit(write, this.deps.writeLimitMs ?? CLOUD_WRITE_LIMIT_MS);
      return true;
    } catch (error) {
      log(TAG, 'Firestore submission deferred to offline sync', error);
      return false;
    }
  }
}

export const proposalSubmitter = new ProposalSubmitter({
  facade: firebaseFacade,
  connectivity: capacitorConnectivity,
  store: riderLineStore,
  session: activeGpsSessionStore,
});

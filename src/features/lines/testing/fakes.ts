import type { User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { ConnectionKind, ConnectivityPort } from '@/core/platform/connectivity';

/** Tests only: connectivity that the test switches by hand; `check` answers from a script when one is set. */
export class FakeConnectivity implements ConnectivityPort {
  kinds: ConnectionKind[] = ['wifi'];
  /** Answers of the next `check` calls, in order; afterwards `kinds`. */
  script: ConnectionKind[][] = [];
  readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  checks = 0;

  async check(): Promise<ConnectionKind[]> {
    this.checks += 1;
    return this.script.shift() ?? this.kinds;
  }
  watch(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of this.listeners) listener(kinds);
  }
}

/** Tests only: timers the test runs by hand. */
export class ManualTimers {
  readonly intervals: { callback: () => void; ms: number }[] = [];
  readonly timeouts = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  setInterval = (callback: () => void, ms: number): unknown => this.intervals.push({ callback, ms });
  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.next++;
    this.timeouts.set(id, { callback, ms });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    this.timeouts.delete(handle as number);
  };
  /** Runs the pending one-shot timers. */
  fireTimeouts(): void {
    const due = [...this.timeouts.values()];
    this.timeouts.clear();
    for (const timer of due) timer.callback();
  }
}

/** Tests only: a cloud gate that is ready (or not) without a cloud. */
export function fakeFacade(options: { ready?: boolean; uid?: string; firestore?: Firestore } = {}) {
  return {
    isReady: options.ready ?? true,
    ensureReady: async () => options.ready ?? true,
    firestoreOrNull: options.firestore,
    currentUserOrNull: options.uid === undefined ? undefined : ({ uid: options.uid } as User),
  };
}

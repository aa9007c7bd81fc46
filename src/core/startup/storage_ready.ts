/** Thrown to a storage waiter whose wait ran out; callers log it in their own words and go on. */
export class StorageWaitTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

/** An observable boolean whose listeners hear only real changes. */
export type Listenable<T> = Readonly<{ value: T; subscribe(listener: (value: T) => void): () => void }>;

export type StorageReadyOptions = Readonly<{
  waitTimeoutMs?: number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}>;

/**
 * The start-up's storage signal: completed once, when the consent and settings boxes are open or
 * tier 1 has failed. After one wait has timed out, nobody waits again.
 */
export class StorageReadySignal {
  /** Completes once storage may be read. */
  readonly ready: Promise<void>;
  /** The longest any caller waits for `ready`. */
  readonly waitTimeoutMs: number;
  private complete: () => void = () => {};
  private readyValue = false;
  private timedOut = false;
  private readonly listeners = new Set<(value: boolean) => void>();

  constructor(private readonly options: StorageReadyOptions = {}) {
    this.waitTimeoutMs = options.waitTimeoutMs ?? 4_000;
    this.ready = new Promise((resolve) => (this.complete = resolve));
  }

  get isReady(): boolean {
    return this.readyValue;
  }

  get storageWaitTimedOut(): boolean {
    return this.timedOut;
  }

  /** True once storage is ready; the router's refresh trigger. */
  get listenable(): Listenable<boolean> {
    const read = () => this.readyValue;
    return {
      get value() {
        return read();
      },
      subscribe: (listener) => this.subscribe(listener),
    };
  }

  /** Completes the signal if still pending; safe to call any number of times. */
  markStorageReady(): void {
    if (this.readyValue) return;
    this.readyValue = true;
    this.complete();
    for (const listener of [...this.listeners]) listener(true);
  }

  /**
   * Waits for storage at most `waitTimeoutMs`, unless it is ready or an earlier wait timed out.
   * A time-out sets `storageWaitTimedOut` and rejects with a `StorageWaitTimeoutError`.
   */
  async waitForStorage(): Promise<void> {
    if (this.readyValue || this.timedOut) return;
    const set = this.options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    const clear = this.options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = set(() => {
        this.timedOut = true;
        reject(new StorageWaitTimeoutError(`Future not completed after ${this.waitTimeoutMs / 1000}s`));
      }, this.waitTimeoutMs);
    });
    try {
      await Promise.race([this.ready, timeout]);
    } finally {
      clear(timer);
    }
  }

  private subscribe(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's storage signal. */
export const storageReady = new StorageReadySignal();

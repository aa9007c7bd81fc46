/** Cancels a running download; the download then fails with an error whose text contains "cancel". */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: string | undefined;

  get isCancelled(): boolean {
    return this.cancelReason !== undefined;
  }

  get reason(): string | undefined {
    return this.cancelReason;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason = 'Cancelled'): void {
    if (this.cancelReason !== undefined) return;
    this.cancelReason = reason;
    this.controller.abort(new CancelledError(reason));
  }
}

export class CancelledError extends Error {
  constructor(reason: string) {
    super(`Request cancelled: ${reason}`);
    this.name = 'CancelledError';
  }
}

/** How the screens tell a cancellation from other failures. */
export const isCancellation = (error: unknown, token: CancelToken | undefined): boolean =>
  token?.isCancelled === true ||
  String(error instanceof Error ? error.message : error)
    .toLowerCase()
    .includes('cancel');

/** A broadcast event: the listeners present when a value is sent get it asynchronously, in order. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Calls `listener` with every later value; returns the unsubscriber. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** @internal */
  send(value: T): void {
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(value));
  }
}

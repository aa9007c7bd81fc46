/** An observable value; listeners hear every change to a different value. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds a listener; returns its remover (the shape `useSyncExternalStore` takes). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The focus of one text field: the field reports its focus here, and others can take it away. */
export class FocusNode extends ValueNotifier<boolean> {
  private element: HTMLElement | undefined;
  constructor() {
    super(false);
  }

  get hasFocus(): boolean {
    return this.value;
  }

  /** Binds the field's element (undefined when it leaves the screen). */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  /** Called by the field on focus and blur. */
  report(focused: boolean): void {
    this.value = focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
    this.value = false;
  }
}

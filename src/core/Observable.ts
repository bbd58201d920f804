export type Listener = () => void;

/** Listener bookkeeping for controllers and app-wide holders (`useSyncExternalStore` compatible). */
export class Observable {
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** One app-wide value that views redraw from; every `set` notifies, equal or not. */
export class ValueHolder<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  readonly getSnapshot = (): T => this.current;

  set(next: T): void {
    this.current = next;
    this.notify();
  }
}

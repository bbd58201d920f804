import { Observable } from './Observable';

/** What a controller lends the parts it is made of: its lifetime, and the timers and subscriptions it owns. */
export interface Scope {
  readonly disposed: boolean;
  own(cleanup: () => void): void;
  every(ms: number, tick: () => void): () => void;
}

/**
 * The base of every screen's controller: a snapshot that views read through `useScreenController`, `set` to
 * change it, and timers and subscriptions owned by the controller and cancelled by `dispose`. Side effects
 * belong in `onStart` (React may construct a controller twice); every continuation after an await checks
 * `disposed` first, and whether a newer action or read ran meanwhile (`freshness.ts`).
 */
export abstract class ScreenController<S extends object> extends Observable {
  private state: S;
  private started = false;
  private isDisposed = false;
  private readonly cleanups = new Set<() => void>();

  constructor(initial: S) {
    super();
    this.state = initial;
  }

  /** Lent to the parts a controller is made of (`ControllerPart`). */
  protected readonly scope: Scope = this.lend();

  /** Bound, so that it can be handed around on its own. */
  readonly getSnapshot = (): S => this.state;

  get disposed(): boolean {
    return this.isDisposed;
  }

  protected set(patch: Partial<S>): void {
    if (this.isDisposed) return;
    this.state = { ...this.state, ...patch };
    this.notify();
  }

  /** Runs `onStart` once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.onStart();
  }

  protected onStart(): void {}

  /** Keeps an unsubscribe (or any undo) until the controller goes. */
  protected own(cleanup: () => void): void {
    if (this.isDisposed) {
      cleanup();
      return;
    }
    this.cleanups.add(cleanup);
  }

  protected every(ms: number, tick: () => void): () => void {
    const id = setInterval(tick, ms);
    const stop = () => {
      clearInterval(id);
      this.cleanups.delete(stop);
    };
    this.own(stop);
    return stop;
  }

  protected after(ms: number, run: () => void): () => void {
    const stop = () => {
      clearTimeout(id);
      this.cleanups.delete(stop);
    };
    const id = setTimeout(() => {
      this.cleanups.delete(stop);
      run();
    }, ms);
    this.own(stop);
    return stop;
  }

  /** A promise that settles after `ms`, or never once the controller is gone. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  private lend(): Scope {
    const gone = () => this.isDisposed;
    return {
      get disposed() {
        return gone();
      },
      own: (cleanup) => this.own(cleanup),
      every: (ms, tick) => this.every(ms, tick),
    };
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}

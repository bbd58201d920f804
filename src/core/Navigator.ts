import { Observable } from './Observable';

/** Each route's arguments and the result its `push` resolves with. */
export type RouteMap<R> = { [K in keyof R]: { args: unknown; result: unknown } };

export type RouteName<R extends RouteMap<R>> = keyof R & string;
export type ArgsOf<R extends RouteMap<R>, N extends RouteName<R>> = R[N]['args'];
export type ResultOf<R extends RouteMap<R>, N extends RouteName<R>> = R[N]['result'];

/** How the navigation reaches a screen: by route name and arguments. What draws a route is not its business. */
export interface NavigatorPort<R extends RouteMap<R>> {
  /** Opens a screen above the current one; resolves with its result when it closes (none when it is removed). */
  push<N extends RouteName<R>>(route: N, args: ArgsOf<R, N>): Promise<ResultOf<R, N> | undefined>;
  /** Puts a screen in place of the top one. */
  replace<N extends RouteName<R>>(route: N, args: ArgsOf<R, N>, options?: { enter?: 'fade' }): void;
  /** Replaces the whole stack by one screen; every screen below is removed and every pending push settles. */
  resetTo<N extends RouteName<R>>(route: N, args: ArgsOf<R, N>): void;
  /** The system back: pops unless at the root or the top screen refuses. False when there was nothing to go back to. */
  back(): boolean;
  /** Readies a route's screen ahead of its change, so the change need not wait for it; never fails. */
  preload(route: RouteName<R>): void;
}

/** What one screen on the stack may do about itself. */
export interface ScreenHandle<R extends RouteMap<R>, Result = unknown> {
  readonly navigator: NavigatorPort<R>;
  /** Closes this screen with a result, when it is the top one and not the root. */
  close(result?: Result): void;
  /** Asked before the back button leaves the screen; false keeps it. */
  setCanLeave(canLeave: (() => boolean) | null): void;
  isTop(): boolean;
  /** Told true when the screen becomes the top one again and false when another covers it. */
  onTopChange(listener: (onTop: boolean) => void): () => void;
}

export interface StackEntry {
  readonly id: number;
  readonly route: string;
  readonly args: unknown;
  readonly enter?: 'fade';
}

interface Held {
  readonly entry: StackEntry;
  readonly resolve: (result: unknown) => void;
  canLeave: (() => boolean) | null;
  readonly topListeners: Set<(onTop: boolean) => void>;
}

export interface NavigatorSnapshot {
  readonly entries: readonly StackEntry[];
  /** A screen that a fading replacement still covers; drawn below it until the fade ends. */
  readonly leaving: StackEntry | null;
}

export interface NavigatorOptions {
  /** Runs before a change is shown (the route table loads the screen's code), so no empty frame appears. */
  prepare?: (route: string) => Promise<unknown>;
}

/** The app's one navigation stack. Screens below the top stay mounted, so their state survives. */
export class Navigator<R extends RouteMap<R>> extends Observable implements NavigatorPort<R> {
  private held: Held[] = [];
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { entries: [], leaving: null };
  private leaving: StackEntry | null = null;
  /** Changes are shown in the order they were asked for, each once its screen is ready. */
  private queue: Promise<void> = Promise.resolve();
  private readonly prepare: ((route: string) => Promise<unknown>) | null;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.prepare = options.prepare ?? null;
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get depth(): number {
    return this.held.length;
  }

  private get top(): Held | undefined {
    return this.held[this.held.length - 1];
  }

  private hold(route: string, args: unknown, resolve: (r: unknown) => void, enter?: 'fade'): Held {
    const entry: StackEntry = Object.freeze({ id: this.nextId++, route, args, ...(enter ? { enter } : {}) });
    return { entry, resolve, canLeave: null, topListeners: new Set() };
  }

  preload(route: RouteName<R>): void {
    // a failed preparation is tried again, and reported, by the change itself
    this.prepare?.(route).catch(() => {});
  }

  /** Applies a change now, or after the route's screen is ready when a preparation is set. */
  private whenReady(route: string, change: () => void): void {
    if (!this.prepare) {
      change();
      return;
    }
    const prepare = this.prepare;
    this.queue = this.queue.then(() => prepare(route).then(change, change));
  }

  private commit(next: Held[], leaving: StackEntry | null = null): void {
    const before = this.top;
    this.held = next;
    this.leaving = leaving;
    this.snapshot = Object.freeze({ entries: Object.freeze(next.map((h) => h.entry)), leaving });
    this.notify();
    const after = this.top;
    if (before === after) return;
    if (before && next.includes(before)) for (const l of [...before.topListeners]) l(false);
    if (after) for (const l of [...after.topListeners]) l(true);
  }

  push<N extends RouteName<R>>(route: N, args: ArgsOf<R, N>): Promise<ResultOf<R, N> | undefined> {
    return new Promise((resolve) => {
      this.whenReady(route, () => {
        this.commit([...this.held, this.hold(route, args, resolve as (r: unknown) => void)]);
      });
    });
  }

  replace<N extends RouteName<R>>(route: N, args: ArgsOf<R, N>, options: { enter?: 'fade' } = {}): void {
    this.whenReady(route, () => {
      const old = this.top;
      const fresh = this.hold(route, args, () => {}, options.enter);
      this.commit([...this.held.slice(0, -1), fresh], options.enter === 'fade' && old ? old.entry : null);
      old?.resolve(undefined);
    });
  }

  resetTo<N extends RouteName<R>>(route: N, args: ArgsOf<R, N>): void {
    this.whenReady(route, () => {
      const old = this.held;
      this.commit([this.hold(route, args, () => {})]);
      for (const h of old) h.resolve(undefined);
    });
  }

  /** The fade of a replacement has ended: the screen it covered goes. */
  endTransition(): void {
    if (this.leaving === null) return;
    this.commit(this.held, null);
  }

  /** Closes the top screen with a result. The root screen is never popped. */
  pop(result?: unknown): void {
    if (this.held.length <= 1) return;
    const top = this.top!;
    this.commit(this.held.slice(0, -1));
    top.resolve(result);
  }

  back(): boolean {
    const top = this.top;
    if (!top) return false;
    // The root is asked too: it may keep the back for itself (an open side menu closes first).
    if (top.canLeave && !top.canLeave()) return true;
    if (this.held.length <= 1) return false;
    this.pop(undefined);
    return true;
  }

  /** The handle of the screen drawn for that entry. */
  handleFor<Result = unknown>(entry: StackEntry): ScreenHandle<R, Result> {
    const find = () => this.held.find((h) => h.entry === entry);
    return {
      navigator: this,
      close: (result) => {
        if (this.top?.entry === entry) this.pop(result);
      },
      setCanLeave: (canLeave) => {
        const h = find();
        if (h) h.canLeave = canLeave;
      },
      isTop: () => this.top?.entry === entry,
      onTopChange: (listener) => {
        const h = find();
        h?.topListeners.add(listener);
        return () => h?.topListeners.delete(listener);
      },
    };
  }
}

import type { ReactElement } from 'react';
import { Observable } from './Observable';

/** One screen on the stack. */
export interface Screen {
  /** A short name for logs and tests. */
  name: string;
  element: ReactElement;
  /** Asked before the back button leaves the screen; false keeps it. */
  canLeave?: () => boolean;
  /** How the screen appears: the platform's default, or a fade. */
  enter?: 'fade';
}

export interface StackEntry {
  readonly id: number;
  readonly screen: Screen;
  readonly resolve: (result: unknown) => void;
}

/** The app's one navigation stack. Screens below the top stay mounted, so their state survives. */
export class Navigator extends Observable {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;

  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private entry(screen: Screen, resolve: (r: unknown) => void): StackEntry {
    return { id: this.nextId++, screen, resolve };
  }

  /** Opens a screen above the current one; resolves with its result when it closes. */
  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(screen, resolve as (r: unknown) => void)];
      this.notify();
    });
  }

  /** Closes the top screen with a result. The root screen is never popped. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    top.resolve(result);
  }

  /** Puts a screen in place of the top one. */
  replace(screen: Screen): void {
    const top = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), this.entry(screen, () => {})];
    this.notify();
    top?.resolve(undefined);
  }

  /** Replaces the whole stack by one screen. */
  resetTo(screen: Screen): void {
    const old = this.entries;
    this.entries = [this.entry(screen, () => {})];
    this.notify();
    for (const e of old) e.resolve(undefined);
  }

  /** The system back: pops unless at the root or the top screen refuses. Returns whether it popped. */
  back(): boolean {
    const top = this.top;
    if (!top || this.entries.length <= 1) return false;
    if (top.screen.canLeave && !top.screen.canLeave()) return true;
    this.pop(undefined);
    return true;
  }
}

let instance: Navigator | null = null;

/** The root navigation stack. */
export function appNavigator(): Navigator {
  instance ??= new Navigator();
  return instance;
}

export function hasAppNavigator(): boolean {
  return instance !== null && instance.depth > 0;
}

export function resetAppNavigatorForTests(): void {
  instance = null;
}

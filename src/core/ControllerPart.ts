import { Observable } from './Observable';
import type { Scope } from './ScreenController';

/**
 * One part of a screen's controller with one job (the home's account, its online session, its feed…): state of
 * its own that the owning controller composes, and the owner's lifetime, timers and subscriptions. Framework-free,
 * so that each part can be tested alone.
 */
export abstract class ControllerPart<S extends object> extends Observable {
  private state: S;

  constructor(
    protected readonly scope: Scope,
    initial: S,
  ) {
    super();
    this.state = initial;
  }

  readonly getSnapshot = (): S => this.state;

  protected get current(): S {
    return this.state;
  }

  protected get disposed(): boolean {
    return this.scope.disposed;
  }

  protected set(patch: Partial<S>): void {
    if (this.scope.disposed) return;
    this.state = { ...this.state, ...patch };
    this.notify();
  }
}

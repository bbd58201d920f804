import { Observable } from '../core/Observable';

/**
 * Where the feed sheet stops over the map, as fractions of the screen's height: dragged between 0.18 and
 * 0.92, snapping to 0.42, 0.68 and 0.92; an announced request brings it to 0.64. The sheet snaps to every
 * stop it knows, so 0.18 and 0.64 are stops too.
 */
export const SHEET_BREAKPOINTS = [0.18, 0.42, 0.64, 0.68, 0.92] as const;
export const SHEET_START = 0.42;

export interface FeedSheetState {
  /** Whether the sheet is on screen (it is not while the first load runs or a panel covers it). */
  readonly shown: boolean;
  /** The stop it should move to; the view animates there (300 ms, ease-out). */
  readonly fraction: number;
}

/** The feed sheet's position, moved by the driver and by an announced request. */
export class FeedSheetPosition extends Observable {
  private state: FeedSheetState = { shown: false, fraction: SHEET_START };
  private disposed = false;

  readonly getSnapshot = (): FeedSheetState => this.state;

  get isShown(): boolean {
    return this.state.shown;
  }

  setShown(shown: boolean): void {
    if (this.disposed || shown === this.state.shown) return;
    this.state = { ...this.state, shown };
    this.notify();
  }

  /** The driver dragged the sheet to a stop. */
  settledAt(fraction: number): void {
    if (this.disposed || fraction === this.state.fraction) return;
    this.state = { ...this.state, fraction };
    this.notify();
  }

  raiseTo(fraction: number): void {
    if (this.disposed || !this.state.shown) return;
    this.state = { ...this.state, fraction };
    this.notify();
  }

  /** With the home: an announcement still on its way moves nothing. */
  dispose(): void {
    this.disposed = true;
  }
}

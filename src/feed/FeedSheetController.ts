import { Observable } from '../core/Observable';

/** The stops of the feed sheet over the map, as fractions of the available height. */
export const SHEET_STOPS = [0.18, 0.42, 0.64, 0.92] as const;
export const ANNOUNCED_STOP = 0.64;

export interface FeedSheetState {
  /** Whether the sheet is on screen (it is not while the first load runs or a panel covers it). */
  readonly shown: boolean;
  /** The stop it should move to; the view animates there (300 ms, ease-out). */
  readonly fraction: number;
}

/** The feed sheet's position, moved by the driver and by an announced request. */
export class FeedSheetController extends Observable {
  private state: FeedSheetState = { shown: false, fraction: SHEET_STOPS[1] };

  readonly getSnapshot = (): FeedSheetState => this.state;

  get isShown(): boolean {
    return this.state.shown;
  }

  setShown(shown: boolean): void {
    if (shown === this.state.shown) return;
    this.state = { ...this.state, shown };
    this.notify();
  }

  /** The driver dragged the sheet to a stop. */
  settledAt(fraction: number): void {
    this.state = { ...this.state, fraction };
  }

  raiseTo(fraction: number): void {
    if (!this.state.shown) return;
    this.state = { ...this.state, fraction };
    this.notify();
  }
}

import { Observable } from '../core/Observable';

/** How long a map may wait for its first tile before it says it has none. */
export const TILE_PATIENCE_MS = 8_000;

/**
 * Whether the map has shown no street at all: no tile has loaded since the map (or its tile source) was
 * set up, and either both tile servers refused one or nothing came in time (a dead zone stalls rather than
 * fails). One loaded tile ends it; a new tile source (the theme changed) starts the watch again.
 */
export class TileWatch extends Observable {
  private loaded = false;
  private refused = false;
  private late = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly patienceMs = TILE_PATIENCE_MS) {
    super();
  }

  /** True while the map should say that it has no tiles. */
  readonly getSnapshot = (): boolean => !this.loaded && (this.refused || this.late);

  /** The tile layer asked for its tiles: the wait begins. */
  start(): void {
    if (this.stopped) return;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.change(() => {
        this.late = true;
      });
    }, this.patienceMs);
  }

  /** A tile was drawn, from either server. */
  tileLoaded(): void {
    if (this.loaded) return;
    this.clearTimer();
    this.change(() => {
      this.loaded = true;
    });
  }

  /** A tile failed on both servers. */
  tileRefused(): void {
    if (this.refused || this.loaded) return;
    this.change(() => {
      this.refused = true;
    });
  }

  /** Every tile is fetched anew (another template): what loaded before is gone from the map. */
  restart(): void {
    this.change(() => {
      this.loaded = false;
      this.refused = false;
      this.late = false;
    });
    this.start();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimer();
  }

  private change(apply: () => void): void {
    if (this.stopped) return;
    const before = this.getSnapshot();
    apply();
    if (this.getSnapshot() !== before) this.notify();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

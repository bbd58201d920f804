import { appWide } from './registry';

type Tick = (now: number) => void;

/**
 * One clock for every count-down on screen: one timer however many bids count down, all of them redrawn
 * in the same task, and no timer at all while none does.
 */
export class SecondClock {
  private readonly listeners = new Set<Tick>();
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Calls `tick` every second until the returned function is called. */
  subscribe(tick: Tick): () => void {
    this.listeners.add(tick);
    this.timer ??= setInterval(() => {
      const now = Date.now();
      // A listener that leaves during the round is skipped, one that comes is called: no copy each second.
      for (const listener of this.listeners) listener(now);
    }, 1_000);
    return () => {
      this.listeners.delete(tick);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }
}

export const secondClock = appWide(() => new SecondClock());

/**
 * How an async step knows it is stale. On a phone network replies come late and out of order: a read sent
 * before an action, or before a newer read of the same thing, may answer after it, and must then be dropped.
 *
 * A `Generation` counts what happened to one resource (the ride, the open requests, the deliveries, one
 * order): every action, every newer read and every event that changes it advances it. A step takes a stamp
 * when it begins and, after each await, goes on only while its stamp is still current.
 */
export interface Stamp {
  /** Nothing newer began on the resource since the stamp was taken. */
  readonly current: boolean;
}

export class Generation {
  private value = 0;

  /** Something changed the resource or a newer read of it began: every stamp taken before is stale. */
  advance(): Stamp {
    this.value += 1;
    return this.stamp();
  }

  /** A stamp of now; it stays current until the next `advance`. */
  stamp(): Stamp {
    const at = this.value;
    const isCurrent = () => this.value === at;
    return {
      get current() {
        return isCurrent();
      },
    };
  }
}

/** The same, one generation per key (the bid on each request): `advanceAll` makes every stamp stale at once. */
export class KeyedGeneration {
  private epoch = 0;
  private readonly values = new Map<string, number>();

  advance(key: string): void {
    this.values.set(key, (this.values.get(key) ?? 0) + 1);
  }

  stamp(key: string): Stamp {
    const epoch = this.epoch;
    const at = this.values.get(key) ?? 0;
    const isCurrent = () => this.epoch === epoch && (this.values.get(key) ?? 0) === at;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Every key advances, and what was counted is forgotten, so a long day keeps no more than one ride's. */
  advanceAll(): void {
    this.epoch += 1;
    this.values.clear();
  }
}

/**
 * A read that never overlaps itself and never answers for a state older than the last change: `refresh`
 * joins the read that runs when it began after the last `changed`, and otherwise sends a new one, whose
 * stamp makes the older one's reply stale. The read is handed its stamp and applies nothing once it is stale.
 */
export class LatestRead {
  private readonly generation = new Generation();
  private running: { readonly stamp: Stamp; readonly done: Promise<void> } | null = null;

  constructor(private readonly read: (stamp: Stamp) => Promise<void>) {}

  /** The resource changed (an action was sent or answered, an event came): reads begun before are stale. */
  changed(): void {
    this.generation.advance();
  }

  refresh(): Promise<void> {
    const running = this.running;
    if (running?.stamp.current) return running.done;
    const stamp = this.generation.advance();
    const done = this.read(stamp).finally(() => {
      if (this.running?.stamp === stamp) this.running = null;
    });
    this.running = { stamp, done };
    return done;
  }

  /** A refresh asked for after a change: never joins a read sent before it. */
  refreshAfterChange(): Promise<void> {
    this.changed();
    return this.refresh();
  }
}

/** A set of keys with an action running on each (a bid per request, an accept per order): no double submit. */
export class InFlight {
  private readonly keys = new Set<string>();

  constructor(private readonly onChange: (keys: ReadonlySet<string>) => void = () => {}) {}

  has(key: string): boolean {
    return this.keys.has(key);
  }

  get snapshot(): ReadonlySet<string> {
    return new Set(this.keys);
  }

  /** Runs `action` unless one runs for the key already; the key is marked for as long as it runs. */
  async run(key: string, action: () => Promise<void>): Promise<void> {
    if (this.keys.has(key)) return;
    this.keys.add(key);
    this.onChange(this.snapshot);
    try {
      await action();
    } finally {
      this.keys.delete(key);
      this.onChange(this.snapshot);
    }
  }
}

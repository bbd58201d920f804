import { friendlyErrorMessage } from '../api/ApiError';
import { FIRST_WEEK_LABEL } from '../api/commissionRules';
import { Endpoints } from '../api/endpoints';
import type { CommissionBalance } from '../api/records/commissions';
import type { CompletedRide } from '../api/records/rides';
import { Generation } from '../core/freshness';
import { ScreenController } from '../core/ScreenController';
import { SessionStore } from '../core/SessionStore';
import {
  dailyEarnings,
  type EarningsDay,
  type EarningsSummary,
  isCompleted,
  lastSevenDaysSummary,
  todaySummary,
} from './earningsWindows';

export interface EarningsState {
  /** The completed rides in the server's order; none until the first load succeeds. */
  readonly rides: readonly CompletedRide[] | null;
  /** The last balance fetched; a later failed fetch keeps it. */
  readonly balance: CommissionBalance | null;
  readonly error: string | null;
}

export interface EarningsFigures {
  readonly today: EarningsSummary;
  readonly lastSevenDays: EarningsSummary;
  readonly days: readonly EarningsDay[];
}

export interface EarningsDeps {
  endpoints?: Endpoints;
  /** The signed-in user's id, or none. */
  userId?: () => Promise<string | null>;
  now?: () => number;
}

const tierLine = (label: string): string => `Tu tramo actual: ${label} (Semana 1: 0 % · Mes 1: 5 % · Día 31+: 7.5 %).`;

/**
 * The earnings screen: the driver's completed rides and the commission tier. Every figure is computed here
 * from the ride list; the server sends no totals. The balance is a reminder only: its failure shows nothing.
 */
export class EarningsController extends ScreenController<EarningsState> {
  private readonly endpoints: Endpoints;
  private readonly userId: () => Promise<string | null>;
  private readonly now: () => number;
  /** Each load advances it: an older load answering after a newer one (or after a report) is dropped. */
  private readonly loads = new Generation();

  constructor(deps: EarningsDeps = {}) {
    super({ rides: null, balance: null, error: null });
    this.endpoints = deps.endpoints ?? new Endpoints();
    this.userId = deps.userId ?? (() => new SessionStore().currentUserId());
    this.now = deps.now ?? Date.now;
  }

  protected override onStart(): void {
    void this.load();
  }

  /** Today, the last seven days and the seven days one by one, as of now. */
  figures(rides: readonly CompletedRide[]): EarningsFigures {
    const now = new Date(this.now());
    return {
      today: todaySummary(rides, now),
      lastSevenDays: lastSevenDaysSummary(rides, now),
      days: dailyEarnings(rides, now),
    };
  }

  /** The tier reminder, naming the free first week while no balance is known. */
  get tierLine(): string {
    return tierLine(this.getSnapshot().balance?.tier.label ?? FIRST_WEEK_LABEL);
  }

  async load(): Promise<void> {
    const load = this.loads.advance();
    const isStale = () => this.disposed || !load.current;
    this.set({ error: null });
    const ridesCall = this.endpoints.fetchRideHistory();
    // Awaited below; until then a failure must not surface as unhandled.
    ridesCall.catch(() => {});
    try {
      const userId = await this.userId();
      const balance = userId ? await this.endpoints.fetchBalance(userId).catch(() => null) : null;
      const rides = (await ridesCall).filter(isCompleted);
      if (isStale()) return;
      this.set({ rides, ...(balance !== null ? { balance } : {}) });
    } catch (e) {
      if (!isStale()) this.set({ error: friendlyErrorMessage(e) });
    }
  }
}

import { friendlyErrorMessage } from '../api/ApiError';
import type { Endpoints } from '../api/endpoints';
import type { DriverProfile } from '../api/records/account';
import { type EarningsSummary, todaySummary } from '../commissions/earningsWindows';
import { ControllerPart } from '../core/ControllerPart';
import { Generation } from '../core/freshness';
import type { Scope } from '../core/ScreenController';
import { type AccountGate, currentGate, type GateState, refusalOf, refusalTextGate } from '../onboarding/accountGate';
import type { SnackBar } from '../ui/snackBar';

/** The first load runs, failed, is done; or the driver asked to check the account again. */
export type AccountPhase = 'loading' | 'loadFailed' | 'loaded' | 'rechecking';

export interface AccountState extends GateState {
  readonly phase: AccountPhase;
  readonly loadError: string | null;
  /** Today's completed rides and deliveries: fare plus tip, and how many. */
  readonly todayEarnings: EarningsSummary | null;
}

export interface FeedAccountDeps {
  endpoints: Endpoints;
  snack: SnackBar;
  now: () => number;
  /** A refusal of the server takes the driver offline (locally: the server knows). */
  forceOffline: () => void;
}

const INITIAL: AccountState = Object.freeze({
  phase: 'loading',
  loadError: null,
  profile: null,
  commissionBalance: null,
  gateOverride: null,
  overrideMessage: null,
  todayEarnings: null,
});

/**
 * The driver's account behind the home: the profile, the commission balance and today's earnings as last
 * loaded, and the gate that decides whether the driver may work, with the refusals of the server that
 * override it. Each of the three is read anew by several paths; the newest read wins.
 */
export class FeedAccount extends ControllerPart<AccountState> {
  private readonly profileReads = new Generation();
  private readonly balanceReads = new Generation();
  private readonly earningsReads = new Generation();

  constructor(
    scope: Scope,
    private readonly deps: FeedAccountDeps,
  ) {
    super(scope, INITIAL);
  }

  get gate(): AccountGate {
    return currentGate(this.current);
  }

  get profile(): DriverProfile | null {
    return this.current.profile;
  }

  /** The first load (and "Reintentar"): the profile, or null when it failed (the panel says why). */
  async loadProfile(): Promise<DriverProfile | null> {
    const read = this.profileReads.advance();
    this.set({ phase: 'loading', loadError: null });
    try {
      const profile = await this.deps.endpoints.fetchProfile();
      if (this.disposed || !read.current) return null;
      this.set({ profile, phase: 'loaded' });
      return profile;
    } catch (e) {
      if (!this.disposed && read.current) this.set({ phase: 'loadFailed', loadError: friendlyErrorMessage(e) });
      return null;
    }
  }

  async refreshProfile(): Promise<void> {
    // The first load brings the profile; a quiet read meanwhile would only race it.
    if (this.current.phase === 'loading' || this.current.phase === 'loadFailed') return;
    const read = this.profileReads.advance();
    try {
      const profile = await this.deps.endpoints.fetchProfile();
      if (!this.disposed && read.current) this.set({ profile });
    } catch {
      // the profile last held stays
    }
  }

  async loadTodayEarnings(): Promise<void> {
    const read = this.earningsReads.advance();
    try {
      const rides = await this.deps.endpoints.fetchRideHistory();
      if (this.disposed || !read.current) return;
      this.set({ todayEarnings: todaySummary(rides, new Date(this.deps.now())) });
    } catch {
      // background work: the earnings last held stay
    }
  }

  async loadCommissionBalance(profile: DriverProfile | null = this.current.profile): Promise<void> {
    if (profile === null) return;
    const read = this.balanceReads.advance();
    try {
      const commissionBalance = await this.deps.endpoints.fetchBalance(profile.id);
      if (!this.disposed && read.current) this.set({ commissionBalance });
    } catch {
      // background work: the balance last held stays
    }
  }

  /** After a ride or a delivery: what it changed on the account. */
  reloadAfterWork(): void {
    void this.loadTodayEarnings();
    void this.refreshProfile();
    void this.loadCommissionBalance();
  }

  /** Going online lifts the refusal last imposed. */
  clearOverride(): void {
    if (this.current.gateOverride !== null || this.current.overrideMessage !== null) {
      this.set({ gateOverride: null, overrideMessage: null });
    }
  }

  /** An account refusal of the server takes the driver offline and records its gate; true when it was one. */
  handleRefusal(error: unknown): boolean {
    const refusal = refusalOf(error);
    if (refusal === null || this.disposed) return false;
    this.impose(refusal.gate, refusal.message);
    return true;
  }

  /** The same for a refusal text pushed on the channel. */
  onErrorText(text: string): void {
    const gate = refusalTextGate(text);
    if (gate === null || this.disposed) return;
    this.impose(gate, text);
  }

  private impose(gate: AccountGate, message: string): void {
    this.deps.forceOffline();
    this.set({ gateOverride: gate, overrideMessage: message });
    if (gate === 'inReview') void this.refreshProfile();
  }

  async recheck(): Promise<void> {
    if (this.current.phase !== 'loaded') return;
    const read = this.profileReads.advance();
    this.set({ phase: 'rechecking' });
    try {
      const profile = await this.deps.endpoints.fetchProfile();
      if (this.disposed) return;
      if (read.current) this.set({ profile, gateOverride: null, overrideMessage: null });
      await this.loadCommissionBalance(this.current.profile);
      if (this.disposed) return;
      const gate = this.gate;
      if (gate === 'ready') this.deps.snack.show('Tu cuenta ya está activa. Puedes ponerte en línea.');
      else if (gate === 'inReview') this.deps.snack.show('Tu cuenta sigue en revisión.');
    } catch (e) {
      if (!this.disposed) this.deps.snack.show(friendlyErrorMessage(e));
    } finally {
      if (this.getSnapshot().phase === 'rechecking') this.set({ phase: 'loaded' });
    }
  }
}

import type { Endpoints } from '../api/endpoints';
import type { ActiveRide, RideRequest } from '../api/records/rides';
import { ControllerPart } from '../core/ControllerPart';
import { Generation, LatestRead, type Stamp } from '../core/freshness';
import type { AppNavigator } from '../core/routes';
import type { Scope } from '../core/ScreenController';
import { keepUnchanged } from '../core/sameData';
import type { GeoPosition } from '../platform/location';
import type { FeedSheetPosition } from './FeedSheetPosition';
import { RecentIds } from './RecentIds';
import type { RideAlerts } from './RideAlerts';

/** Listing the open requests, or a ride screen is open (or being opened) and the feed rests. */
export type RideFeedPhase = 'listing' | 'rideOpen';

export interface RideFeedState {
  readonly phase: RideFeedPhase;
  /** Open requests: realtime arrivals first, else in the server's order. */
  readonly rides: readonly RideRequest[];
}

export interface RideFeedDeps {
  endpoints: Endpoints;
  alerts: Pick<RideAlerts, 'announceNewRide'>;
  navigator: AppNavigator;
  /** Makes sure positions stream while online (never started from the background). */
  ensureStream: () => Promise<void>;
  sheet: FeedSheetPosition;
  online: () => boolean;
  lastPosition: () => GeoPosition | null;
  refused: (error: unknown) => boolean;
  /** The poll answered with these open requests (bids on others go; the deliveries follow). */
  polled: (openIds: ReadonlySet<string>) => void;
  /** A ride screen opens: the bids go with the list. */
  rideOpening: () => void;
  /** Its screen closed; `completed` when the driver completed the ride. */
  rideClosed: (completed: boolean) => void;
}

const byId = (record: { readonly id: string }) => record.id;

/**
 * The open requests offered to the driver: the poll merged with realtime arrivals, each request announced
 * once, and the ride in progress, whose screen opens over the home whenever the server reports one. While it
 * is open the feed is empty and every read begun before it is stale.
 */
export class RideFeed extends ControllerPart<RideFeedState> {
  private alerted = new RecentIds();
  private readonly reads = new LatestRead((stamp) => this.readOpenRides(stamp));
  /** Advanced when a ride screen opens or closes: an active-ride check begun before is stale. */
  private readonly rideChecks = new Generation();

  constructor(
    scope: Scope,
    private readonly deps: RideFeedDeps,
  ) {
    super(scope, { phase: 'listing', rides: [] });
  }

  get rideOpen(): boolean {
    return this.current.phase === 'rideOpen';
  }

  /** The poll's read; joins one still running unless the list changed since it was sent. */
  refresh(): Promise<void> {
    if (!this.deps.online() || this.rideOpen) return Promise.resolve();
    return this.reads.refresh();
  }

  private async readOpenRides(stamp: Stamp): Promise<void> {
    const { deps } = this;
    try {
      const requests = (await deps.endpoints.fetchOpenRides()).filter((r) => r.id !== '');
      if (this.disposed || !stamp.current || !deps.online() || this.rideOpen) return;
      const fresh = requests.filter((r) => !this.alerted.has(r.id));
      for (const r of requests) this.alerted.add(r.id);
      // A poll that brings what the feed holds redraws nothing.
      const rides = keepUnchanged(this.current.rides, requests, byId);
      if (rides !== this.current.rides) this.set({ rides });
      deps.polled(new Set(requests.map(byId)));
      const first = fresh[0];
      if (first) this.announce(first);
      await this.checkActiveRide();
    } catch (e) {
      // A failed poll is tried again by the next one, unless the account was refused.
      if (!this.disposed && stamp.current) deps.refused(e);
    }
  }

  private announce(request: RideRequest): void {
    void this.deps.alerts.announceNewRide(request, { lastPosition: this.deps.lastPosition(), sheet: this.deps.sheet });
  }

  onNewRequest(request: RideRequest): void {
    if (!this.deps.online() || this.rideOpen || request.id === '') return;
    this.reads.changed();
    const isNew = !this.alerted.has(request.id);
    this.alerted.add(request.id);
    const { rides } = this.current;
    const at = rides.findIndex((r) => r.id === request.id);
    this.set({ rides: at >= 0 ? rides.map((r, i) => (i === at ? request : r)) : [request, ...rides] });
    if (isNew) this.announce(request);
  }

  /** A request was withdrawn or taken. */
  remove(rideId: string): void {
    this.reads.changed();
    if (this.current.rides.some((r) => r.id === rideId)) {
      this.set({ rides: this.current.rides.filter((r) => r.id !== rideId) });
    }
  }

  /** Offline: the list goes, and what was announced is forgotten. */
  clear(): void {
    this.reads.changed();
    this.alerted = new RecentIds();
    if (this.current.rides.length > 0) this.set({ rides: [] });
  }

  /** True when a ride screen is shown or about to be. */
  async checkActiveRide(): Promise<boolean> {
    if (this.rideOpen) return true;
    const check = this.rideChecks.stamp();
    try {
      const ride = await this.deps.endpoints.fetchActiveRide();
      if (this.disposed || ride === null || !check.current) return false;
      if (ride.status === 'completed' || ride.status === 'cancelled' || this.rideOpen) return false;
      void this.openActiveRide(ride);
      return true;
    } catch {
      return false;
    }
  }

  private async openActiveRide(ride: ActiveRide): Promise<void> {
    const { deps } = this;
    this.rideChecks.advance();
    this.reads.changed();
    this.set({ phase: 'rideOpen', rides: [] });
    deps.rideOpening();
    // The ride screen works without positions too.
    await deps.ensureStream();
    if (this.disposed) return;
    const completed = await deps.navigator.push('activeRide', { ride });
    if (this.disposed) return;
    // A check or a poll sent while the ride ran may still answer with it.
    this.rideChecks.advance();
    this.reads.changed();
    this.alerted = new RecentIds();
    this.set({ phase: 'listing' });
    deps.rideClosed(completed === true);
    if (deps.online()) void this.refresh();
  }
}

import { friendlyErrorMessage } from '../api/ApiError';
import type { Endpoints } from '../api/endpoints';
import type { BidUpdate } from '../api/records/events';
import type { RideBid, RideRequest } from '../api/records/rides';
import { ControllerPart } from '../core/ControllerPart';
import { InFlight, KeyedGeneration } from '../core/freshness';
import type { Scope } from '../core/ScreenController';
import { toFixedHalfAway } from '../money/rounding';
import type { SnackBar } from '../ui/snackBar';

export interface FeedBidsState {
  /** The driver's bid on a request, by ride id; at most one each. */
  readonly bids: ReadonlyMap<string, RideBid>;
  /** A bid or its withdrawal is being sent for these rides; their cards wait. */
  readonly bidsInFlight: ReadonlySet<string>;
}

export interface FeedBidsDeps {
  endpoints: Endpoints;
  snack: SnackBar;
  now: () => number;
  ring: (count: number) => void;
  refused: (error: unknown) => boolean;
  /** The passenger accepted: the ride may be there. */
  checkActiveRide: () => void;
}

export const BID_TICK_MS = 1_000;
export const COUNTER_PRESETS_USD = [0.5, 1.0, 2.0] as const;

const withoutKey = <K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> => {
  const next = new Map(map);
  next.delete(key);
  return next;
};

/**
 * The driver's bids on the open requests: placing one (at the passenger's fare or a counter-offer),
 * withdrawing it, the passenger's answers by the channel, and the two-minute expiry. A bid's reply that
 * comes after its request left the feed is dropped.
 */
export class FeedBids extends ControllerPart<FeedBidsState> {
  /** Advanced per ride when its request leaves the feed. */
  private readonly rides = new KeyedGeneration();
  private readonly inFlight = new InFlight((bidsInFlight) => this.set({ bidsInFlight }));

  constructor(
    scope: Scope,
    private readonly deps: FeedBidsDeps,
  ) {
    super(scope, { bids: new Map(), bidsInFlight: new Set() });
  }

  placeBid(request: RideRequest, proposedFare?: number | null): Promise<void> {
    return this.inFlight.run(request.id, async () => {
      const left = this.rides.stamp(request.id);
      try {
        const answer = await this.deps.endpoints.sendBid(request.id, proposedFare ?? null);
        if (this.disposed) return;
        if (answer.status === 'accepted') this.deps.checkActiveRide();
        if (!left.current) return;
        // A reply without a usable amount was still a bid on what was sent.
        const sent = proposedFare ?? request.fare;
        const bid: RideBid = Object.freeze({
          ...answer,
          proposedFare: answer.proposedFare > 0 ? answer.proposedFare : sent,
          passengerFareAtBid: request.fare,
        });
        this.set({ bids: new Map(this.current.bids).set(request.id, bid) });
      } catch (e) {
        if (!this.disposed && !this.deps.refused(e)) this.deps.snack.show(friendlyErrorMessage(e));
      }
    });
  }

  /**
   * A counter-offer: the request's fare plus a preset, written with four decimals and read back, so that
   * 3.3 + 0.5 sends 3.8 and not the addition's 3.8000000000000003.
   */
  counterOffer(request: RideRequest, presetUsd: number): Promise<void> {
    return this.placeBid(request, Number(toFixedHalfAway(request.fare + presetUsd, 4)));
  }

  withdrawBid(request: RideRequest): Promise<void> {
    const held = this.current.bids.get(request.id);
    if (!held) return Promise.resolve();
    return this.inFlight.run(request.id, async () => {
      const left = this.rides.stamp(request.id);
      try {
        await this.deps.endpoints.withdrawBid(held.id);
        if (!this.disposed && left.current) this.forget(request.id);
      } catch (e) {
        if (!this.disposed && !this.deps.refused(e)) this.deps.snack.show(friendlyErrorMessage(e));
      }
    });
  }

  /** "No me conviene" and "Ofertar de nuevo": the bid is dropped here; the server is not told. */
  forgetBid(request: RideRequest): void {
    this.forget(request.id);
  }

  private forget(rideId: string): void {
    if (this.current.bids.has(rideId)) this.set({ bids: withoutKey(this.current.bids, rideId) });
  }

  /** The request left the feed (closed, taken): its bid goes; true when there was one. */
  drop(rideId: string): boolean {
    if (this.current.bids.has(rideId) || this.inFlight.has(rideId)) this.rides.advance(rideId);
    const had = this.current.bids.has(rideId);
    this.forget(rideId);
    return had;
  }

  /** The poll listed these requests: bids on any other go. */
  keepOnly(openIds: ReadonlySet<string>): void {
    const { bids } = this.current;
    for (const rideId of bids.keys()) if (!openIds.has(rideId)) this.rides.advance(rideId);
    if ([...bids.keys()].every((rideId) => openIds.has(rideId))) return;
    this.set({ bids: new Map([...bids].filter(([rideId]) => openIds.has(rideId))) });
  }

  /** Offline, or a ride screen opens: every bid goes, and replies still on their way with them. */
  clear(): void {
    this.rides.advanceAll();
    if (this.current.bids.size > 0) this.set({ bids: new Map() });
  }

  /**
   * Every second: a pending bid whose expiry passed goes. The count-downs are drawn by their own cards,
   * so nothing is redrawn here unless a bid went.
   */
  tick(): void {
    const { bids } = this.current;
    if (bids.size === 0) return;
    const now = this.deps.now();
    const lapsed = (b: RideBid) => b.status === 'pending' && b.expiresAt !== null && b.expiresAt.getTime() <= now;
    // Looked through without copying: most seconds nothing lapses, and a second should allocate nothing.
    let any = false;
    for (const b of bids.values()) any ||= lapsed(b);
    if (!any) return;
    this.set({ bids: new Map([...bids].filter(([, b]) => !lapsed(b))) });
  }

  onBidUpdate({ rideId, status, counterFare }: BidUpdate): void {
    if (rideId === null) return;
    if (status === 'accepted') {
      this.deps.checkActiveRide();
      return;
    }
    const held = this.current.bids.get(rideId);
    if (!held) return;
    const bid: RideBid = Object.freeze({ ...held, status, counterFare: counterFare ?? held.counterFare });
    this.set({ bids: new Map(this.current.bids).set(rideId, bid) });
    if (status === 'countered') this.deps.ring(1);
  }
}

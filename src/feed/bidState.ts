import type { RideBid, RideRequest } from '../api/records/rides';
import { formatUsd, formatUsdWithBs } from '../money/moneyFormat';
import { toFixedHalfAway } from '../money/rounding';

/** What the lower part of a ride card offers; `unpriced` is a request without a fare to accept or raise: nothing. */
export type BidCardState = 'sending' | 'waiting' | 'countered' | 'rejected' | 'open' | 'unpriced';

/** The longest count-down the card shows; the bar is full at this many seconds. */
export const COUNTDOWN_SECONDS = 60;

/**
 * The first condition that holds wins; whatever the server's status, the card falls back to offering a
 * bid, when the request has a fare (`hasFare`) to bid on.
 */
export function bidCardState(bid: RideBid | null, sending: boolean, now: number, priced = true): BidCardState {
  const open = priced ? 'open' : 'unpriced';
  if (sending) return 'sending';
  if (bid === null) return open;
  if (bid.status === 'pending' && (bid.expiresAt === null || bid.expiresAt.getTime() > now)) return 'waiting';
  if (bid.status === 'countered' && bid.counterFare !== null) return 'countered';
  if (bid.status === 'rejected') return 'rejected';
  return open;
}

/** Whole seconds to the expiry, cut toward zero and held within 0..60; 0 without an expiry. */
export function secondsLeft(expiresAt: Date | null, now: number): number {
  if (expiresAt === null) return 0;
  const seconds = Math.trunc((expiresAt.getTime() - now) / 1000);
  return Math.min(COUNTDOWN_SECONDS, Math.max(0, seconds));
}

export function countdownFraction(seconds: number): number {
  return seconds / COUNTDOWN_SECONDS;
}

/** The passenger offers more than when the driver bid; a bid without its fare at bid time compares with its own. */
export function fareRaised(request: RideRequest, bid: RideBid): boolean {
  const before = bid.passengerFareAtBid ?? bid.proposedFare;
  return request.fare > before + 0.001;
}

/** "+$0.50", "+$1", "+$2": whole dollars without decimals. */
export function presetText(presetUsd: number): string {
  return `+$${Number.isInteger(presetUsd) ? String(presetUsd) : toFixedHalfAway(presetUsd, 2)}`;
}

/** The fare the passenger would pay with a preset: "$5.50". */
export function presetFareText(fare: number, presetUsd: number): string {
  return formatUsd(fare + presetUsd);
}

/** The errand line, only when there is something to read in it. */
export function errandText(description: string | null): string | null {
  return description !== null && description.trim() !== '' ? `Encargo: ${description}` : null;
}

/** What the driver must carry in change; nothing when the passenger pays exact or gives no bill. */
export function changeNotice(request: RideRequest, rate: number): string | null {
  if (request.cashBillUsd === null || !(request.changeNeededUsd > 0)) return null;
  return `Paga con billete de $${request.cashBillUsd} · Necesita vuelto: ${formatUsdWithBs(request.changeNeededUsd, rate)}`;
}

export function pickupDetail(kmToPickup: number | null | undefined): string | null {
  if (kmToPickup == null || !Number.isFinite(kmToPickup)) return null;
  return `A ${toFixedHalfAway(kmToPickup, 1)} km de tu taxi`;
}

export function dropoffDetail(request: RideRequest): string | null {
  if (!(request.distanceKm > 0)) return null;
  const minutes = Math.trunc(request.durationMin);
  return `Carrera de ${toFixedHalfAway(request.distanceKm, 1)} km${minutes >= 1 ? ` · ~${minutes} min` : ''}`;
}

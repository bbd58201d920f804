import { SHOWN_LIMITS, shownText } from '../../core/shownText';
import { asAmountOrNone, asText, asTextOrNone, pick } from './read';

// The payloads of the realtime channel's events, read with the same rules as the REST replies.

/** "ride:status-change": the ride it concerns (none without a usable id) and its new status ("" when absent). */
export interface RideStatusChange {
  readonly rideId: string | null;
  readonly status: string;
}

/** "ride:closed": the request that is no longer open. */
export interface RideClosed {
  readonly rideId: string | null;
}

/** "bid:update": the fate of the driver's bid on a request. */
export interface BidUpdate {
  readonly rideId: string | null;
  readonly status: string;
  /** None when the payload has no "counterFare", or one that is not a usable amount. */
  readonly counterFare: number | null;
}

/** One of the merchant order events; any of them means the delivery lists changed. */
export interface OrderEvent {
  readonly event: string;
}

const rideIdOf = (payload: unknown): string | null => {
  const id = asTextOrNone(pick(payload, 'rideId'));
  return id === '' ? null : id;
};

export function readRideStatusChange(payload: unknown): RideStatusChange {
  return Object.freeze({ rideId: rideIdOf(payload), status: asText(pick(payload, 'status')) });
}

export function readRideClosed(payload: unknown): RideClosed {
  return Object.freeze({ rideId: rideIdOf(payload) });
}

export function readBidUpdate(payload: unknown): BidUpdate {
  return Object.freeze({
    rideId: rideIdOf(payload),
    status: asText(pick(payload, 'status')),
    counterFare: asAmountOrNone(pick(payload, 'counterFare')),
  });
}

/**
 * A "countered" update whose counter fare is sent but is no usable amount ("abc", -3, 0): it offers
 * nothing the driver could accept, so it changes nothing.
 */
export function isUnusableCounter(payload: unknown): boolean {
  const sent = pick(payload, 'counterFare');
  return asText(pick(payload, 'status')) === 'countered' && sent !== undefined && asAmountOrNone(sent) === null;
}

/** A refusal text: a plain text payload, or an object's `message`; empty texts count as none. */
export function readErrorText(payload: unknown): string | null {
  const value = payload !== null && typeof payload === 'object' ? pick(payload, 'message') : payload;
  return typeof value === 'string' && value !== '' ? shownText(value, SHOWN_LIMITS.text) : null;
}

import { SHOWN_LIMITS } from '../../core/shownText';
import { round2 } from '../../money/rounding';
import {
  asAmountOrNone,
  asAmountOrZeroOrNone,
  asFilledTextOrNone,
  asFlag,
  asInteger,
  asNumber,
  asObject,
  asShownText,
  asShownTextOrNone,
  asText,
  asTime,
  asWholeAmountOrNone,
  isJsonObject,
  type Json,
  pick,
  whenPresent,
} from './read';

/** An address with an optional position. */
export interface Place {
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

const readLatLng = (value: unknown): number | null => whenPresent(value, (v) => asNumber(v));

function placeFrom(source: Json, addressKey: string, latKey: string, lngKey: string): Place {
  return Object.freeze({
    address: asShownText(pick(source, addressKey), SHOWN_LIMITS.address),
    lat: readLatLng(pick(source, latKey)),
    lng: readLatLng(pick(source, lngKey)),
  });
}

/** A place object with "address", "lat" and "lng". */
export function readPlace(value: unknown): Place {
  return placeFrom(asObject(value), 'address', 'lat', 'lng');
}

/** The flat keys "<key>_address", "<key>_lat", "<key>_lng". */
const flatPlace = (source: Json, key: string): Place => placeFrom(source, `${key}_address`, `${key}_lat`, `${key}_lng`);

/** The place under `key` when it is an object, else the flat keys. */
function nestedOrFlatPlace(source: Json, key: string): Place {
  const nested = pick(source, key);
  return isJsonObject(nested) ? readPlace(nested) : flatPlace(source, key);
}

/** A passenger without rides shows no rating; a rating that does not parse shows 5.0. */
export function passengerRating(passenger: unknown): number | null {
  const rating = pick(passenger, 'rating');
  if (rating === undefined) return null;
  const totalRides = pick(passenger, 'totalRides');
  if (totalRides !== undefined && asInteger(totalRides) === 0) return null;
  return asNumber(rating, 5.0);
}

/** Change owed for a ride paid with a cash bill; a difference within 0.001 is no change, and without a fare there is none. */
export function rideChangeUsd(cashBillUsd: number | null, fare: number): number {
  if (cashBillUsd === null || !(fare > 0)) return 0;
  const diff = cashBillUsd - fare;
  return diff > 0.001 ? round2(diff) : 0;
}

const passengerName = (passenger: Json): string => asShownText(pick(passenger, 'name'), SHOWN_LIMITS.name, 'Pasajero');
const packageText = (source: Json, ...keys: string[]): string | null =>
  asShownTextOrNone(pick(source, ...keys), SHOWN_LIMITS.text);
const cashBill = (source: Json, ...keys: string[]): number | null => asWholeAmountOrNone(pick(source, ...keys));
const requiresAc = (source: Json): boolean => asFlag(source.require_ac) || asFlag(source.requireAc);
/** A change amount that is not a usable amount (nor 0) falls back to the computed one. */
const changeOf = (source: Json, keys: string[], cashBillUsd: number | null, fare: number): number =>
  asAmountOrZeroOrNone(pick(source, ...keys)) ?? rideChangeUsd(cashBillUsd, fare);

/** An open ride request offered to drivers. */
export interface RideRequest {
  readonly id: string;
  readonly passengerName: string;
  readonly passengerRating: number | null;
  readonly pickup: Place;
  readonly dropoff: Place;
  readonly distanceKm: number;
  readonly durationMin: number;
  /** The fare offered to drivers, USD; 0 when the request carries no usable fare (see `hasFare`). */
  readonly fare: number;
  readonly paymentMethod: string;
  readonly serviceType: string;
  readonly requireAc: boolean;
  readonly packageDescription: string | null;
  readonly cashBillUsd: number | null;
  readonly changeNeededUsd: number;
}

/** Whether the request carries a fare the driver can accept or raise; one without shows no bid buttons. */
export const hasFare = (request: Pick<RideRequest, 'fare'>): boolean => request.fare > 0;

export function readRideRequest(value: unknown): RideRequest {
  const json = asObject(value);
  const passenger = asObject(pick(json, 'passenger'));
  const fare =
    asAmountOrNone(pick(json, 'offeredFare', 'offered_fare')) ??
    asAmountOrNone(pick(json, 'suggestedFare', 'estimated_fare')) ??
    0;
  const cashBillUsd = cashBill(json, 'cash_bill_usd', 'cashBillUsd');
  return Object.freeze({
    id: asText(pick(json, 'rideId', 'ride_id', 'id')),
    passengerName: passengerName(passenger),
    passengerRating: passengerRating(passenger),
    pickup: nestedOrFlatPlace(json, 'pickup'),
    dropoff: nestedOrFlatPlace(json, 'dropoff'),
    distanceKm: asNumber(pick(json, 'distanceKm', 'estimated_distance_km')),
    durationMin: asInteger(pick(json, 'durationMin', 'estimated_duration_min')),
    fare,
    paymentMethod: asText(pick(json, 'paymentMethod', 'payment_method'), 'pago_movil'),
    serviceType: asText(pick(json, 'serviceType', 'service_type'), 'taxi'),
    requireAc: requiresAc(json),
    packageDescription: packageText(json, 'packageDescription', 'package_description'),
    cashBillUsd,
    changeNeededUsd: changeOf(json, ['change_needed_usd', 'changeNeededUsd'], cashBillUsd, fare),
  });
}

/** The ride the driver is carrying out. Unlike a request it reads flat place keys and prefers snake_case. */
export interface ActiveRide {
  readonly id: string;
  readonly status: string;
  readonly pickup: Place;
  readonly dropoff: Place;
  readonly passengerName: string;
  readonly passengerPhone: string | null;
  readonly passengerRating: number | null;
  readonly fare: number;
  readonly paymentMethod: string;
  readonly serviceType: string;
  readonly requireAc: boolean;
  readonly packageDescription: string | null;
  readonly cashBillUsd: number | null;
  readonly changeNeededUsd: number;
}

const finalFare = (json: Json): number =>
  asAmountOrNone(pick(json, 'final_fare', 'offered_fare', 'estimated_fare')) ?? 0;

export function readActiveRide(value: unknown): ActiveRide {
  const json = asObject(value);
  const passenger = asObject(pick(json, 'passenger'));
  const fare = finalFare(json);
  const cashBillUsd = cashBill(json, 'cash_bill_usd', 'cashBillUsd');
  return Object.freeze({
    id: asText(pick(json, 'id')),
    status: asText(pick(json, 'status'), 'accepted'),
    pickup: flatPlace(json, 'pickup'),
    dropoff: flatPlace(json, 'dropoff'),
    passengerName: passengerName(passenger),
    passengerPhone: asFilledTextOrNone(pick(passenger, 'phone')),
    passengerRating: passengerRating(passenger),
    fare,
    paymentMethod: asText(pick(json, 'payment_method'), 'pago_movil'),
    serviceType: asText(pick(json, 'service_type', 'serviceType'), 'taxi'),
    requireAc: requiresAc(json),
    packageDescription: packageText(json, 'package_description', 'packageDescription'),
    cashBillUsd,
    changeNeededUsd: changeOf(json, ['change_needed_usd', 'changeNeededUsd'], cashBillUsd, fare),
  });
}

/** The driver's offer on a request. `passengerFareAtBid` is the app's own: the request's fare when the bid was placed. */
export interface RideBid {
  readonly id: string;
  readonly rideId: string;
  readonly proposedFare: number;
  readonly status: string;
  readonly counterFare: number | null;
  readonly expiresAt: Date | null;
  readonly passengerFareAtBid: number | null;
}

export function readRideBid(value: unknown, passengerFareAtBid: number | null = null): RideBid {
  const json = asObject(value);
  return Object.freeze({
    id: asText(pick(json, 'id')),
    rideId: asText(pick(json, 'rideId')),
    proposedFare: asAmountOrNone(pick(json, 'proposedFare', 'fare')) ?? 0,
    status: asText(pick(json, 'status'), 'pending'),
    // A counter fare that is not a usable amount is no counter fare (never a counter-offer of $0.00).
    counterFare: asAmountOrNone(pick(json, 'counterFare')),
    expiresAt: asTime(pick(json, 'expiresAt')),
    passengerFareAtBid,
  });
}

/** A ride of the driver's history. */
export interface CompletedRide {
  readonly status: string;
  readonly completedAt: Date | null;
  readonly createdAt: Date | null;
  readonly fare: number;
  readonly tip: number;
  readonly paymentMethod: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly passengerName: string;
}

export function readCompletedRide(value: unknown): CompletedRide {
  const json = asObject(value);
  return Object.freeze({
    status: asText(pick(json, 'status')),
    completedAt: asTime(pick(json, 'completed_at')),
    createdAt: asTime(pick(json, 'created_at')),
    fare: finalFare(json),
    tip: asAmountOrZeroOrNone(pick(json, 'tip_amount')) ?? 0,
    paymentMethod: asText(pick(json, 'payment_method'), 'pago_movil'),
    pickupAddress: asShownText(pick(json, 'pickup_address'), SHOWN_LIMITS.address),
    dropoffAddress: asShownText(pick(json, 'dropoff_address'), SHOWN_LIMITS.address),
    passengerName: passengerName(asObject(pick(json, 'passenger'))),
  });
}

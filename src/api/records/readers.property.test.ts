import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SHOWN_LIMITS } from '../../core/shownText';
import { MAX_AMOUNT_USD } from '../../money/amounts';
import { readAuthReply, readDriverProfile, readOtpRequestReply, readVehicleReply } from './account';
import {
  readCommissionBalance,
  readCommissionMovement,
  readCommissionTier,
  readCompanyPaymentInfo,
} from './commissions';
import { readDeliveryOrder } from './deliveries';
import { readBidUpdate, readRideClosed, readRideStatusChange } from './events';
import { readActiveRide, readCompletedRide, readPlace, readRideBid, readRideRequest } from './rides';

const READERS: Record<string, (value: unknown) => object> = {
  readDriverProfile,
  readAuthReply,
  readOtpRequestReply,
  readVehicleReply,
  readPlace,
  readRideRequest,
  readActiveRide,
  readRideBid,
  readCompletedRide,
  readDeliveryOrder,
  readCommissionBalance,
  readCommissionTier,
  readCommissionMovement,
  readCompanyPaymentInfo,
  readRideStatusChange,
  readRideClosed,
  readBidUpdate,
};

/** Every key any reader looks up, so that random objects hit the records' own keys. */
const KEYS = [
  ...['id', 'first_name', 'last_name', 'phone', 'dni_number', 'cedula', 'status', 'is_online', 'rating_avg'],
  ...['total_rides', 'access_token', 'token', 'driver', 'user', 'ok', 'dev_code', 'code', 'otp', 'expires_in'],
  ...['message', 'address', 'lat', 'lng', 'rideId', 'ride_id', 'passenger', 'name', 'rating', 'totalRides'],
  ...['pickup', 'dropoff', 'pickup_address', 'pickup_lat', 'pickup_lng', 'dropoff_address', 'dropoff_lat'],
  ...['dropoff_lng', 'distanceKm', 'estimated_distance_km', 'durationMin', 'estimated_duration_min'],
  ...['offeredFare', 'offered_fare', 'suggestedFare', 'estimated_fare', 'final_fare', 'paymentMethod'],
  ...['payment_method', 'serviceType', 'service_type', 'require_ac', 'requireAc', 'packageDescription'],
  ...['package_description', 'cash_bill_usd', 'cashBillUsd', 'change_needed_usd', 'changeNeededUsd'],
  ...['proposedFare', 'fare', 'counterFare', 'expiresAt', 'completed_at', 'created_at', 'tip_amount'],
  ...['store', 'storeName', 'pickupAddress', 'deliveryAddress', 'items', 'quantity', 'deliveryFee'],
  ...['delivery_fee', 'totalAmount', 'total_amount', 'customer', 'notes', 'totalDebt', 'totalPaid'],
  ...['currentBalance', 'isWarning', 'isBlocked', 'currentTier', 'daysActive', 'tier', 'percent', 'label'],
  ...['daysRemainingInTier', 'amount', 'description', 'settled', 'createdAt', 'bank', 'rif', 'beneficiary'],
];

/** Scalars of every JSON type, texts that look like numbers, times, "true", and numbers JSON cannot hold. */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, 15, 15.000001, 30, 30.01, 1e308, -1e308, Number.MAX_SAFE_INTEGER * 4),
  fc.string(),
  fc.double().map(String),
  fc.integer().map(String),
  fc.constantFrom('', ' ', 'true', 'null', 'PEND_1', '1e400', '4,5', '  7 ', '.5', '-'),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

const keyed = (inner: fc.Arbitrary<unknown>, minKeys = 0) =>
  fc.dictionary(fc.constantFrom(...KEYS), inner, { minKeys, maxKeys: 16 });
const containers = (inner: fc.Arbitrary<unknown>) => fc.oneof(scalar, fc.array(inner, { maxLength: 4 }), keyed(inner));
/** Three levels are enough to reach every nested key ("passenger"."rating", "items"[i]."name", "driver"."id"). */
const value = containers(containers(scalar));

const anyInput = fc.oneof(fc.jsonValue(), value, keyed(value, 3));

/** What is wrong in a record: an undefined, a NaN or infinite number, an invalid date, a value not frozen. */
function faultsOf(v: unknown, path: string): string[] {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return [];
  if (typeof v === 'number') return Number.isFinite(v) ? [] : [`${path} = ${v}`];
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? [`${path} is an invalid date`] : [];
  if (typeof v !== 'object') return [`${path} is ${typeof v}`];
  const own = Object.isFrozen(v) ? [] : [`${path} is not frozen`];
  return own.concat(...Object.entries(v).map(([k, inner]) => faultsOf(inner, `${path}.${k}`)));
}

describe('readers never throw', () => {
  it.each(Object.entries(READERS))('%s returns a whole record for any input', (_name, read) => {
    const fields = Object.keys(read({}));
    expect(fields.length).toBeGreaterThan(0);
    fc.assert(
      fc.property(anyInput, (input) => {
        const record = read(input);
        const keys = Object.keys(record).join();
        const faults = faultsOf(record, 'record');
        if (keys !== fields.join()) faults.push(`fields ${keys}`);
        if (faults.length > 0) throw new Error(faults.join('; '));
      }),
      { numRuns: 3000 },
    );
  });
});

/** The texts a screen shows, by reader, and how many characters each may have. */
const SHOWN: Record<string, [(value: unknown) => object, Record<string, number>]> = {
  readDriverProfile: [readDriverProfile, { firstName: SHOWN_LIMITS.name, lastName: SHOWN_LIMITS.name }],
  readOtpRequestReply: [readOtpRequestReply, { devCode: SHOWN_LIMITS.name, message: SHOWN_LIMITS.text }],
  readRideRequest: [readRideRequest, { passengerName: SHOWN_LIMITS.name, packageDescription: SHOWN_LIMITS.text }],
  readActiveRide: [readActiveRide, { passengerName: SHOWN_LIMITS.name, packageDescription: SHOWN_LIMITS.text }],
  readPlace: [readPlace, { address: SHOWN_LIMITS.address }],
  readCompletedRide: [
    readCompletedRide,
    { pickupAddress: SHOWN_LIMITS.address, dropoffAddress: SHOWN_LIMITS.address, passengerName: SHOWN_LIMITS.name },
  ],
  readDeliveryOrder: [
    readDeliveryOrder,
    {
      storeName: SHOWN_LIMITS.name,
      pickupAddress: SHOWN_LIMITS.address,
      deliveryAddress: SHOWN_LIMITS.address,
      itemsSummary: SHOWN_LIMITS.text,
      customerName: SHOWN_LIMITS.name,
      customerPhone: SHOWN_LIMITS.name,
      notes: SHOWN_LIMITS.text,
    },
  ],
  readCommissionMovement: [readCommissionMovement, { description: SHOWN_LIMITS.text }],
  readCompanyPaymentInfo: [
    readCompanyPaymentInfo,
    { bank: SHOWN_LIMITS.name, phone: SHOWN_LIMITS.name, rif: SHOWN_LIMITS.name, beneficiary: SHOWN_LIMITS.name },
  ],
};

/** Long texts with bidirectional controls, combining accents and emoji anywhere in them. */
const hostileText = fc
  .array(fc.constantFrom('a', 'Ñ', ' ', 'e\u0301', '👨‍👩‍👧', '\u202E', '\u2066', '\u200F', '\u061C', '<b>'), {
    maxLength: 700,
  })
  .map((parts) => parts.join(''));
const hostileRecord = fc.dictionary(
  fc.constantFrom(...KEYS),
  fc.oneof(
    hostileText,
    fc.array(fc.dictionary(fc.constantFrom(...KEYS), hostileText), { maxLength: 30 }),
    keyed(hostileText),
  ),
  { maxKeys: 24 },
);
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const graphemeCount = (text: string) => [...new Intl.Segmenter('es').segment(text)].length;

describe('texts a screen shows', () => {
  it.each(Object.entries(SHOWN))('%s bounds them and drops bidirectional controls', (_name, [read, limits]) => {
    fc.assert(
      fc.property(hostileRecord, (input) => {
        const record = read(input) as Record<string, unknown>;
        for (const [field, max] of Object.entries(limits)) {
          const text = record[field];
          if (text === null) continue;
          if (typeof text !== 'string') throw new Error(`${field} is not a text`);
          if (BIDI.test(text)) throw new Error(`${field} keeps a bidirectional control`);
          if (graphemeCount(text) > max) throw new Error(`${field} has ${graphemeCount(text)} > ${max} characters`);
        }
      }),
      { numRuns: 300 },
    );
  });
});

/** The amounts a screen shows or a bid sends, by reader; `null` where none is a value of its own. */
const AMOUNTS: Record<string, [(value: unknown) => object, string[]]> = {
  readRideRequest: [readRideRequest, ['fare', 'cashBillUsd', 'changeNeededUsd']],
  readActiveRide: [readActiveRide, ['fare', 'cashBillUsd', 'changeNeededUsd']],
  readRideBid: [readRideBid, ['proposedFare', 'counterFare']],
  readCompletedRide: [readCompletedRide, ['fare', 'tip']],
  readDeliveryOrder: [readDeliveryOrder, ['deliveryFee', 'totalAmount', 'cashBillUsd', 'changeNeededUsd']],
  readCommissionBalance: [readCommissionBalance, ['totalDebt', 'totalPaid', 'currentBalance']],
  readCommissionMovement: [readCommissionMovement, ['amount']],
  readBidUpdate: [readBidUpdate, ['counterFare']],
};

/** Numbers that have tripped money texts: exponents, negatives, halves of a cent, values past any fare. */
const oddAmount = fc.oneof(
  fc.double(),
  fc.double().map(String),
  fc.constantFrom(-5, 0, -0, 0.004, 0.005, 1e9, 1e21, 1e308, 'NaN', 'Infinity', '-Infinity', '1e21', 'abc', -3),
);
const AMOUNT_KEYS = [
  ...['offeredFare', 'offered_fare', 'suggestedFare', 'estimated_fare', 'final_fare', 'proposedFare', 'fare'],
  ...['counterFare', 'tip_amount', 'cash_bill_usd', 'cashBillUsd', 'change_needed_usd', 'changeNeededUsd'],
  ...['deliveryFee', 'delivery_fee', 'totalAmount', 'total_amount', 'totalDebt', 'totalPaid', 'currentBalance'],
  'amount',
];
const oddAmounts = fc.dictionary(fc.constantFrom(...AMOUNT_KEYS), oddAmount, { maxKeys: 12 });

describe('amounts a screen shows', () => {
  it.each(Object.entries(AMOUNTS))(
    '%s reads each as 0, none, or whole cents up to the ceiling',
    (_name, [read, fields]) => {
      fc.assert(
        fc.property(oddAmounts, (input) => {
          const record = read(input) as Record<string, unknown>;
          for (const field of fields) {
            const amount = record[field];
            if (amount === null || amount === 0) continue;
            if (typeof amount !== 'number') throw new Error(`${field} is not a number`);
            if (!(amount >= 0.01 && amount <= MAX_AMOUNT_USD)) throw new Error(`${field} = ${amount}`);
            if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6)
              throw new Error(`${field} = ${amount} has no cents`);
          }
        }),
        { numRuns: 1000 },
      );
    },
  );
});

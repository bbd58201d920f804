import { describe, expect, it } from 'vitest';
import {
  hasFare,
  passengerRating,
  readActiveRide,
  readCompletedRide,
  readRideBid,
  readRideRequest,
  rideChangeUsd,
} from './rides';

describe('RideRequest', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['rideId wins over id', { rideId: 'r1', id: 'x' }, { id: 'r1' }],
    ['ride_id wins over id', { ride_id: 'r2', id: 'x' }, { id: 'r2' }],
    ['a null key counts as absent', { rideId: null, id: 'x' }, { id: 'x' }],
    ['a numeric id reads as its text', { id: 42 }, { id: '42' }],
    ['the estimated fare when no fare is offered', { estimated_fare: 14 }, { fare: 14 }],
    ['an offered fare sent as text', { offered_fare: '16.5', estimated_fare: 14 }, { fare: 16.5 }],
    ['offeredFare wins over offered_fare', { offeredFare: 15, offered_fare: 16 }, { fare: 15 }],
    ['suggestedFare wins over estimated_fare', { suggestedFare: 13, estimated_fare: 14 }, { fare: 13 }],
    ['an offered fare that does not parse falls back', { offered_fare: 'n/a', suggestedFare: 13 }, { fare: 13 }],
    [
      'serviceType wins over service_type',
      { serviceType: 'mandado', service_type: 'taxi' },
      { serviceType: 'mandado' },
    ],
    ['packageDescription wins', { packageDescription: 'a', package_description: 'b' }, { packageDescription: 'a' }],
    ['paymentMethod wins', { paymentMethod: 'cash_usd', payment_method: 'x' }, { paymentMethod: 'cash_usd' }],
    ['either air-conditioning flag', { require_ac: false, requireAc: true }, { requireAc: true }],
    ['a flag only for true', { require_ac: 'true', requireAc: 1 }, { requireAc: false }],
    ['distance and duration', { distanceKm: '3.5', durationMin: 12.9 }, { distanceKm: 3.5, durationMin: 12 }],
    ['a whole-number text duration', { estimated_duration_min: '7' }, { durationMin: 7 }],
    ['a decimal text is no integer', { durationMin: '7.5' }, { durationMin: 0 }],
    [
      'a nested pickup place',
      { pickup: { address: 'Plaza', lat: '10.5', lng: null } },
      {
        pickup: { address: 'Plaza', lat: 10.5, lng: null },
      },
    ],
    [
      'flat keys when pickup is not an object',
      { pickup: 'Plaza', pickup_address: 'Centro', pickup_lat: 'x' },
      {
        pickup: { address: 'Centro', lat: 0, lng: null },
      },
    ],
    [
      'flat drop-off keys',
      { dropoff_address: 'Casa', dropoff_lat: 1, dropoff_lng: 2 },
      {
        dropoff: { address: 'Casa', lat: 1, lng: 2 },
      },
    ],
    [
      'the defaults',
      {},
      {
        id: '',
        passengerName: 'Pasajero',
        passengerRating: null,
        pickup: { address: '', lat: null, lng: null },
        fare: 0,
        paymentMethod: 'pago_movil',
        serviceType: 'taxi',
        requireAc: false,
        packageDescription: null,
        cashBillUsd: null,
        changeNeededUsd: 0,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(readRideRequest(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, number | null, number]>([
    ['a bill of 20 for a fare of 14', { cash_bill_usd: 20, offered_fare: 14 }, 20, 6],
    ['a fare within 0.001 below the bill', { cash_bill_usd: 20, offered_fare: 19.9995 }, 20, 0],
    ['a fare above the bill', { cash_bill_usd: 20, offered_fare: 25 }, 20, 0],
    ['a bill sent as text, camelCase', { cashBillUsd: '20', offered_fare: 12.25 }, 20, 7.75],
    ['cash_bill_usd wins', { cash_bill_usd: 10, cashBillUsd: 50, offered_fare: 4 }, 10, 6],
    ['a bill is truncated to whole dollars', { cash_bill_usd: 20.9, offered_fare: 14 }, 20, 6],
    ['a bill that does not parse is no bill', { cash_bill_usd: 'veinte', offered_fare: 14 }, null, 0],
    ['a bill of 0 is no bill', { cash_bill_usd: 0, offered_fare: 14 }, null, 0],
    ['a bill beyond belief is no bill, and owes no change', { cash_bill_usd: 1e9, offered_fare: 14 }, null, 0],
    ['a sent change of 0 is kept', { cash_bill_usd: 20, offered_fare: 14, change_needed_usd: 0 }, 20, 0],
    ['a negative change sent falls back', { cash_bill_usd: 20, offered_fare: 14, change_needed_usd: -3 }, 20, 6],
    ['no change from a bill without a fare', { cash_bill_usd: 20, offered_fare: -5 }, 20, 0],
    ['a sent change wins', { cash_bill_usd: 20, offered_fare: 14, change_needed_usd: '5' }, 20, 5],
    ['change_needed_usd wins', { change_needed_usd: 1, changeNeededUsd: 2 }, null, 1],
    ['a sent change that does not parse', { cash_bill_usd: 20, offered_fare: 14, changeNeededUsd: 'x' }, 20, 6],
    ['no bill, no change', { offered_fare: 14 }, null, 0],
  ])('change: %s', (_name, json, bill, change) => {
    const r = readRideRequest(json);
    expect(r.cashBillUsd).toBe(bill);
    expect(r.changeNeededUsd).toBe(change);
  });
});

describe('amounts the server sends', () => {
  // What an odd server sent, and what the driver must never see or bid.
  it.each<[unknown, number]>([
    [14, 14],
    ['16.5', 16.5],
    [14.005, 14.01],
    [0.004, 0],
    [-5, 0],
    [0, 0],
    ['NaN', 0],
    ['Infinity', 0],
    [1e21, 0],
    ['1e21', 0],
    [100_000, 100_000],
    [100_000.01, 0],
  ])('an offered fare of %j reads %j, and the request can be bid on only above 0', (sent, fare) => {
    const request = readRideRequest({ offered_fare: sent });
    expect(request.fare).toBe(fare);
    expect(hasFare(request)).toBe(fare > 0);
    expect(readActiveRide({ final_fare: sent }).fare).toBe(fare);
    expect(readCompletedRide({ final_fare: sent }).fare).toBe(fare);
    expect(readRideBid({ proposedFare: sent }).proposedFare).toBe(fare);
    expect(readRideBid({ counterFare: sent }).counterFare).toBe(fare > 0 ? fare : null);
  });

  it('an offered fare that is no amount falls back to the suggested one', () => {
    expect(readRideRequest({ offered_fare: -5, estimated_fare: 14 }).fare).toBe(14);
    expect(readRideRequest({ offeredFare: 'abc', suggestedFare: 1e21 }).fare).toBe(0);
  });

  it.each<[unknown, number]>([
    ['1.5', 1.5],
    [0, 0],
    [-0.001, 0],
    [-2, 0],
    [1e9, 0],
  ])('a tip of %j reads %j', (sent, tip) => {
    expect(readCompletedRide({ tip_amount: sent }).tip).toBe(tip);
  });
});

describe('passenger rating rule', () => {
  it.each<[unknown, number | null]>([
    [{ rating: 4.9, totalRides: 0 }, null],
    [{ rating: 4.9, totalRides: '0' }, null],
    [{ rating: 4.9, totalRides: 3 }, 4.9],
    [{ rating: 4.9, totalRides: null }, 4.9],
    [{ rating: '4.7' }, 4.7],
    [{ rating: 'n/a' }, 5.0],
    [{ rating: null }, null],
    [{}, null],
    ['Ana', null],
  ])('%j → %j', (passenger, rating) => {
    expect(passengerRating(passenger)).toBe(rating);
    expect(readRideRequest({ passenger }).passengerRating).toBe(rating);
    expect(readActiveRide({ passenger }).passengerRating).toBe(rating);
  });
});

describe('ActiveRide', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['service_type wins over serviceType', { serviceType: 'mandado', service_type: 'taxi' }, { serviceType: 'taxi' }],
    ['package_description wins', { packageDescription: 'a', package_description: 'b' }, { packageDescription: 'b' }],
    ['only payment_method is read', { paymentMethod: 'cash_usd' }, { paymentMethod: 'pago_movil' }],
    ['final_fare wins', { final_fare: 18, offered_fare: 16, estimated_fare: 14 }, { fare: 18 }],
    ['then offered_fare', { offered_fare: '16', estimated_fare: 14 }, { fare: 16 }],
    [
      'only flat place keys',
      { pickup: { address: 'Plaza' }, pickup_address: 'Centro' },
      {
        pickup: { address: 'Centro', lat: null, lng: null },
      },
    ],
    [
      'an empty phone is none',
      { passenger: { name: 'Ana', phone: '' } },
      { passengerName: 'Ana', passengerPhone: null },
    ],
    ['a phone', { passenger: { phone: '+584125550123' } }, { passengerPhone: '+584125550123' }],
    ['the ride change rule', { cash_bill_usd: 20, final_fare: 19.9995 }, { cashBillUsd: 20, changeNeededUsd: 0 }],
    ['the defaults', [], { id: '', status: 'accepted', fare: 0, serviceType: 'taxi', passengerPhone: null }],
  ])('%s', (_name, json, expected) => {
    expect(readActiveRide(json)).toMatchObject(expected);
  });
});

describe('RideBid and CompletedRide', () => {
  it('reads a bid, keeping the passenger fare the app gives it', () => {
    const bid = readRideBid(
      { id: 'b1', rideId: 'r1', fare: '15', status: 'countered', counterFare: 17, expiresAt: '2026-11-05T14:30:00Z' },
      14,
    );
    expect(bid).toEqual({
      id: 'b1',
      rideId: 'r1',
      proposedFare: 15,
      status: 'countered',
      counterFare: 17,
      expiresAt: new Date('2026-11-05T14:30:00Z'),
      passengerFareAtBid: 14,
    });
    expect(readRideBid({ proposedFare: 16, fare: 15, counterFare: null, ride_id: 'r' })).toMatchObject({
      rideId: '',
      proposedFare: 16,
      status: 'pending',
      counterFare: null,
      expiresAt: null,
      passengerFareAtBid: null,
    });
    expect(readRideBid({ counterFare: 'mucho' }).counterFare).toBeNull();
  });

  it('reads a completed ride', () => {
    expect(
      readCompletedRide({
        status: 'completed',
        completed_at: 'ayer',
        offered_fare: 12,
        tip_amount: '1.5',
        passenger: 3,
      }),
    ).toEqual({
      status: 'completed',
      completedAt: null,
      createdAt: null,
      fare: 12,
      tip: 1.5,
      paymentMethod: 'pago_movil',
      pickupAddress: '',
      dropoffAddress: '',
      passengerName: 'Pasajero',
    });
  });

  it.each([
    [null, 14, 0],
    [20, 19.999, 0],
    [20, 19.998, 0],
    [20, 19.99, 0.01],
  ])('ride change for bill %j and fare %j is %j', (bill, fare, change) => {
    expect(rideChangeUsd(bill, fare)).toBe(change);
  });
});

import { describe, expect, it } from 'vitest';
import type { RideBid, RideRequest } from '../api/records/rides';
import { avatarInitial, firstGrapheme, ratingText } from '../ui/passengerText';
import {
  type BidCardState,
  bidCardState,
  changeNotice,
  countdownFraction,
  dropoffDetail,
  errandText,
  fareRaised,
  pickupDetail,
  presetFareText,
  presetText,
  secondsLeft,
} from './bidState';

const NOW = Date.UTC(2026, 8, 5, 14, 30);
const inSeconds = (s: number) => new Date(NOW + s * 1000);

const request = (over: Partial<RideRequest> = {}): RideRequest => ({
  id: 'r1',
  passengerName: 'Ana',
  passengerRating: 4.8,
  pickup: { address: 'Plaza Bolívar', lat: null, lng: null },
  dropoff: { address: 'Terminal', lat: null, lng: null },
  distanceKm: 4.2,
  durationMin: 12,
  fare: 5,
  paymentMethod: 'pago_movil',
  serviceType: 'taxi',
  requireAc: false,
  packageDescription: null,
  cashBillUsd: null,
  changeNeededUsd: 0,
  ...over,
});

const bid = (over: Partial<RideBid> = {}): RideBid => ({
  id: 'b1',
  rideId: 'r1',
  proposedFare: 5,
  status: 'pending',
  counterFare: null,
  expiresAt: inSeconds(30),
  passengerFareAtBid: 5,
  ...over,
});

describe('bidCardState', () => {
  it.each<[string, RideBid | null, boolean, BidCardState]>([
    ['sending wins over any bid', bid({ status: 'countered', counterFare: 6 }), true, 'sending'],
    ['sending without a bid', null, true, 'sending'],
    ['no bid', null, false, 'open'],
    ['pending, expiry ahead', bid(), false, 'waiting'],
    ['pending without expiry', bid({ expiresAt: null }), false, 'waiting'],
    ['pending, expiry now', bid({ expiresAt: inSeconds(0) }), false, 'open'],
    ['pending, expiry past', bid({ expiresAt: inSeconds(-1) }), false, 'open'],
    ['countered with a fare', bid({ status: 'countered', counterFare: 6 }), false, 'countered'],
    ['countered without a fare', bid({ status: 'countered' }), false, 'open'],
    ['rejected', bid({ status: 'rejected' }), false, 'rejected'],
    ['accepted', bid({ status: 'accepted' }), false, 'open'],
    ['empty status', bid({ status: '' }), false, 'open'],
    ['unknown status', bid({ status: 'Pending' }), false, 'open'],
  ])('%s → %s', (_, b, sending, state) => {
    expect(bidCardState(b, sending, NOW)).toBe(state);
    // Without a fare to bid on, every case that would offer a bid offers nothing.
    expect(bidCardState(b, sending, NOW, false)).toBe(state === 'open' ? 'unpriced' : state);
  });
});

describe('count-down', () => {
  it.each([
    [inSeconds(75), 60, 1],
    [inSeconds(60.5), 60, 1],
    [inSeconds(59.9), 59, 59 / 60],
    [inSeconds(42), 42, 0.7],
    [inSeconds(0.4), 0, 0],
    [inSeconds(-3), 0, 0],
    [null, 0, 0],
  ])('expiry %s leaves %is and a bar at %f', (expiresAt, seconds, fraction) => {
    expect(secondsLeft(expiresAt, NOW)).toBe(seconds);
    expect(countdownFraction(seconds)).toBeCloseTo(fraction, 10);
  });
});

describe('fareRaised', () => {
  it.each([
    [5.0005, { passengerFareAtBid: 5 }, false],
    [5.01, { passengerFareAtBid: 5 }, true],
    [5, { passengerFareAtBid: 5 }, false],
    [4, { passengerFareAtBid: 5 }, false],
    // a counter-offer above the fare: the passenger raised only past the fare at bid time
    [6, { passengerFareAtBid: 5, proposedFare: 7 }, true],
    [6, { passengerFareAtBid: null, proposedFare: 7 }, false],
    [7.5, { passengerFareAtBid: null, proposedFare: 7 }, true],
  ])('fare %f against %o → %s', (fare, over, raised) => {
    expect(fareRaised(request({ fare }), bid(over))).toBe(raised);
  });
});

describe('presets', () => {
  it.each([
    [5, 0.5, '+$0.50', '$5.50'],
    [5, 1, '+$1', '$6.00'],
    [5, 2, '+$2', '$7.00'],
    [3.3, 0.5, '+$0.50', '$3.80'],
  ])('fare %f with %f reads %s over %s', (fare, preset, top, bottom) => {
    expect(presetText(preset)).toBe(top);
    expect(presetFareText(fare, preset)).toBe(bottom);
  });
});

describe('passenger texts', () => {
  it.each([
    ['élan', 'É'],
    ['e\u0301lan', 'E\u0301'],
    ['Ñandú', 'Ñ'],
    ['ñandú', 'Ñ'],
    ['😀 Ana', '😀'],
    ['👩🏽‍🚀 Luz', '👩🏽‍🚀'],
    ['🇻🇪 Pedro', '🇻🇪'],
    ['  maría', 'M'],
    ['', '?'],
    ['   ', '?'],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each([
    ['élan', 'é'],
    ['e\u0301lan', 'e\u0301'],
    ['😀 Ana', '😀'],
    ['👩🏽‍🚀 Luz', '👩🏽‍🚀'],
    ['❤️ Luz', '❤️'],
  ])('without a segmenter, %j still starts with %j', (name, first) => {
    expect(firstGrapheme(name, null)).toBe(first);
  });

  it.each([
    [null, 'Nuevo'],
    [5, '5.0'],
    [4.25, '4.3'],
    [4.849, '4.8'],
  ])('rating %s reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

describe('details', () => {
  it.each([
    [null, null],
    ['', null],
    ['  \n ', null],
    [' 2 botellones ', 'Encargo:  2 botellones '],
  ])('errand %j → %j', (description, text) => {
    expect(errandText(description)).toBe(text);
  });

  it.each([
    [{ cashBillUsd: 10, changeNeededUsd: 4.5 }, 'Paga con billete de $10 · Necesita vuelto: $4.50 · Bs. 4.500,00'],
    [{ cashBillUsd: 10, changeNeededUsd: 0 }, null],
    [{ cashBillUsd: null, changeNeededUsd: 4.5 }, null],
  ])('change %o → %j', (over, text) => {
    expect(changeNotice(request(over), 1000)).toBe(text);
  });

  it.each([
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [0, 'A 0.0 km de tu taxi'],
    [1.25, 'A 1.3 km de tu taxi'],
  ])('pickup at %s km → %j', (km, text) => {
    expect(pickupDetail(km)).toBe(text);
  });

  it.each([
    [{ distanceKm: 0, durationMin: 12 }, null],
    [{ distanceKm: 4.25, durationMin: 12 }, 'Carrera de 4.3 km · ~12 min'],
    [{ distanceKm: 4, durationMin: 0 }, 'Carrera de 4.0 km'],
    [{ distanceKm: 0.4, durationMin: 1 }, 'Carrera de 0.4 km · ~1 min'],
  ])('trip %o → %j', (over, text) => {
    expect(dropoffDetail(request(over))).toBe(text);
  });
});

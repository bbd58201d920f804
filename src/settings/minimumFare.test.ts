import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing/installFakePlatform';
import { fareBelowMinimum, minimumFarePerKm, parseMinimumFare } from './minimumFare';

describe('the minimum fare per km', () => {
  it.each([
    ['no trip length', 5, 0, 1, null],
    ['a negative length', 5, -2, 1, null],
    ['the setting off', 1, 10, null, null],
    ['exactly the minimum', 13.5, 4.5, 3, null],
    ['exactly the minimum, in floating point', 0.3, 0.1, 3, null],
    ['just below', 13.49, 4.5, 3, 13.49 / 4.5],
    ['above', 20, 4.5, 3, null],
  ])('%s', (_, fare, distanceKm, minimum, marked) => {
    expect(fareBelowMinimum({ fare, distanceKm }, minimum)).toBe(marked);
  });

  it.each([
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['0.8', { ok: true, value: 0.8 }],
    ['0,75', { ok: true, value: 0.75 }],
    ['.5', { ok: true, value: 0.5 }],
    ['12', { ok: true, value: 12 }],
    ['99.99', { ok: true, value: 99.99 }],
    ['0', { ok: false }],
    ['0.00', { ok: false }],
    ['1.234', { ok: false }],
    ['100', { ok: false }],
    ['-1', { ok: false }],
    ['1e2', { ok: false }],
    ['abc', { ok: false }],
  ])('reads "%s" as typed by the driver', (text, read) => {
    expect(parseMinimumFare(text)).toEqual(read);
  });

  it('is saved and read back; off removes it', async () => {
    const platform = installFakePlatform();
    await minimumFarePerKm().choose(0.8);
    expect(minimumFarePerKm().value).toBe(0.8);
    expect(await platform.preferences.get('zor_min_fare_per_km_usd')).toBe('0.8');
    await minimumFarePerKm().choose(null);
    expect(await platform.preferences.get('zor_min_fare_per_km_usd')).toBeNull();
  });
});

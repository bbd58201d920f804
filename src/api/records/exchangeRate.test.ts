import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PLAUSIBLE_RATE } from '../../money/referenceRate';
import { readCarriedExchangeRate, readExchangeRateReply } from './exchangeRate';

const live = (rate: number, source = 'BCV Oficial', updatedAt: string | null = null) => ({
  rate,
  source,
  updatedAt,
  live: true,
});

describe('the "/exchange-rate" reply', () => {
  it.each<[unknown, ReturnType<typeof live> | null]>([
    [
      { usd_to_ves: 40.5, source: 'BCV', updated_at: '2026-11-05T10:00:00Z' },
      live(40.5, 'BCV', '2026-11-05T10:00:00Z'),
    ],
    [{ usd_to_ves: '914.02' }, live(914.02)],
    [{ usd_to_ves: ' 36.5 ' }, live(36.5)],
    [{ rate: 36.2 }, live(36.2)],
    [{ bcv_rate: '50' }, live(50)],
    [{ usd_to_ves: 45, rate: 99, bcv_rate: 98 }, live(45)],
    [{ usd_to_ves: null, rate: 39 }, live(39)],
    // The first key present decides: a bad "usd_to_ves" is not rescued by "rate".
    [{ usd_to_ves: 'n/a', rate: 39 }, null],
    [{ usd_to_ves: 0 }, null],
    [{ usd_to_ves: -1 }, null],
    [{ usd_to_ves: 'abc' }, null],
    [{ usd_to_ves: '914,02' }, null],
    [{ usd_to_ves: '1e999' }, null],
    [{ usd_to_ves: 1e308 }, null],
    [{ usd_to_ves: '1e20' }, null],
    [{ usd_to_ves: 0.5 }, null],
    [{ usd_to_ves: 1_000_000 }, live(1_000_000)],
    [{ usd_to_ves: 1 }, live(1)],
    [{ usd_to_ves: true }, null],
    [{ source: 'BCV' }, null],
    [[{ usd_to_ves: 40 }], null],
    ['914.02', null],
    [null, null],
  ])('%j', (body, expected) => {
    const read = readExchangeRateReply(body);
    expect(read).toEqual(expected);
    if (read) expect(Object.isFrozen(read)).toBe(true);
  });
});

describe('a rate carried in another reply', () => {
  it.each<[unknown, ReturnType<typeof live> | null]>([
    [{ usd_to_ves: 40 }, live(40)],
    [
      [{ bcv_rate: '41.5', rate_source: 'Ruta', rate_updated_at: 't1', source: 'x', updated_at: 't2' }],
      live(41.5, 'Ruta', 't1'),
    ],
    [
      { usd_to_ves: 40, source: 'BCV Referencia Demo (Nov 2026)', updated_at: 't2' },
      live(40, 'BCV Referencia Demo (Nov 2026)', 't2'),
    ],
    [[{ usd_to_ves: 40 }, { usd_to_ves: 50 }], live(40)],
    [{ rate: 40 }, null],
    [[{ id: 'r1' }, { usd_to_ves: 50 }], null],
    [[7, { usd_to_ves: 50 }], null],
    [[], null],
    [{ usd_to_ves: 0, bcv_rate: 40 }, null],
    [{ bcv_rate: -2 }, null],
    ['x', null],
    [null, null],
  ])('%j', (answer, expected) => {
    expect(readCarriedExchangeRate(answer)).toEqual(expected);
  });
});

describe('readers of any reply', () => {
  const value = fc.oneof(
    fc.jsonValue(),
    fc.double().map((n) => (n > 0 ? n : -n)),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, '1e400', ' 2 ', 1e308, '1e20'),
  );
  const reply = fc.oneof(
    fc.record(
      { usd_to_ves: value, rate: value, bcv_rate: value, source: value, rate_source: value, updated_at: value },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );

  it('never throw, and give a plausible rate or none', () => {
    fc.assert(
      fc.property(reply, fc.boolean(), (body, asList) => {
        const input = asList ? [body] : body;
        for (const read of [readExchangeRateReply(input), readCarriedExchangeRate(input)]) {
          if (read !== null) expect(read.rate >= PLAUSIBLE_RATE.min && read.rate <= PLAUSIBLE_RATE.max).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  amountInWords,
  formatBs,
  formatBsOfUsd,
  formatDayTime,
  formatShortDate,
  formatUsd,
  formatUsdWithBs,
  straightLineKm,
  vesFromUsd,
} from './moneyFormat';
import { referenceRate } from './referenceRate';

const RATE = 914.02;

describe('formatUsd', () => {
  it.each([
    [12.5, '$12.50'],
    [1234.56, '$1234.56'],
    [-3, '$-3.00'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [-0.001, '$0.00'],
    [0.005, '$0.01'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [999.995, '$1000.00'],
    [1e6, '$1000000.00'],
    [1e21, '$1000000000000000000000.00'],
    [-1e21, '$-1000000000000000000000.00'],
    [0.1 + 0.2, '$0.30'],
    [Number.NaN, '$0.00'],
  ])('%d → %s', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
  });
});

describe('vesFromUsd', () => {
  it.each([
    [12.5, RATE, 11425.25],
    [1, RATE, 914.02],
    [3, RATE, 2742.06],
    [0.5, RATE, 457.01],
    [1e6, RATE, 914020000],
    [-1, RATE, -914.02],
    [-0, RATE, 0],
    // 0.005 × 1 is stored as 0.005000000000000000104…, 1.005 × 1 as 1.00499999999999989…: both round up.
    [0.005, 1, 0.01],
    [1.005, 1, 1.01],
    [999.995, 1, 1000],
    [0.1, 3, 0.3],
    // Exactly halfway in binary too: away from zero, not to even.
    [0.125, 1, 0.13],
    [-0.125, 1, -0.13],
    [2.675, 1, 2.68],
    [10, 36.555, 365.55],
  ])('%d at %d → %d', (amount, rate, ves) => {
    expect(vesFromUsd(amount, rate)).toBe(ves);
  });

  it.each([0, -1, 0.5, 1e20, 1e308, Number.NaN, Number.POSITIVE_INFINITY, null, undefined])(
    'a rate of %s falls back on the reference rate',
    (rate) => {
      expect(vesFromUsd(2, rate)).toBe(1828.04);
      referenceRate.get().set(36.5);
      expect(vesFromUsd(2, rate)).toBe(73);
    },
  );
});

describe('formatBs', () => {
  it.each([
    [11425.25, 'Bs. 11.425,25'],
    [0, 'Bs. 0,00'],
    [-0, 'Bs. 0,00'],
    [-0.004, 'Bs. 0,00'],
    [999.999, 'Bs. 1.000,00'],
    [999.995, 'Bs. 1.000,00'],
    [1000000, 'Bs. 1.000.000,00'],
    [-1234.5, '-Bs. 1.234,50'],
    [1.005, 'Bs. 1,01'],
    [0.005, 'Bs. 0,01'],
    [100, 'Bs. 100,00'],
    [123456.7, 'Bs. 123.456,70'],
    [1234567.891, 'Bs. 1.234.567,89'],
    [Number.NaN, 'Bs. 0,00'],
  ])('%d → %s', (ves, text) => {
    expect(formatBs(ves)).toBe(text);
  });

  /** Reads a bolívar text back: dots removed, the comma a decimal point. */
  const parseBs = (text: string): number => {
    const negative = text.startsWith('-');
    const n = Number(
      text
        .replace(/^-?Bs\. /, '')
        .replaceAll('.', '')
        .replace(',', '.'),
    );
    return negative ? -n : n;
  };

  it('reads back to the converted amount, for any amount and positive rate', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.double({ min: 1e-6, max: 1e5, noNaN: true }),
        (amount, rate) => {
          const ves = vesFromUsd(amount, rate);
          const text = formatBs(ves);
          expect(text).toMatch(/^-?Bs\. \d{1,3}(\.\d{3})*,\d\d$/);
          expect(parseBs(text)).toBe(ves);
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('money texts never print an exponent', () => {
  const anyNumber = fc.oneof(fc.double(), fc.constantFrom(1e21, -1e21, 1e308, 4e22, 5e-324, Number.MAX_VALUE));
  it('for any amount at any rate', () => {
    fc.assert(
      fc.property(anyNumber, anyNumber, (amount, rate) => {
        expect(formatUsd(amount)).toMatch(/^\$-?\d+\.\d\d$/);
        expect(formatBs(amount)).toMatch(/^-?Bs\. \d{1,3}(\.\d{3})*,\d\d$/);
        expect(formatUsdWithBs(amount, rate)).toMatch(/^\$-?\d+\.\d\d · -?Bs\. \d{1,3}(\.\d{3})*,\d\d$/);
        expect(amountInWords(amount, rate)).not.toMatch(/e[+-]?\d|NaN|Infinity/i);
      }),
      { numRuns: 3000 },
    );
  });

  it('writes 1e21 dollars out in full, in bolívares too', () => {
    expect(formatUsdWithBs(1e21, 4)).toBe('$1000000000000000000000.00 · Bs. 4.000.000.000.000.000.000.000,00');
  });
});

describe('formatBsOfUsd and formatUsdWithBs', () => {
  it.each([
    [12.5, RATE, 'Bs. 11.425,25', '$12.50 · Bs. 11.425,25'],
    [12.5, 0, 'Bs. 11.425,25', '$12.50 · Bs. 11.425,25'],
    [12.5, -1, 'Bs. 11.425,25', '$12.50 · Bs. 11.425,25'],
    [12.5, Number.NaN, 'Bs. 11.425,25', '$12.50 · Bs. 11.425,25'],
    [-2, 36.5, '-Bs. 73,00', '$-2.00 · -Bs. 73,00'],
  ])('%d at %d', (amount, rate, bs, both) => {
    expect(formatBsOfUsd(amount, rate)).toBe(bs);
    expect(formatUsdWithBs(amount, rate)).toBe(both);
  });
});

describe('amountInWords', () => {
  it.each([
    [12.5, RATE, '12 dólares con 50 centavos, equivalente a 11425 bolívares con 25 céntimos'],
    [1, RATE, '1 dólar, equivalente a 914 bolívares con 2 céntimos'],
    [3, RATE, '3 dólares, equivalente a 2742 bolívares con 6 céntimos'],
    [0.5, RATE, '0 dólares con 50 centavos, equivalente a 457 bolívares con 1 céntimos'],
    [0.01, RATE, '0 dólares con 1 centavos, equivalente a 9 bolívares con 14 céntimos'],
    [1e6, RATE, '1000000 dólares, equivalente a 914020000 bolívares'],
    [2, 0, '2 dólares, equivalente a 1828 bolívares con 4 céntimos'],
    [0, RATE, '0 dólares, equivalente a 0 bolívares'],
    [-0, RATE, '0 dólares, equivalente a 0 bolívares'],
    // Words follow what the screen shows ($1.01, $2.00), never "1 dólar con 100 centavos".
    [1.005, 1, '1 dólar con 1 centavos, equivalente a 1 bolívares con 1 céntimos'],
    [1.999, 1, '2 dólares, equivalente a 2 bolívares'],
    [0.29, 1, '0 dólares con 29 centavos, equivalente a 0 bolívares con 29 céntimos'],
    [-3.5, 2, '-3 dólares con 50 centavos, equivalente a -7 bolívares'],
  ])('%d at %d', (amount, rate, words) => {
    expect(amountInWords(amount, rate)).toBe(words);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2026, 8, 5, 14, 30), '5 sept 2026', '5 de sept · 14:30'],
    [new Date(2026, 10, 5, 9, 5), '5 nov 2026', '5 de nov · 09:05'],
    [new Date(2027, 0, 31, 0, 0), '31 ene 2027', '31 de ene · 00:00'],
    [new Date(2026, 11, 1, 23, 59), '1 dic 2026', '1 de dic · 23:59'],
    [new Date(2026, 4, 15, 12, 0), '15 may 2026', '15 de may · 12:00'],
    [new Date(Number.NaN), '', ''],
  ])('%s', (date, short, dayTime) => {
    expect(formatShortDate(date)).toBe(short);
    expect(formatDayTime(date)).toBe(dayTime);
  });

  it('writes every month with its Spanish abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, m) => formatShortDate(new Date(2026, m, 1)).split(' ')[1]);
    expect(months).toEqual(['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic']);
  });
});

describe('straightLineKm', () => {
  it.each([
    // Caracas, Plaza Bolívar to Petare: about 12 km.
    [10.5061, -66.9146, 10.4806, -66.8078, 11.99],
    [10.5, -66.9, 10.5, -66.9, 0],
    // One degree of latitude.
    [0, 0, 1, 0, 111.19],
    // Antipodes: half the circumference, not NaN.
    [10, 20, -10, -160, 20015.09],
  ])('(%d, %d) to (%d, %d) ≈ %d km', (lat1, lng1, lat2, lng2, km) => {
    expect(straightLineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 1);
  });
});

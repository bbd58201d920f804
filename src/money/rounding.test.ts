import { describe, expect, it } from 'vitest';
import { round2, toFixedHalfAway } from './rounding';

describe('toFixedHalfAway', () => {
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.005, '0.01'],
    [0.004, '0.00'],
    [999.995, '1000.00'],
    [1e6, '1000000.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [-0, '0.00'],
    [14, '14.00'],
    [0.1 + 0.2, '0.30'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%d → %s', (value, expected) => {
    expect(toFixedHalfAway(value, 2)).toBe(expected);
  });

  it('writes other precisions', () => {
    expect(toFixedHalfAway(4.85, 1)).toBe('4.9');
    expect(toFixedHalfAway(2.5, 0)).toBe('3');
    expect(round2(6.004999)).toBe(6);
    expect(round2(2.675)).toBe(2.68);
  });
});

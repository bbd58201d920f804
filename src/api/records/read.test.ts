import { describe, expect, it } from 'vitest';
import {
  asFilledTextOrNone,
  asFlag,
  asInteger,
  asNumber,
  asText,
  asTextOrNone,
  asTime,
  pick,
  whenPresent,
} from './read';

describe('reading rules', () => {
  it('takes the first key present with a non-null value', () => {
    expect(pick({ a: null, b: 0, c: 1 }, 'a', 'b', 'c')).toBe(0);
    expect(pick({ a: null }, 'a')).toBeUndefined();
    expect(pick([1], '0')).toBeUndefined();
    expect(pick('x', 'length')).toBeUndefined();
  });

  it.each<[unknown, string]>([
    ['hola', 'hola'],
    [14, '14'],
    [42, '42'],
    [14.5, '14.5'],
    [-0, '0'],
    [true, 'true'],
    [null, 'def'],
    [{}, 'def'],
    [[1], 'def'],
  ])('text of %j', (value, expected) => {
    expect(asText(value, 'def')).toBe(expected);
  });

  it.each<[unknown, number, number]>([
    [14.5, 14.5, 14],
    ['14.5', 14.5, 0],
    [' 12 ', 12, 12],
    ['-3.9', -3.9, 0],
    [-3.9, -3.9, -3],
    ['1e3', 1000, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [Number.NaN, 0, 0],
  ])('number and integer of %j', (value, number, integer) => {
    expect(asNumber(value)).toBe(number);
    expect(asInteger(value)).toBe(integer);
  });

  it('reads flags only for true, and times only from ISO texts', () => {
    expect([true, 'true', 1, null].map(asFlag)).toEqual([true, false, false, false]);
    expect(asTime('2026-11-05T14:30:00Z')?.toISOString()).toBe('2026-11-05T14:30:00.000Z');
    expect(asTime('5 de noviembre')).toBeNull();
    expect(asTime(1730000000)).toBeNull();
    expect(asTextOrNone(null)).toBeNull();
    expect(asTextOrNone('')).toBe('');
    expect(asFilledTextOrNone('')).toBeNull();
  });

  it('reads a value only when it is present and not null', () => {
    expect([undefined, null, 'abc', '2.5'].map((v) => whenPresent(v, (x) => asNumber(x)))).toEqual([
      null,
      null,
      0,
      2.5,
    ]);
  });
});

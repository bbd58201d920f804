import { describe, expect, it } from 'vitest';
import {
  asAmountOrNone,
  asAmountOrZeroOrNone,
  asFilledTextOrNone,
  asFlag,
  asInteger,
  asNumber,
  asText,
  asTextOrNone,
  asTime,
  asWholeAmountOrNone,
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

  it('reads flags only for true, and optional texts', () => {
    expect([true, 'true', 1, null].map(asFlag)).toEqual([true, false, false, false]);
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

describe('the amount rule', () => {
  // [sent, amount, amount where 0 means nothing, whole dollars]
  it.each<[unknown, number | null, number | null, number | null]>([
    [14, 14, 14, 14],
    ['14.5', 14.5, 14.5, null],
    [14.5, 14.5, 14.5, 14],
    [1.005, 1.01, 1.01, 1],
    [0.005, 0.01, 0.01, null],
    [0.004, null, 0, null],
    [0, null, 0, null],
    [-0, null, 0, null],
    [-0.004, null, 0, null],
    [-5, null, null, null],
    ['-5', null, null, null],
    [Number.NaN, null, null, null],
    ['NaN', null, null, null],
    ['Infinity', null, null, null],
    [Number.POSITIVE_INFINITY, null, null, null],
    ['1e400', null, null, null],
    [1e21, null, null, null],
    [1e308, null, null, null],
    [1e9, null, null, null],
    [100_000, 100_000, 100_000, 100_000],
    [100_000.004, 100_000, 100_000, 100_000],
    [100_000.01, null, null, 100_000],
    ['abc', null, null, null],
    ['4,5', null, null, null],
    [true, null, null, null],
    [null, null, null, null],
    [undefined, null, null, null],
  ])('%j: amount %j, or %j where 0 counts, whole %j', (sent, amount, orZero, whole) => {
    expect(asAmountOrNone(sent)).toBe(amount);
    expect(asAmountOrZeroOrNone(sent)).toBe(orZero);
    expect(asWholeAmountOrNone(sent)).toBe(whole);
  });
});

describe('times', () => {
  it.each<[string, string]>([
    ['2026-11-05T14:30:00Z', '2026-11-05T14:30:00.000Z'],
    ['2026-11-05t14:30:00z', '2026-11-05T14:30:00.000Z'],
    ['2026-11-05T14:30:00-04', '2026-11-05T18:30:00.000Z'],
    ['2026-11-05T14:30:00-0400', '2026-11-05T18:30:00.000Z'],
    ['2026-11-05T14:30:00-04:00', '2026-11-05T18:30:00.000Z'],
    ['2026-11-05T14:30+05:30', '2026-11-05T09:00:00.000Z'],
    ['2026-11-05 14:30:00.123456+00', '2026-11-05T14:30:00.123Z'],
    ['2026-11-05T14:30:00.9999999Z', '2026-11-05T14:30:00.999Z'],
    ['2026-11-05T14:30:00.5Z', '2026-11-05T14:30:00.500Z'],
    ['2026-11-05T23:30:00-04:00', '2026-11-06T03:30:00.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    [' 2026-11-05T14:30:00Z ', '2026-11-05T14:30:00.000Z'],
  ])('%j is the instant %s', (text, instant) => {
    expect(asTime(text)?.toISOString()).toBe(instant);
  });

  // Local fields hold in any time zone the tests run in.
  it.each<[string, number[]]>([
    ['2026-11-05', [2026, 10, 5, 0, 0, 0, 0]],
    ['2026-11-05T14:30', [2026, 10, 5, 14, 30, 0, 0]],
    ['2026-11-05 14:30:15.25', [2026, 10, 5, 14, 30, 15, 250]],
    ['2026-12-31T23:59:59', [2026, 11, 31, 23, 59, 59, 0]],
  ])('%j without an offset is local time', (text, fields) => {
    const t = asTime(text);
    expect(
      t && [
        t.getFullYear(),
        t.getMonth(),
        t.getDate(),
        t.getHours(),
        t.getMinutes(),
        t.getSeconds(),
        t.getMilliseconds(),
      ],
    ).toEqual(fields);
  });

  it.each<unknown>([
    '2026-02-30',
    '2026-02-29',
    '1900-02-29T00:00:00Z',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31T10:00:00Z',
    '2026-11-00',
    '2026-11-05T25:00:00Z',
    '2026-11-05T24:00:00Z',
    '2026-11-05T14:60:00Z',
    '2026-11-05T14:30:60Z',
    '2026-11-05T14:30:00+24:00',
    '2026-11-05T14:30:00+04:60',
    '2026-11-05T14:30:00+4',
    '2026-11-05T14:30:00.Z',
    '2026-11-05T14',
    '2026-11-05X14:30:00Z',
    '2026-11-5',
    '+2026-11-05',
    '5 de noviembre',
    '',
    1730000000,
    null,
    {},
  ])('%j is no time', (value) => {
    expect(asTime(value)).toBeNull();
  });
});

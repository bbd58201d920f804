import { describe, expect, it } from 'vitest';
import { keepUnchanged, sameData } from './sameData';

describe('sameData', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], [2, 1], false],
    [[1], { 0: 1 }, false],
    [new Date(5), new Date(5), true],
    [new Date(5), new Date(6), false],
    [new Date(5), 5, false],
    [{ at: new Date(Number.NaN) }, { at: new Date(Number.NaN) }, true],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
    ['1', 1, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});

describe('keepUnchanged', () => {
  const ride = (id: string, fare: number) => Object.freeze({ id, fare, at: new Date(1000) });
  const id = (r: { id: string }) => r.id;

  it('gives the previous list back when the answer brings the same data', () => {
    const before = [ride('a', 5), ride('b', 6)];
    expect(keepUnchanged(before, [ride('a', 5), ride('b', 6)], id)).toBe(before);
  });

  it('keeps the unchanged records and takes the changed, new and reordered ones', () => {
    const before = [ride('a', 5), ride('b', 6), ride('c', 7)];
    const after = keepUnchanged(before, [ride('c', 7), ride('b', 9), ride('d', 1)], id);
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[2]);
    expect(after[1]).toEqual(ride('b', 9));
    expect(after[1]).not.toBe(before[1]);
    expect(after.map(id)).toEqual(['c', 'b', 'd']);
    expect(keepUnchanged(before, before.slice(0, 2), id)).not.toBe(before);
  });
});

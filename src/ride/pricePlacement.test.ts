import { type Offset, priceShifts } from './pricePlacement';

// The taxi is 46 across and a price 78 by 40: they touch 62 apart sideways and 43 up or down; a moved
// price keeps 4 more.
const at = (dx: number, dy: number): Offset => ({ dx, dy });

describe('priceShifts', () => {
  it.each<[string, Offset[], Offset[]]>([
    ['no prices', [], []],
    ['a price clear of the taxi stays', [at(62, 0), at(0, -43), at(-100, 80)], [at(0, 0), at(0, 0), at(0, 0)]],
    ['a price where the taxi is goes just right of it', [at(0, 0)], [at(66, 0)]],
    ['one partly under the taxi goes right too, keeping its height', [at(-20, 30)], [at(86, 0)]],
    [
      // The demo's morning: one pickup at the taxi, the next one 200 m away.
      'a second covered price goes left when the first took the right',
      [at(0, 0), at(28, -25)],
      [at(66, 0), at(-94, 0)],
    ],
    ['a price that stays keeps its place from one moved onto it', [at(0, 0), at(90, 10)], [at(-66, 0), at(0, 0)]],
    [
      'right and left taken: above, then below',
      [at(90, 0), at(-90, 0), at(0, 0), at(0, 5)],
      [at(0, 0), at(0, 0), at(0, -47), at(0, 42)],
    ],
    [
      'every side taken: right after all',
      [at(90, 0), at(-90, 0), at(0, -70), at(0, 70), at(0, 0)],
      [at(0, 0), at(0, 0), at(0, 0), at(0, 0), at(66, 0)],
    ],
  ])('%s', (_, prices, shifts) => {
    expect(priceShifts(prices)).toEqual(shifts);
  });
});

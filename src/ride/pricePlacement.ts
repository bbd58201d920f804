/** A place on screen relative to another, in CSS pixels (y grows downwards). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** The taxi's marker and a price's marker, as the map draws them, and the room kept between them. */
export const TAXI_SIZE = 46;
export const PRICE_SIZE = { width: 78, height: 40 } as const;
const GAP = 4;

const APART = { x: (TAXI_SIZE + PRICE_SIZE.width) / 2, y: (TAXI_SIZE + PRICE_SIZE.height) / 2 };
const NONE: Offset = Object.freeze({ dx: 0, dy: 0 });

const hitsTaxi = (p: Offset) => Math.abs(p.dx) < APART.x && Math.abs(p.dy) < APART.y;
const hitsPrice = (p: Offset, q: Offset) =>
  Math.abs(p.dx - q.dx) < PRICE_SIZE.width && Math.abs(p.dy - q.dy) < PRICE_SIZE.height;

/**
 * How far each price marker is moved so that the taxi does not hide it: `prices` are where they fall
 * from the taxi, in list order. A price clear of the taxi stays; one that the taxi would cover moves just
 * beside it, right first, then left, above, below, to the first side where it covers no other price.
 */
export function priceShifts(prices: readonly Offset[]): Offset[] {
  const placed = prices.filter((p) => !hitsTaxi(p));
  return prices.map((p) => {
    if (!hitsTaxi(p)) return NONE;
    // Sideways first: the map's visible strip is wider than it is high.
    const sides: Offset[] = [
      { dx: APART.x + GAP, dy: p.dy },
      { dx: -(APART.x + GAP), dy: p.dy },
      { dx: p.dx, dy: -(APART.y + GAP) },
      { dx: p.dx, dy: APART.y + GAP },
    ];
    const side = sides.find((s) => !placed.some((q) => hitsPrice(s, q))) ?? (sides[0] as Offset);
    placed.push(side);
    return { dx: side.dx - p.dx, dy: side.dy - p.dy };
  });
}

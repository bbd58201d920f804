import { round2 } from './rounding';

/**
 * The largest amount in US dollars the app takes from the server as a fare, fee, bill or balance. A
 * taxi ride, an order or a driver's commission never comes near it; a value beyond it is a fault of the
 * sender (1e21, 1e308), and shown or bid it would be nonsense.
 */
export const MAX_AMOUNT_USD = 100_000;

/** A number the app may send as an amount: finite and above zero. */
export const isPositiveAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The one rule for an amount from the server: finite, rounded to cents, at least one cent and at most
 * `MAX_AMOUNT_USD`; anything else is none (NaN, infinities, 0, negatives, 0.004, 1e21).
 */
export function usableAmount(value: number | null): number | null {
  if (value === null || !Number.isFinite(value)) return null;
  const cents = round2(value);
  return cents >= 0.01 && cents <= MAX_AMOUNT_USD ? cents : null;
}

/** As `usableAmount`, where nothing is a value of its own: a balance, a tip or a change of 0 (or a hair off it) is 0. */
export function usableAmountOrZero(value: number | null): number | null {
  if (value !== null && Number.isFinite(value) && round2(value) === 0) return 0;
  return usableAmount(value);
}

import { appWide } from '../core/registry';
import { BUILT_IN_RATE } from './ExchangeRate';

/**
 * The bolívares per US dollar the app takes as a rate. The official rate has stayed far inside this since
 * the 2021 redenomination, with room for years of inflation; a rate outside it (1e20, 1e308, 0.0001) is
 * a fault of the sender, and shown or saved it would turn every amount into nonsense.
 */
export const PLAUSIBLE_RATE = Object.freeze({ min: 1, max: 1_000_000 });

export const isUsableRate = (rate: number): boolean =>
  Number.isFinite(rate) && rate >= PLAUSIBLE_RATE.min && rate <= PLAUSIBLE_RATE.max;

/** The rate the money texts fall back on when given no usable rate; follows every published rate. */
export class ReferenceRate {
  private current = BUILT_IN_RATE.rate;

  get value(): number {
    return this.current;
  }

  set(rate: number): void {
    if (isUsableRate(rate)) this.current = rate;
  }
}

export const referenceRate = appWide(() => new ReferenceRate());

export const currentReferenceRate = (): number => referenceRate.get().value;

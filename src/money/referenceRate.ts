import { appWide } from '../core/registry';
import { BUILT_IN_RATE } from './ExchangeRate';

export const isUsableRate = (rate: number): boolean => Number.isFinite(rate) && rate > 0;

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

import type { ValueHolder } from '../core/Observable';
import { appWide } from '../core/registry';
import type { ExchangeRate } from './ExchangeRate';
import { exchangeRates } from './ExchangeRateService';

/**
 * Remembers the last time stamp the server sent with a rate. Many replies carry the rate without its
 * time; when the value is the same, it is still the rate of that time, and its age can be told.
 */
export class RateStampMemory {
  private stamp: { readonly rate: number; readonly updatedAt: string } | null = null;

  constructor(private readonly rates: ValueHolder<ExchangeRate>) {
    this.note(rates.value);
  }

  /** Follows every published rate; returns the stop. */
  start(): () => void {
    return this.rates.subscribe(() => this.note(this.rates.value));
  }

  /** The rate with the remembered time when it came without one and has the same value. */
  stamped(rate: ExchangeRate): ExchangeRate {
    if (rate.updatedAt !== null || !rate.live || this.stamp?.rate !== rate.rate) return rate;
    return { ...rate, updatedAt: this.stamp.updatedAt };
  }

  private note(rate: ExchangeRate): void {
    if (rate.live && rate.updatedAt !== null) this.stamp = { rate: rate.rate, updatedAt: rate.updatedAt };
  }
}

export const rateStampMemory = appWide(() => new RateStampMemory(exchangeRates.get()));

import { ValueHolder } from '../core/Observable';
import { parseDecimal, preferences } from '../platform/preferences';
import { BUILT_IN_RATE, CACHED_SOURCE_FALLBACK, type ExchangeRate } from './ExchangeRate';

export const KEY_RATE = 'zor_bcv_usd_to_ves';
export const KEY_RATE_SOURCE = 'zor_bcv_source';
export const KEY_RATE_UPDATED_AT = 'zor_bcv_updated_at';

/** Read by MoneyFormat whenever it is given no usable rate. */
let referenceRate = BUILT_IN_RATE.rate;

export function currentReferenceRate(): number {
  return referenceRate;
}

export function setCurrentReferenceRate(rate: number): void {
  if (Number.isFinite(rate) && rate > 0) referenceRate = rate;
}

/** The rate to start with: the saved one when it is greater than 0, else the built-in reference. */
export async function loadSavedRate(): Promise<ExchangeRate> {
  try {
    const store = preferences();
    const saved = parseDecimal(await store.get(KEY_RATE));
    const source = await store.get(KEY_RATE_SOURCE);
    const updatedAt = await store.get(KEY_RATE_UPDATED_AT);
    if (saved.kind !== 'value' || !(saved.value > 0)) return BUILT_IN_RATE;
    setCurrentReferenceRate(saved.value);
    return Object.freeze({
      rate: saved.value,
      source: source ? source : CACHED_SOURCE_FALLBACK,
      updatedAt,
      live: true,
    });
  } catch {
    return BUILT_IN_RATE;
  }
}

let holder: ValueHolder<ExchangeRate> | null = null;

/** The app-wide rate holder; creating it sets the reference rate and starts one refresh. */
export function createExchangeRateHolder(start: ExchangeRate): ValueHolder<ExchangeRate> {
  holder = new ValueHolder(start);
  setCurrentReferenceRate(start.rate);
  void refreshRate();
  return holder;
}

export function exchangeRateHolder(): ValueHolder<ExchangeRate> {
  holder ??= new ValueHolder<ExchangeRate>(BUILT_IN_RATE);
  return holder;
}

export function resetExchangeRateForTests(): void {
  holder = null;
  referenceRate = BUILT_IN_RATE.rate;
}

/** Fetches a fresh rate from the server; never reports a failure. */
export async function refreshRate(): Promise<void> {
  // The server fetch arrives with the exchange-rate service.
}

import { RateClient } from '../api/ApiClient';
import { readCarriedExchangeRate, readExchangeRateReply } from '../api/records/exchangeRate';
import { ValueHolder } from '../core/Observable';
import { parseDecimal, preferences } from '../platform/preferences';
import { BUILT_IN_RATE, CACHED_SOURCE_FALLBACK, type ExchangeRate } from './ExchangeRate';

export const KEY_RATE = 'zor_bcv_usd_to_ves';
export const KEY_RATE_SOURCE = 'zor_bcv_source';
export const KEY_RATE_UPDATED_AT = 'zor_bcv_updated_at';

const isUsableRate = (rate: number): boolean => Number.isFinite(rate) && rate > 0;

/** Read by MoneyFormat whenever it is given no usable rate. */
let referenceRate = BUILT_IN_RATE.rate;

export function currentReferenceRate(): number {
  return referenceRate;
}

export function setCurrentReferenceRate(rate: number): void {
  if (isUsableRate(rate)) referenceRate = rate;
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
/** Answers to requests started before a test reset are dropped. */
let generation = 0;
/** Saves run one after the other, so the last rate published is also the last one written. */
let saving: Promise<void> = Promise.resolve();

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

/** The `ExchangeRate` the screens show now. */
export function currentExchangeRate(): ExchangeRate {
  return exchangeRateHolder().value;
}

export function resetExchangeRateForTests(): void {
  holder = null;
  referenceRate = BUILT_IN_RATE.rate;
  generation += 1;
  saving = Promise.resolve();
}

/** Makes the rate the state; the screens are told of every published value, also an equal one. */
function publish(rate: ExchangeRate): void {
  if (!isUsableRate(rate.rate)) return;
  setCurrentReferenceRate(rate.rate);
  exchangeRateHolder().set(rate);
}

async function writeRate(rate: ExchangeRate): Promise<void> {
  try {
    const store = preferences();
    await store.set(KEY_RATE, String(rate.rate));
    await store.set(KEY_RATE_SOURCE, rate.source);
    // A time stamp left from an earlier rate would be shown with this one at the next start.
    if (rate.updatedAt !== null) await store.set(KEY_RATE_UPDATED_AT, rate.updatedAt);
    else await store.remove(KEY_RATE_UPDATED_AT);
  } catch {
    // Saving is a convenience for the next start; a half-done save leaves the earlier keys written.
  }
}

/** Saves the rate for the next start; never rejects. */
function save(rate: ExchangeRate): Promise<void> {
  const run = saving.then(() => writeRate(rate));
  saving = run;
  return run;
}

/**
 * Fetches a fresh rate from the server over the light client (no token; demo diversion only) and
 * publishes and saves it. Never reports a failure: offline, the published rate stays. Overlapping
 * calls each publish their own answer, so the last answer to arrive wins.
 */
export async function refreshRate(): Promise<void> {
  const started = generation;
  try {
    const rate = readExchangeRateReply(await new RateClient().get('/exchange-rate'));
    if (rate === null || started !== generation) return;
    publish(rate);
    await save(rate);
  } catch {
    // No network, a time-out or a refusal: keep working with the rate we have.
  }
}

/**
 * Takes the rate that a reply of "/rides/open", "/rides/active" or "/payments/config" may carry.
 * True when it carried a usable one (published, and saved without waiting).
 */
export function applyRateFromAnswer(answer: unknown): boolean {
  const rate = readCarriedExchangeRate(answer);
  if (rate === null) return false;
  publish(rate);
  void save(rate);
  return true;
}

/** What controllers use of this module; tests can hand them a fake of the same shape. */
export interface ExchangeRateService {
  refreshRate(): Promise<void>;
  applyRateFromAnswer(answer: unknown): boolean;
  current(): ExchangeRate;
  holder(): ValueHolder<ExchangeRate>;
}

export const exchangeRateService: ExchangeRateService = Object.freeze({
  refreshRate,
  applyRateFromAnswer,
  current: currentExchangeRate,
  holder: exchangeRateHolder,
});

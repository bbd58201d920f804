import { ValueHolder } from '../core/Observable';
import { preferenceOrNone, readPreference, removePreference, writePreference } from '../core/preferenceKeys';
import { appWide } from '../core/registry';
import { type PreferenceStore, preferences } from '../platform/preferences';
import { BUILT_IN_RATE, CACHED_SOURCE_FALLBACK, type ExchangeRate } from './ExchangeRate';
import { isUsableRate, type ReferenceRate, referenceRate } from './referenceRate';

export interface ExchangeRateServiceDeps {
  prefs?: () => PreferenceStore;
  reference?: ReferenceRate;
}

/**
 * The app-wide exchange rate: the value the screens show (every publish notifies, also an equal one),
 * the reference rate that follows it, and the saved copy for the next start. Fresh rates come through
 * the endpoints, which publish the rate of "/exchange-rate" and any rate carried in another reply.
 */
export class ExchangeRateService extends ValueHolder<ExchangeRate> {
  private readonly prefs: () => PreferenceStore;
  private readonly reference: ReferenceRate;
  /** Saves run one after the other, so the last rate published is also the last one written. */
  private saving: Promise<void> = Promise.resolve();
  /**
   * What the store holds under the three keys, as far as this service knows (none when unknown): a poll that
   * brings the rate already saved writes nothing.
   */
  private stored: { rate: number; source: string; updatedAt: string | null } | null = null;

  constructor(deps: ExchangeRateServiceDeps = {}) {
    super(BUILT_IN_RATE);
    this.prefs = deps.prefs ?? preferences;
    this.reference = deps.reference ?? referenceRate.get();
  }

  /** The rate to start with: the saved one when it is plausible, else the built-in reference. */
  async loadSavedRate(): Promise<ExchangeRate> {
    try {
      const store = this.prefs();
      const saved = await readPreference('rate', store);
      const source = await preferenceOrNone('rateSource', store);
      const updatedAt = await preferenceOrNone('rateUpdatedAt', store);
      // A rate saved by an older version beyond the plausible range is no rate either.
      if (saved.kind !== 'value' || !isUsableRate(saved.value)) return BUILT_IN_RATE;
      if (source !== null) this.stored = { rate: saved.value, source, updatedAt };
      this.reference.set(saved.value);
      return Object.freeze({ rate: saved.value, source: source || CACHED_SOURCE_FALLBACK, updatedAt, live: true });
    } catch {
      return BUILT_IN_RATE;
    }
  }

  /** Makes the rate the state and, unless told otherwise, saves it for the next start (without waiting). */
  publish(rate: ExchangeRate, { persist = true }: { persist?: boolean } = {}): Promise<void> {
    if (!isUsableRate(rate.rate)) return Promise.resolve();
    this.reference.set(rate.rate);
    this.set(rate);
    if (!persist) return Promise.resolve();
    const run = this.saving.then(() => this.write(rate));
    this.saving = run;
    return run;
  }

  /** Writes, in their order, the keys whose saved value differs from the rate's. */
  private async write(rate: ExchangeRate): Promise<void> {
    const known = this.stored;
    // Until the keys are all written, what the store holds is not known.
    this.stored = null;
    try {
      const store = this.prefs();
      if (known?.rate !== rate.rate) await writePreference('rate', rate.rate, store);
      if (known?.source !== rate.source) await writePreference('rateSource', rate.source, store);
      // A time stamp left from an earlier rate would be shown with this one at the next start.
      if (known === null || known.updatedAt !== rate.updatedAt) {
        if (rate.updatedAt !== null) await writePreference('rateUpdatedAt', rate.updatedAt, store);
        else await removePreference('rateUpdatedAt', store);
      }
      this.stored = { rate: rate.rate, source: rate.source, updatedAt: rate.updatedAt };
    } catch {
      // Saving is a convenience for the next start; a half-done save leaves the earlier keys written.
    }
  }
}

export const exchangeRates = appWide(() => new ExchangeRateService());

/** The `ExchangeRate` the screens show now. */
export const currentExchangeRate = (): ExchangeRate => exchangeRates.get().value;

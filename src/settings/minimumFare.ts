import { hasFare, type RideRequest } from '../api/records/rides';
import { ValueHolder } from '../core/Observable';
import { preferenceOrNone, removePreference, writePreference } from '../core/preferenceKeys';
import { appWide } from '../core/registry';
import { round2 } from '../money/rounding';

/** The highest minimum the setting takes: beyond it every request would be marked. */
export const MAX_MINIMUM_FARE_PER_KM = 99.99;

class MinimumFareSetting extends ValueHolder<number | null> {
  private chosen = false;

  constructor() {
    super(null);
    // Read on first use; a choice made before the read ends wins.
    preferenceOrNone('minFarePerKm')
      .then((saved) => {
        if (!this.chosen && saved !== null && saved > 0 && saved <= MAX_MINIMUM_FARE_PER_KM) this.set(round2(saved));
      })
      .catch(() => {});
  }

  /** Publishes the minimum at once (none = off), then saves it; a failed save keeps it for this run. */
  async choose(minimum: number | null): Promise<void> {
    this.chosen = true;
    this.set(minimum);
    try {
      if (minimum === null) await removePreference('minFarePerKm');
      else await writePreference('minFarePerKm', minimum);
    } catch {
      // see above
    }
  }
}

const slot = appWide(() => new MinimumFareSetting());

/** The driver's own minimum fare per kilometre, USD; none while the setting is off. */
export const minimumFarePerKm = (): MinimumFareSetting => slot.get();

/**
 * What the driver typed as a minimum: an empty field turns the setting off; otherwise an amount above 0 and
 * at most 99.99 with at most two decimals, a comma or a dot before them.
 */
export function parseMinimumFare(text: string): { ok: true; value: number | null } | { ok: false } {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return { ok: true, value: null };
  if (!/^\d{1,2}(\.\d{0,2})?$|^\.\d{1,2}$/.test(trimmed)) return { ok: false };
  const value = Number(trimmed);
  return value > 0 && value <= MAX_MINIMUM_FARE_PER_KM ? { ok: true, value: round2(value) } : { ok: false };
}

/** The request's fare per kilometre, when its trip length is known. */
export function farePerKm(request: Pick<RideRequest, 'fare' | 'distanceKm'>): number | null {
  const { fare, distanceKm } = request;
  // A request without a fare has no rate per km to compare.
  if (!(distanceKm > 0) || !hasFare(request)) return null;
  return fare / distanceKm;
}

/** The request's fare per kilometre when it falls below the driver's minimum; else none. */
export function fareBelowMinimum(
  request: Pick<RideRequest, 'fare' | 'distanceKm'>,
  minimum: number | null,
): number | null {
  const perKm = farePerKm(request);
  if (minimum === null || perKm === null) return null;
  // In millionths of a dollar, so that 13.5 / 4.5 is exactly 3.00 and not just below it.
  return Math.round(perKm * 1e6) < Math.round(minimum * 1e6) ? perKm : null;
}

/** Added to the spoken announcement of a request marked below the minimum. */
export const BELOW_MINIMUM_SENTENCE = 'Paga menos de tu tarifa mínima por kilómetro.';

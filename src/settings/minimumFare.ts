import { hasFare, type RideRequest } from '../api/records/rides';
import { appWide } from '../core/registry';
import { AmountSetting, parseAmount } from './amountSetting';

/** The highest minimum the setting takes: beyond it every request would be marked. */
export const MAX_MINIMUM_FARE_PER_KM = 99.99;

const slot = appWide(() => new AmountSetting('minFarePerKm', MAX_MINIMUM_FARE_PER_KM));

/** The driver's own minimum fare per kilometre, USD; none while the setting is off. */
export const minimumFarePerKm = (): AmountSetting => slot.get();

/**
 * What the driver typed as a minimum: an empty field turns the setting off; otherwise an amount above 0 and
 * at most 99.99 with at most two decimals, a comma or a dot before them.
 */
export const parseMinimumFare = (text: string) => parseAmount(text, MAX_MINIMUM_FARE_PER_KM);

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

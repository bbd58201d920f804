import { SHOWN_LIMITS } from '../../core/shownText';
import type { ExchangeRate } from '../../money/ExchangeRate';
import { isUsableRate } from '../../money/referenceRate';
import { asNumberOrNone, asShownText, asTextOrNone, isJsonObject, pick } from './read';

const DEFAULT_SOURCE = 'BCV Oficial';

/**
 * A rate the server sent as a number or as decimal text ("914.02"), within the plausible range; a comma
 * decimal does not parse.
 */
function usableRate(value: unknown): number | null {
  const rate = asNumberOrNone(value);
  return rate !== null && isUsableRate(rate) ? rate : null;
}

function liveRate(rate: number, source: string, updatedAt: string | null): ExchangeRate {
  return Object.freeze({ rate, source, updatedAt, live: true });
}

/** The reply of GET "/exchange-rate"; none unless it carries a plausible rate. */
export function readExchangeRateReply(body: unknown): ExchangeRate | null {
  const rate = usableRate(pick(body, 'usd_to_ves', 'rate', 'bcv_rate'));
  if (rate === null) return null;
  return liveRate(
    rate,
    asShownText(pick(body, 'source'), SHOWN_LIMITS.name, DEFAULT_SOURCE),
    asTextOrNone(pick(body, 'updated_at')),
  );
}

/**
 * A rate carried inside another reply ("/rides/open", "/rides/active", "/payments/config"): the reply
 * itself, or the first element of a list. Only "usd_to_ves" and "bcv_rate" count there, never "rate".
 */
export function readCarriedExchangeRate(answer: unknown): ExchangeRate | null {
  const carrier = Array.isArray(answer) ? answer[0] : answer;
  if (!isJsonObject(carrier)) return null;
  const rate = usableRate(pick(carrier, 'usd_to_ves', 'bcv_rate'));
  if (rate === null) return null;
  return liveRate(
    rate,
    asShownText(pick(carrier, 'rate_source', 'source'), SHOWN_LIMITS.name, DEFAULT_SOURCE),
    asTextOrNone(pick(carrier, 'rate_updated_at', 'updated_at')),
  );
}

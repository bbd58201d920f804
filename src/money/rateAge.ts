import type { ExchangeRate } from './ExchangeRate';

/** A rate older than this is shown as a warning: bolívar amounts may be off. */
export const RATE_STALE_AFTER_MS = 24 * 60 * 60 * 1000;

export interface RateAge {
  readonly text: string;
  /** Older than a day, of unknown time, or not from the server. */
  readonly warning: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How old the rate is, from the time stamp the server sent with it. */
export function rateAge(rate: ExchangeRate, now: number): RateAge {
  const at = rate.updatedAt === null ? Number.NaN : Date.parse(rate.updatedAt);
  if (!Number.isFinite(at)) return { text: 'Sin hora de actualización', warning: true };
  // A phone clock behind the server's counts as just now.
  const age = Math.max(0, now - at);
  const warning = !rate.live || age > RATE_STALE_AFTER_MS;
  if (age < MINUTE) return { text: 'Actualizada hace un momento', warning };
  if (age < HOUR) return { text: `Actualizada hace ${Math.floor(age / MINUTE)} min`, warning };
  if (age < DAY) return { text: `Actualizada hace ${Math.floor(age / HOUR)} h`, warning };
  const days = Math.floor(age / DAY);
  return { text: `Actualizada hace ${days} ${days === 1 ? 'día' : 'días'}`, warning };
}

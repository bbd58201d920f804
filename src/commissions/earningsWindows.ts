import type { CompletedRide } from '../api/records/rides';
import { round2 } from '../money/rounding';

/** What rides that pass a filter earned: fare plus tip, and how many. */
export interface EarningsSummary {
  readonly totalUsd: number;
  readonly count: number;
}

/** One day of the last seven: its local midnight and what its completed rides earned. */
export interface EarningsDay extends EarningsSummary {
  readonly start: Date;
}

export const WINDOW_DAYS = 7;

/** What a ride earned the driver. */
export const earnedUsd = (ride: CompletedRide): number => ride.fare + ride.tip;

export const isCompleted = (ride: CompletedRide): boolean => ride.status === 'completed';

/** Local midnight of the day `days` days before the day of `now` (calendar days, so a DST change keeps 00:00). */
export function localMidnight(now: Date, days = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/** The completion time of a counted ride: completed, with a usable time; else none. */
function countedAt(ride: CompletedRide): number | null {
  if (!isCompleted(ride) || ride.completedAt === null) return null;
  const at = ride.completedAt.getTime();
  return Number.isNaN(at) ? null : at;
}

function summaryOf(rides: readonly CompletedRide[], from: number, to: number): EarningsSummary {
  let total = 0;
  let count = 0;
  for (const ride of rides) {
    const at = countedAt(ride);
    if (at === null || at < from || at >= to) continue;
    total += earnedUsd(ride);
    count += 1;
  }
  return Object.freeze({ totalUsd: round2(total), count });
}

/** The rides completed on today's calendar day in the phone's local time. */
export function todaySummary(rides: readonly CompletedRide[], now: Date): EarningsSummary {
  return summaryOf(rides, localMidnight(now).getTime(), localMidnight(now, -1).getTime());
}

/**
 * The rides completed since local midnight six days ago: today and the six days before. A time after now
 * (a phone clock behind the server's) still counts, as it does for today.
 */
export function lastSevenDaysSummary(rides: readonly CompletedRide[], now: Date): EarningsSummary {
  return summaryOf(rides, localMidnight(now, WINDOW_DAYS - 1).getTime(), Number.POSITIVE_INFINITY);
}

/** The seven days one by one, oldest first and today last. */
export function dailyEarnings(rides: readonly CompletedRide[], now: Date): readonly EarningsDay[] {
  const days: EarningsDay[] = [];
  for (let back = WINDOW_DAYS - 1; back >= 0; back -= 1) {
    const start = localMidnight(now, back);
    // The bars add up to the seven-day card: a ride stamped after today (a phone clock behind) is today's.
    const end = back === 0 ? Number.POSITIVE_INFINITY : localMidnight(now, back - 1).getTime();
    days.push(Object.freeze({ start, ...summaryOf(rides, start.getTime(), end) }));
  }
  return Object.freeze(days);
}

/** "1 carrera", else "N carreras" (0 carreras, 2 carreras). */
export const ridesCountText = (count: number): string => `${count} ${count === 1 ? 'carrera' : 'carreras'}`;

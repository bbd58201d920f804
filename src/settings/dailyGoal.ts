import { appWide } from '../core/registry';
import { formatUsd } from '../money/moneyFormat';
import { AmountSetting, parseAmount } from './amountSetting';

/** The highest goal the setting takes. */
export const MAX_DAILY_GOAL = 999.99;
export const DAILY_GOAL_TITLE = 'Meta del día';
export const DAILY_GOAL_MET_TEXT = '¡Meta del día cumplida!';

const slot = appWide(() => new AmountSetting('dailyGoal', MAX_DAILY_GOAL));

/** The driver's goal for a day's earnings, USD; none while the setting is off. */
export const dailyGoal = (): AmountSetting => slot.get();

/** What the driver typed as a goal: empty turns it off; else above 0 and at most 999.99, two decimals at most. */
export const parseDailyGoal = (text: string) => parseAmount(text, MAX_DAILY_GOAL);

export interface GoalProgress {
  readonly earnedUsd: number;
  readonly goalUsd: number;
  /** Whole percent reached, rounded down, so that 100 % shows only once the goal is met; may pass 100. */
  readonly percent: number;
  /** 0 to 1, for a bar. */
  readonly fraction: number;
  readonly met: boolean;
  /** "Meta de hoy: $20.00 de $50.00 (40 %)". */
  readonly text: string;
}

/** Today's earnings against the goal, in cents so that 0.1 + 0.2 meets a goal of 0.30; none without a goal. */
export function goalProgress(earnedUsd: number, goalUsd: number | null): GoalProgress | null {
  if (goalUsd === null || !(goalUsd > 0) || !Number.isFinite(earnedUsd)) return null;
  const earnedCents = Math.max(0, Math.round(earnedUsd * 100));
  const goalCents = Math.round(goalUsd * 100);
  const percent = Math.floor((earnedCents * 100) / goalCents);
  const earned = earnedCents / 100;
  return Object.freeze({
    earnedUsd: earned,
    goalUsd,
    percent,
    fraction: Math.min(1, earnedCents / goalCents),
    met: earnedCents >= goalCents,
    text: `Meta de hoy: ${formatUsd(earned)} de ${formatUsd(goalUsd)} (${percent} %)`,
  });
}

/** The local calendar day of a moment, "2026-11-05": the goal is celebrated once per such day. */
export function localDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * Whether a new reading of today's earnings is the one that reaches the goal: the reading before it was
 * below the goal on the same day, this one is not, and the day was not celebrated yet.
 */
export function reachesGoal(
  before: { readonly totalUsd: number; readonly day: string } | null,
  after: { readonly totalUsd: number; readonly day: string },
  goalUsd: number | null,
  celebratedDay: string | null,
): boolean {
  if (before === null || before.day !== after.day || celebratedDay === after.day) return false;
  const was = goalProgress(before.totalUsd, goalUsd);
  const now = goalProgress(after.totalUsd, goalUsd);
  return was !== null && now !== null && !was.met && now.met;
}

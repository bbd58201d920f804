/**
 * The operator's commission rules, in one place for the records, the demo backend and the screens: the
 * warning and blocking levels and the tier schedule. The server computes every amount.
 */

/** A driver's commission tier, as the server sends it or as the schedule gives it; `code` and `label` drive the screens. */
export interface CommissionTier {
  readonly daysActive: number;
  readonly code: string;
  /** A fraction: 0.075 is 7.5 %. */
  readonly rate: number;
  readonly percent: number;
  readonly label: string;
  readonly daysRemainingInTier: number;
}

/** Above this unpaid commission (USD) the driver is warned; exactly 15.00 is no warning. */
export const COMMISSION_WARNING_USD = 15;
/** Above this unpaid commission (USD) the account receives no rides; exactly 30.00 is not blocked. */
export const COMMISSION_BLOCKING_USD = 30;
/** Shown on the commission screen, never charged. */
export const MONTHLY_SUBSCRIPTION_USD = 0;

export const exceedsWarningLevel = (balanceUsd: number): boolean => balanceUsd > COMMISSION_WARNING_USD;
export const exceedsBlockingLevel = (balanceUsd: number): boolean => balanceUsd > COMMISSION_BLOCKING_USD;

interface TierStep {
  /** The last day of the tier, inclusive; none for the open-ended last tier. */
  readonly lastDay: number | null;
  readonly code: string;
  readonly rate: number;
  readonly percent: number;
  readonly label: string;
  /** Its row on the commission screen's tier card. */
  readonly card: { readonly pill: string; readonly title: string; readonly line: string };
}

/** The one tier schedule: 0 % in the first week, 5 % to day 30, 7.5 % from day 31. */
export const TIER_SCHEDULE: readonly TierStep[] = Object.freeze([
  Object.freeze({
    lastDay: 7,
    code: 'week1_free',
    rate: 0,
    percent: 0,
    label: 'Semana 1 Gratis (0 %)',
    card: {
      pill: '0 %',
      title: 'Semana 1 (Días 1–7): 0 % GRATIS',
      line: 'Te quedas con el 100 % íntegro de cada carrera.',
    },
  }),
  Object.freeze({
    lastDay: 30,
    code: 'month1_5pct',
    rate: 0.05,
    percent: 5,
    label: 'Primer Mes (5 %)',
    card: { pill: '5 %', title: 'Primer Mes (Días 8–30): 5 %', line: 'Tarifa reducida de impulso inicial.' },
  }),
  Object.freeze({
    lastDay: null,
    code: 'standard_7_5pct',
    rate: 0.075,
    percent: 7.5,
    label: 'Tarifa Estándar (7.5 %)',
    card: {
      pill: '7.5 %',
      title: 'Desde el 2.º Mes (Día 31+): 7.5 %',
      line: 'Tarifa estándar permanente, cero cuota fija.',
    },
  }),
]);

/** The tier of a driver active for `days` days; a negative (or unusable) count counts as 0. */
export function tierForDays(days: number): CommissionTier {
  const d = Number.isFinite(days) && days > 0 ? Math.trunc(days) : 0;
  const step = TIER_SCHEDULE.find((s) => s.lastDay === null || d <= s.lastDay) as TierStep;
  return Object.freeze({
    daysActive: d,
    code: step.code,
    rate: step.rate,
    percent: step.percent,
    label: step.label,
    daysRemainingInTier: step.lastDay === null ? 0 : step.lastDay - d,
  });
}

/** The label of the free first week, shown where no balance is loaded. */
export const FIRST_WEEK_LABEL = tierForDays(0).label;

import { Endpoints } from '../api/endpoints';
import type { CommissionBalance, CommissionMovement } from '../api/records/commissions';
import {
  COMMISSION_BLOCKING_USD,
  COMMISSION_WARNING_USD,
  exceedsBlockingLevel,
  exceedsWarningLevel,
  MONTHLY_SUBSCRIPTION_USD,
  tierForDays,
} from './tierSchedule';

export {
  COMMISSION_BLOCKING_USD,
  COMMISSION_WARNING_USD,
  exceedsBlockingLevel,
  exceedsWarningLevel,
  MONTHLY_SUBSCRIPTION_USD,
  TIER_SCHEDULE,
  tierForDays,
} from './tierSchedule';

/** The operator's rules on commission that the app applies itself; the server computes every amount. */
export const CommissionPolicy = Object.freeze({
  warningLevelUsd: COMMISSION_WARNING_USD,
  blockingLevelUsd: COMMISSION_BLOCKING_USD,
  monthlySubscriptionUsd: MONTHLY_SUBSCRIPTION_USD,
  tierForDays,
  exceedsWarningLevel,
  exceedsBlockingLevel,
});

/** The driver's balance; a 404 on the per-driver path falls back once to the query form. */
export function fetchBalance(driverId: string, endpoints: Endpoints = new Endpoints()): Promise<CommissionBalance> {
  return endpoints.fetchBalance(driverId);
}

/** The booked movements; an answer that is not a list reads as none. */
export function fetchHistory(
  driverId: string,
  endpoints: Endpoints = new Endpoints(),
): Promise<readonly CommissionMovement[]> {
  return endpoints.fetchCommissionHistory(driverId);
}

/** `formatUsdWithBs` of the money texts: "$12.50 · Bs. 11.425,25". */
export type UsdWithBsFormat = (amountUsd: number, rate: number) => string;

export function debtMessage(balance: CommissionBalance, rate: number, formatUsdWithBs: UsdWithBsFormat): string {
  return (
    `Tienes un saldo pendiente de comisión de ${formatUsdWithBs(balance.currentBalance, rate)}. ` +
    'Repórtalo por Pago Móvil para seguir recibiendo carreras.'
  );
}

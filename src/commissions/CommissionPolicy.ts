import type { CommissionBalance } from '../api/records/commissions';
import { formatUsdWithBs } from '../money/moneyFormat';
import {
  COMMISSION_BLOCKING_USD,
  COMMISSION_WARNING_USD,
  exceedsBlockingLevel,
  exceedsWarningLevel,
  MONTHLY_SUBSCRIPTION_USD,
  tierForDays,
} from './tierSchedule';

/**
 * The operator's rules on commission that the app applies itself; the server computes every amount.
 * The balance and the history are fetched with `fetchBalance` and `fetchCommissionHistory` of `Endpoints`.
 */
export const CommissionPolicy = Object.freeze({
  warningLevelUsd: COMMISSION_WARNING_USD,
  blockingLevelUsd: COMMISSION_BLOCKING_USD,
  monthlySubscriptionUsd: MONTHLY_SUBSCRIPTION_USD,
  tierForDays,
  exceedsWarningLevel,
  exceedsBlockingLevel,
});

/** "Tienes un saldo pendiente de comisión de $31.50 · Bs. 28.791,63. Repórtalo por Pago Móvil para seguir recibiendo carreras." */
export function debtMessage(balance: CommissionBalance, rate: number): string {
  return (
    `Tienes un saldo pendiente de comisión de ${formatUsdWithBs(balance.currentBalance, rate)}. ` +
    'Repórtalo por Pago Móvil para seguir recibiendo carreras.'
  );
}

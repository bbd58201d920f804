import { SHOWN_LIMITS } from '../../core/shownText';
import { type CommissionTier, exceedsBlockingLevel, exceedsWarningLevel, tierForDays } from '../commissionRules';
import { asAmountOrZeroOrNone, asFlag, asInteger, asNumber, asObject, asShownText, asText, asTime, pick } from './read';

export type { CommissionTier };

/** The driver's commission account as the server reports it (camelCase keys only). */
export interface CommissionBalance {
  /** All commission ever booked ("Generado"). */
  readonly totalDebt: number;
  /** All commission settled ("Liquidado"). */
  readonly totalPaid: number;
  /** Owed now. */
  readonly currentBalance: number;
  readonly isWarning: boolean;
  readonly isBlocked: boolean;
  readonly tier: CommissionTier;
}

/** One booked commission movement. */
export interface CommissionMovement {
  /** 0 for rides in the free week. */
  readonly amount: number;
  readonly description: string;
  readonly settled: boolean;
  readonly createdAt: Date | null;
}

/** The operator's Pago Móvil account to which drivers pay their commission. */
export interface CompanyPaymentInfo {
  readonly bank: string;
  readonly phone: string;
  readonly rif: string;
  readonly beneficiary: string;
}

/** A "currentTier" object; every field it leaves out comes from the schedule for its `daysActive`. */
export function readCommissionTier(value: unknown): CommissionTier {
  const json = asObject(value);
  const daysActive = asInteger(pick(json, 'daysActive'));
  const schedule = tierForDays(daysActive);
  return Object.freeze({
    daysActive,
    code: asText(pick(json, 'tier'), schedule.code),
    rate: asNumber(pick(json, 'rate'), schedule.rate),
    percent: asNumber(pick(json, 'percent'), schedule.percent),
    label: asShownText(pick(json, 'label'), SHOWN_LIMITS.name, schedule.label),
    daysRemainingInTier: asInteger(pick(json, 'daysRemainingInTier'), schedule.daysRemainingInTier),
  });
}

/** A sum of the commission account: 0 is a value of its own; what is not an amount reads 0. */
const owed = (value: unknown): number => asAmountOrZeroOrNone(value) ?? 0;

/** The server's flags are kept, and the thresholds raise them when it leaves them false or out. */
export function readCommissionBalance(value: unknown): CommissionBalance {
  const json = asObject(value);
  const currentBalance = owed(pick(json, 'currentBalance'));
  return Object.freeze({
    totalDebt: owed(pick(json, 'totalDebt')),
    totalPaid: owed(pick(json, 'totalPaid')),
    currentBalance,
    isWarning: asFlag(json.isWarning) || exceedsWarningLevel(currentBalance),
    isBlocked: asFlag(json.isBlocked) || exceedsBlockingLevel(currentBalance),
    tier: readCommissionTier(pick(json, 'currentTier')),
  });
}

export function readCommissionMovement(value: unknown): CommissionMovement {
  const json = asObject(value);
  return Object.freeze({
    amount: owed(pick(json, 'amount')),
    description: asShownText(pick(json, 'description'), SHOWN_LIMITS.text, 'Comisión por carrera'),
    settled: asFlag(json.settled),
    createdAt: asTime(pick(json, 'createdAt', 'created_at')),
  });
}

export const DEFAULT_COMPANY_PAYMENT_INFO: CompanyPaymentInfo = Object.freeze({
  bank: '0134 - Banesco',
  phone: '0412-0000000',
  rif: 'J-50000000-0',
  beneficiary: 'ZOR TAXI — Taxi Seguro Valdoria',
});

/** The "company_pago_movil" object; each key it leaves out keeps the built-in default. */
export function readCompanyPaymentInfo(value: unknown): CompanyPaymentInfo {
  const json = asObject(value);
  const d = DEFAULT_COMPANY_PAYMENT_INFO;
  return Object.freeze({
    bank: asShownText(pick(json, 'bank'), SHOWN_LIMITS.name, d.bank),
    phone: asShownText(pick(json, 'phone'), SHOWN_LIMITS.name, d.phone),
    rif: asShownText(pick(json, 'rif'), SHOWN_LIMITS.name, d.rif),
    beneficiary: asShownText(pick(json, 'beneficiary'), SHOWN_LIMITS.name, d.beneficiary),
  });
}

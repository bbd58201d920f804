import { type AccountGate, forbiddenReasonOf, friendlyErrorMessage, gateFor, reasonFromMessage } from '../api/ApiError';
import { COMMISSION_BLOCKING_USD } from '../api/commissionRules';
import type { DriverProfile } from '../api/records/account';
import type { CommissionBalance } from '../api/records/commissions';
import { formatUsdWithBs } from '../money/moneyFormat';
import type { BannerKind } from '../ui/Banner';

export type { AccountGate } from '../api/ApiError';

/** The colours of a banner: neutral (purple), warning (amber), error (red). */

export interface GateText {
  readonly title: string;
  readonly message: string;
  readonly offersPayment: boolean;
}

export const GATE_TEXTS: Readonly<Record<AccountGate, GateText>> = Object.freeze({
  ready: { title: 'Cuenta aprobada', message: '', offersPayment: false },
  inReview: {
    title: 'Cuenta en revisión',
    message: 'Tu cuenta de taxista está en revisión. Te avisaremos apenas el administrador la apruebe.',
    offersPayment: false,
  },
  rejected: {
    title: 'Solicitud rechazada',
    message: 'Tu solicitud de taxista fue rechazada. Comunícate con la central de ZOR Taxi si crees que hubo un error.',
    offersPayment: false,
  },
  suspended: {
    title: 'Cuenta suspendida',
    message: 'Tu cuenta está suspendida temporalmente. Comunícate con la central de ZOR Taxi.',
    offersPayment: false,
  },
  blocked: {
    title: 'Cuenta bloqueada por saldo de comisión',
    message: 'Tu cuenta tiene saldo vencido de comisión. Liquídalo por Pago Móvil para volver a recibir carreras.',
    offersPayment: true,
  },
  debt: {
    title: 'Saldo pendiente de comisión',
    message: 'Superaste el límite de $30.00 USD de comisión acumulada. Reporta tu Pago Móvil para continuar en línea.',
    offersPayment: true,
  },
});

export const isApproved = (profile: DriverProfile): boolean =>
  profile.status === 'approved' || profile.status === 'active';

export function statusLabel(profile: DriverProfile): string {
  if (isApproved(profile)) return 'Cuenta aprobada';
  switch (profile.status) {
    case 'blocked':
      return 'Cuenta bloqueada por saldo de comisión';
    case 'suspended':
      return 'Cuenta suspendida';
    case 'rejected':
      return 'Solicitud rechazada';
    default:
      return 'Tu cuenta está en revisión';
  }
}

/** Only an approved account may go online; a blocked, suspended or rejected one never. */
export function canGoOnline(profile: DriverProfile): boolean {
  if (profile.status === 'blocked' || profile.status === 'suspended' || profile.status === 'rejected') return false;
  return isApproved(profile);
}

/** The profile's own gate; exactly 30.00 owed is still ready, 30.01 is debt. */
export function accountGate(profile: DriverProfile, balance: CommissionBalance | null): AccountGate {
  if (profile.status === 'blocked') return 'blocked';
  if (profile.status === 'suspended') return 'suspended';
  if (profile.status === 'rejected') return 'rejected';
  if (!isApproved(profile)) return 'inReview';
  if (balance !== null && balance.currentBalance > COMMISSION_BLOCKING_USD) return 'debt';
  return 'ready';
}

/** What the gate is computed from; the feed controller holds it. */
export interface GateState {
  readonly profile: DriverProfile | null;
  readonly commissionBalance: CommissionBalance | null;
  /** Imposed by the last account refusal of the server. */
  readonly gateOverride: AccountGate | null;
  readonly overrideMessage: string | null;
}

/** "Tienes un saldo pendiente de comisión de $31.50 · Bs. 28.791,63. Repórtalo por Pago Móvil para seguir recibiendo carreras." */
export function debtMessage(balance: CommissionBalance, rate: number): string {
  return (
    `Tienes un saldo pendiente de comisión de ${formatUsdWithBs(balance.currentBalance, rate)}. ` +
    'Repórtalo por Pago Móvil para seguir recibiendo carreras.'
  );
}

/** The profile's own status wins; a refusal of the server overrides only a ready or debt account. */
export function currentGate(state: GateState): AccountGate {
  if (state.profile === null) return 'ready';
  const own = accountGate(state.profile, state.commissionBalance);
  if (own !== 'ready' && own !== 'debt') return own;
  return state.gateOverride ?? own;
}

export function isGateBlocking(state: GateState): boolean {
  const gate = currentGate(state);
  return gate === 'inReview' || gate === 'rejected' || gate === 'suspended' || gate === 'blocked';
}

/** The text that replaces the gate's default message, or none. */
export function gateMessage(state: GateState, rate: number): string | null {
  const gate = currentGate(state);
  if (state.gateOverride !== null && state.gateOverride === gate) return state.overrideMessage;
  if (gate === 'debt' && state.commissionBalance !== null) return debtMessage(state.commissionBalance, rate);
  return null;
}

export interface HomeBanner {
  readonly kind: BannerKind;
  readonly text: string;
  /** The debt banner carries the blocked icon and the "Liquidar" button (pay and recheck). */
  readonly payment: boolean;
}

/** The home screen's banners, in order: the account's status, then the debt. */
export function homeBanners(state: GateState, rate: number): readonly HomeBanner[] {
  const banners: HomeBanner[] = [];
  const { profile } = state;
  if (profile !== null && !isApproved(profile)) {
    const severe = profile.status === 'blocked' || profile.status === 'suspended' || profile.status === 'rejected';
    banners.push({ kind: severe ? 'error' : 'warning', text: statusLabel(profile), payment: false });
  }
  if (currentGate(state) === 'debt') {
    banners.push({ kind: 'error', text: gateMessage(state, rate) ?? GATE_TEXTS.debt.message, payment: true });
  }
  return Object.freeze(banners);
}

/** The gate a failure of the server imposes, with its sentence; none when it is no account refusal. */
export function refusalOf(error: unknown): { readonly gate: AccountGate; readonly message: string } | null {
  const reason = forbiddenReasonOf(error);
  const gate = reason === null ? null : gateFor(reason);
  return gate === null ? null : { gate, message: friendlyErrorMessage(error) };
}

/** The gate a refusal text pushed on the realtime channel imposes, or none. */
export function refusalTextGate(text: string): AccountGate | null {
  return gateFor(reasonFromMessage(text));
}

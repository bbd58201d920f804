import type { ActiveRide, Place } from '../api/records/rides';
import { serviceWord } from '../feed/serviceLabels';
import { formatUsdWithBs } from '../money/moneyFormat';
import { paymentLabel } from '../ui/paymentLabels';

/** Any status other than these two is the way to the pickup. */
export type RideStage = 'accepted' | 'arrived' | 'in_progress';

export const stageOf = (status: string): RideStage =>
  status === 'arrived' || status === 'in_progress' ? status : 'accepted';

const HEADLINES: Readonly<Record<RideStage, string>> = {
  accepted: 'En camino a recoger',
  arrived: 'Esperando al pasajero',
  in_progress: 'Carrera en curso',
};

export const headlineOf = (ride: ActiveRide): string =>
  `${HEADLINES[stageOf(ride.status)]} · ${serviceWord(ride.serviceType)}`;

/** Where to drive now: the drop-off once the passenger is on board, else the pickup. */
export const targetOf = (ride: ActiveRide): Place =>
  stageOf(ride.status) === 'in_progress' ? ride.dropoff : ride.pickup;

export const errandBoxText = (ride: ActiveRide): string | null =>
  ride.packageDescription !== null && ride.packageDescription.trim() !== ''
    ? `📦 Encargo: ${ride.packageDescription}`
    : null;

export function changeBoxText(ride: ActiveRide, rate: number): string | null {
  if (ride.cashBillUsd === null || !(ride.changeNeededUsd > 0)) return null;
  return `💵 Paga con billete de $${ride.cashBillUsd} · Prepara vuelto: ${formatUsdWithBs(ride.changeNeededUsd, rate)}`;
}

export const confirmCompleteText = (ride: ActiveRide, rate: number): string =>
  `Cobrarás ${formatUsdWithBs(ride.fare, rate)} (${paymentLabel(ride.paymentMethod)}).`;

export const CANCEL_REASONS = [
  'El pasajero no se presentó',
  'El pasajero solicitó cancelar',
  'Inconveniente mecánico en mi automóvil',
  'Otro motivo',
] as const;

export const MSG_RIDE_GONE = 'La carrera ya no se encuentra activa.';
export const MSG_PASSENGER_CANCELLED = 'El pasajero canceló la carrera.';
export const MSG_BACK_BLOCKED = 'Finaliza o cancela la carrera para volver al inicio.';
export const MSG_NO_GPS = 'Esta solicitud no incluye coordenadas GPS.';
export const MSG_APP_FAILED = 'No se pudo abrir la aplicación.';
export const MSG_NAVIGATION_FAILED = 'No se pudo abrir la aplicación de navegación.';

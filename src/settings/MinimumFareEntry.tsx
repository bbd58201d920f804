import { speedometerOutline } from 'ionicons/icons';
import { formatUsd } from '../money/moneyFormat';
import { AmountEntry } from './AmountEntry';
import { minimumFarePerKm, parseMinimumFare } from './minimumFare';

export const MINIMUM_FARE_TITLE = 'Tarifa mínima por km';
export const MINIMUM_FARE_INVALID = 'Escribe un monto en USD mayor que 0 y con hasta dos decimales, por ejemplo 0.80.';

/**
 * The menu's entry for the driver's own minimum fare per km: off by default; a card paying less per km
 * is marked, and nothing else changes.
 */
export function MinimumFareEntry() {
  return (
    <AmountEntry
      setting={minimumFarePerKm()}
      parse={parseMinimumFare}
      title={MINIMUM_FARE_TITLE}
      message="Marcamos las solicitudes que pagan menos por kilómetro. Déjalo vacío para desactivarla."
      placeholder="0.80"
      inputLabel="Tarifa mínima por km en USD"
      invalid={MINIMUM_FARE_INVALID}
      testId="menu_min_fare_per_km"
      icon={speedometerOutline}
      shown={(minimum) => `${formatUsd(minimum)}/km`}
    />
  );
}

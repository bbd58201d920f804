import { IonIcon } from '@ionic/react';
import { speedometerOutline } from 'ionicons/icons';
import { useSnapshot } from '../core/useScreenController';
import { formatUsd } from '../money/moneyFormat';
import { IonItem, IonLabel, IonNote } from '../ui/ionic/containers';
import { useAlert } from '../ui/ionic/overlays';
import { snackBar } from '../ui/snackBar';
import { minimumFarePerKm, parseMinimumFare } from './minimumFare';

export const MINIMUM_FARE_TITLE = 'Tarifa mínima por km';
export const MINIMUM_FARE_INVALID = 'Escribe un monto en USD mayor que 0 y con hasta dos decimales, por ejemplo 0.80.';

/**
 * The menu's entry for the driver's own minimum fare per km: off by default; a card paying less per km
 * is marked, and nothing else changes.
 */
export function MinimumFareEntry() {
  const minimum = useSnapshot(minimumFarePerKm());
  const presentAlert = useAlert();
  const shown = minimum === null ? 'Desactivada' : `${formatUsd(minimum)}/km`;
  const ask = () =>
    void presentAlert({
      header: MINIMUM_FARE_TITLE,
      message: 'Marcamos las solicitudes que pagan menos por kilómetro. Déjalo vacío para desactivarla.',
      inputs: [
        {
          name: 'minimum',
          type: 'text',
          value: minimum === null ? '' : minimum.toFixed(2),
          placeholder: '0.80',
          attributes: { inputmode: 'decimal', maxlength: 5, 'aria-label': 'Tarifa mínima por km en USD' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          role: 'confirm',
          cssClass: 'zor-alert-filled',
          handler: (values: { minimum?: string }) => {
            const read = parseMinimumFare(values.minimum ?? '');
            if (!read.ok) {
              snackBar().show(MINIMUM_FARE_INVALID);
              return false;
            }
            void minimumFarePerKm().choose(read.value);
            return true;
          },
        },
      ],
    });
  return (
    <IonItem lines="none" button detail={false} onClick={ask} data-testid="menu_min_fare_per_km">
      <IonIcon slot="start" icon={speedometerOutline} aria-hidden="true" />
      <IonLabel>{MINIMUM_FARE_TITLE}</IonLabel>
      <IonNote slot="end">{shown}</IonNote>
    </IonItem>
  );
}

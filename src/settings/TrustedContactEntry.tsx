import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useSnapshot } from '../core/useScreenController';
import { IonItem, IonLabel, IonNote } from '../ui/ionic/containers';
import { IonIcon } from '../ui/ionic/icon';
import { useAlert } from '../ui/ionic/overlays';
import { snackBar } from '../ui/snackBar';
import {
  checkTrustedContact,
  MAX_CONTACT_NAME,
  TRUSTED_CONTACT_TITLE,
  trustedContactNote,
  trustedContactSetting,
} from './trustedContact';

/** National form for the field: "+584147654321" → "04147654321". */
const nationalForm = (phone: string): string => (phone.startsWith('+58') ? `0${phone.slice(3)}` : phone);

/** The menu's entry for the trusted contact that the ride screen's emergency sheet shares the ride with. */
export function TrustedContactEntry() {
  const contact = useSnapshot(trustedContactSetting());
  const presentAlert = useAlert();
  const ask = () =>
    void presentAlert({
      header: TRUSTED_CONTACT_TITLE,
      message:
        'Recibirá tu viaje por WhatsApp cuando lo compartas desde el botón Emergencia. Deja ambos campos vacíos para quitarlo.',
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: contact?.name ?? '',
          placeholder: 'Nombre',
          attributes: { maxlength: MAX_CONTACT_NAME, autocomplete: 'off', 'aria-label': 'Nombre del contacto' },
        },
        {
          name: 'phone',
          type: 'tel',
          value: contact === null ? '' : nationalForm(contact.phone),
          placeholder: '0414 1234567',
          attributes: { inputmode: 'tel', maxlength: 16, autocomplete: 'off', 'aria-label': 'Celular del contacto' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          role: 'confirm',
          cssClass: 'zor-alert-filled',
          handler: (values: { name?: string; phone?: string }) => {
            const read = checkTrustedContact(values.name ?? '', values.phone ?? '');
            if (!read.ok) {
              snackBar().error(read.message);
              return false;
            }
            void trustedContactSetting().choose(read.contact);
            return true;
          },
        },
      ],
    });
  return (
    <IonItem lines="none" button detail={false} onClick={ask} data-testid="menu_trusted_contact">
      <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
      <IonLabel>{TRUSTED_CONTACT_TITLE}</IonLabel>
      <IonNote slot="end">{trustedContactNote(contact)}</IonNote>
    </IonItem>
  );
}

import { IonButton } from '@ionic/react';
import { call, close, logoWhatsapp, warning } from 'ionicons/icons';
import { useActionSheet } from '../ui/ionic/overlays';
import { EMERGENCY_CHOICES, EMERGENCY_TITLE, type RideEmergency } from './RideEmergency';
import './emergency.css';
import { IonIcon } from '../ui/ionic/icon';

/** The ride screen's emergency button, over the map; its sheet calls 911 or shares the ride. */
export function EmergencyButton({ emergency }: { emergency: RideEmergency }) {
  const presentSheet = useActionSheet();
  const open = () =>
    void presentSheet({
      header: EMERGENCY_TITLE,
      cssClass: 'zor-emergency-sheet',
      buttons: [
        {
          text: EMERGENCY_CHOICES.call,
          role: 'destructive',
          icon: call,
          htmlAttributes: { 'data-testid': 'btn_emergency_call' },
          handler: () => void emergency.call(),
        },
        {
          text: EMERGENCY_CHOICES.share,
          icon: logoWhatsapp,
          htmlAttributes: { 'data-testid': 'btn_emergency_share' },
          handler: () => void emergency.shareTrip(),
        },
        {
          text: EMERGENCY_CHOICES.cancel,
          role: 'cancel',
          icon: close,
          htmlAttributes: { 'data-testid': 'btn_emergency_cancel' },
        },
      ],
    }).then(() => emergency.opened());
  return (
    <div className="zor-ride-emergency">
      <IonButton color="danger" shape="round" size="small" data-testid="btn_emergency" onClick={open}>
        <IonIcon slot="start" icon={warning} aria-hidden="true" />
        {EMERGENCY_TITLE}
      </IonButton>
    </div>
  );
}

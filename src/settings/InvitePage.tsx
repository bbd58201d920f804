import { IonContent, IonPage } from '@ionic/react';
import { peopleCircleOutline } from 'ionicons/icons';
import type { ScreenProps } from '../core/routes';
import { TitleBar } from '../ui/TitleBar';
import { useScreenNarration } from './useScreenNarration';
import './invitePage.css';
import { IonIcon } from '../ui/ionic/icon';

export const INVITE_HEADING = 'Comunidad de Taxistas ZOR Taxi';
export const INVITE_TEXT =
  'Invita a tus colegas con automóvil en Valdoria de los Tarvales y Caracas: todo conductor aprobado cuenta con ' +
  'Semana 1 Gratis (0 % de comisión en los días 1 al 7), Primer Mes al 5 %, tarifa estándar de 7.5 % desde el ' +
  'día 31 y $0.00/mes de suscripción fija.';

/** A static page about the operator's terms, for the driver to pass on. */
export function InvitePage({ screen }: ScreenProps<'invite'>) {
  useScreenNarration('Invitar colegas taxistas');
  return (
    <IonPage>
      <TitleBar title="Invitar colegas" onBack={() => screen.navigator.back()} />
      <IonContent className="ion-padding">
        <div className="zor-invite">
          <IonIcon className="zor-invite-icon" icon={peopleCircleOutline} aria-hidden="true" />
          <h2 className="zor-invite-heading">{INVITE_HEADING}</h2>
          <p className="zor-invite-text">{INVITE_TEXT}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

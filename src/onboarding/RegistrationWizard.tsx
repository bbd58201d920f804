import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../core/routes';

/** The registration wizard; its steps arrive with the registration work. */
export function RegistrationWizard({ args }: ScreenProps<'registration'>) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Registro de conductor</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="registration_placeholder">Hola, {args.profile?.firstName || 'Taxista'}</h2>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { DriverProfile } from '../api/records/account';

/** The registration wizard; its steps arrive with the registration work. */
export function RegistrationWizard({ profile }: { profile: DriverProfile | null }) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Registro de conductor</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="registration_placeholder">Hola, {profile?.firstName || 'Taxista'}</h2>
      </IonContent>
    </IonPage>
  );
}

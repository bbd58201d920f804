import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { DriverProfile } from '../api/records/account';

/** The driver's home; the map, the feed and the online switch arrive with the feed work. */
export function HomeScreen({ profile }: { profile: DriverProfile | null }) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Inicio</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="home_placeholder">Hola, {profile?.firstName || 'Taxista'}</h2>
      </IonContent>
    </IonPage>
  );
}

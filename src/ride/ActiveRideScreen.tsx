import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../core/routes';

/** The ride in progress; arrive, start, complete and cancel arrive with the ride work. */
export function ActiveRideScreen({ args, screen }: ScreenProps<'activeRide'>) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Carrera en curso</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="active_ride_placeholder">{args.ride.pickup.address}</p>
        <IonButton expand="block" data-testid="btn_close_ride_placeholder" onClick={() => screen.close(false)}>
          Volver al inicio
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { appSession } from '../core/Session';

/** The driver's home; the map, the feed and the online switch arrive with the feed work. */
export function HomeScreen({ args }: ScreenProps<'home'>) {
  // A session the demo backend issued (a demo build, or a server that was out of reach) says so.
  const demo = appSession().isDemo;
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Inicio</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {demo && (
          <span className="zor-demo-badge" data-testid="badge_demo_mode">
            MODO PRUEBA
          </span>
        )}
        <h2 data-testid="home_placeholder">Hola, {args.profile?.firstName || 'Taxista'}</h2>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { TitleBar } from '../ui/TitleBar';

/** The earnings screen; its cards arrive with the earnings work. */
export function EarningsScreen({ screen }: ScreenProps<'earnings'>) {
  return (
    <IonPage>
      <TitleBar title="Mis ganancias" onBack={() => screen.navigator.back()} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

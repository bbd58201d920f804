import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { TitleBar } from '../ui/TitleBar';

/** The commissions and Pago Móvil screen; its cards arrive with the commission work. */
export function CommissionsScreen({ screen }: ScreenProps<'commissions'>) {
  return (
    <IonPage>
      <TitleBar title="Comisiones y Pago Móvil" onBack={() => screen.navigator.back()} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { TitleBar } from '../ui/TitleBar';

/** The registration wizard; its steps arrive with the registration work. */
export function RegistrationWizard({ args }: ScreenProps<'registration'>) {
  return (
    <IonPage>
      <TitleBar title="Registro de conductor" />
      <IonContent className="ion-padding">
        <h2 data-testid="registration_placeholder">Hola, {args.profile?.firstName || 'Taxista'}</h2>
      </IonContent>
    </IonPage>
  );
}

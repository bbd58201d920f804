import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { TitleBar } from '../ui/TitleBar';

/** The invite page; its text arrives with the menu work. */
export function InvitePage({ screen }: ScreenProps<'invite'>) {
  return (
    <IonPage>
      <TitleBar title="Invitar colegas" onBack={() => screen.navigator.back()} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

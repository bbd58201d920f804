import { IonButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/containers';
import { IonIcon } from './ionic/icon';

/** A screen's title bar, with the back arrow when the screen can be left that way. */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Volver" data-testid="btn_back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        {/* Ionic's "small" title wraps: a long title in large text on a narrow phone takes two lines, uncut. */}
        <IonTitle size="small">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

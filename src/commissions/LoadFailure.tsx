import { IonButton } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { IonIcon } from '../ui/ionic/icon';

/** What a money screen shows when its load failed: the title, the driver's message and "Reintentar". */
export function LoadFailure({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  return (
    <div className="zor-money-failure" role="alert">
      <IonIcon className="zor-money-failure-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <h2>{title}</h2>
      <p>{message}</p>
      <IonButton data-testid="btn_retry" onClick={onRetry}>
        Reintentar
      </IonButton>
    </div>
  );
}

import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/containers';
import { LoadFailure } from './LoadFailure';

interface Props {
  /** The message of the last failed load; the failure view replaces the content. */
  error: string | null;
  errorTitle: string;
  /** The content has been loaded once. */
  ready: boolean;
  load: () => Promise<void>;
  children: ReactNode;
}

/**
 * The scrolling body of the commission and earnings screens: pulled down it loads again; until the first
 * load a centred progress indicator, after a failed one the failure view with "Reintentar".
 */
export function MoneyScreenBody({ error, errorTitle, ready, load, children }: Props) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => event.detail.complete());
  };
  return (
    <IonContent className="zor-money">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {error !== null ? (
        <LoadFailure title={errorTitle} message={error} onRetry={() => void load()} />
      ) : ready ? (
        <div className="zor-money-body">{children}</div>
      ) : (
        <div className="zor-money-loading">
          <IonSpinner name="crescent" aria-label="Cargando" />
        </div>
      )}
    </IonContent>
  );
}

import { IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { IonIcon } from '../ui/ionic/icon';

interface Props {
  icon?: string;
  title: string;
  text: string;
  /** A spinning ring in place of the icon: something is awaited. */
  waiting?: boolean;
}

/** What a tab of the feed shows while it has nothing to list. */
export function FeedEmpty({ icon, title, text, waiting }: Props) {
  return (
    <div className="zor-feed-empty">
      {waiting ? (
        <IonSpinner name="crescent" aria-hidden="true" />
      ) : (
        icon && <IonIcon className="zor-feed-empty-icon" icon={icon} aria-hidden="true" />
      )}
      <h3 className="zor-feed-empty-title">{title}</h3>
      <p className="zor-feed-empty-text">{text}</p>
    </div>
  );
}

/** Either tab while the driver is offline. */
export function OfflineEmpty() {
  return (
    <FeedEmpty
      icon={cloudOfflineOutline}
      title="Estás desconectado"
      text="Activa el interruptor superior para recibir carreras y entregas de comercios en Los Tarvales Mirandinos."
    />
  );
}

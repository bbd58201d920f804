import { IonButton } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { IonIcon } from './ionic/icon';

/** The round button that opens the side menu. */
export function MenuButton({
  testId,
  onClick,
  className,
}: {
  testId: string;
  onClick: () => void;
  className?: string;
}) {
  return (
    <IonButton
      className={className ? `zor-round-button ${className}` : 'zor-round-button'}
      data-testid={testId}
      title="Menú"
      aria-label="Menú"
      fill="clear"
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
    </IonButton>
  );
}

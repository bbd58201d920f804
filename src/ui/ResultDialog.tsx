import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonModal } from './ionic/modal';
import './resultDialog.css';
import { IonIcon } from './ionic/icon';

export interface ResultDialogProps {
  /** Classes of the screen's own besides the dialog's (its colours, a test's handle). */
  className: string;
  isOpen: boolean;
  label: string;
  testId: string;
  icon: string;
  iconClassName?: string;
  title: string;
  children: ReactNode;
  button: { readonly text: string; readonly testId?: string; readonly onClick: () => void };
  onDidDismiss?: () => void;
}

/**
 * How something ended, in a dialog that only its button closes: an icon, a title, what follows and the way on
 * ("Registro enviado", "Carrera completada", "Carrera finalizada").
 */
export function ResultDialog({
  className,
  isOpen,
  label,
  testId,
  icon,
  iconClassName,
  title,
  children,
  button,
  onDidDismiss,
}: ResultDialogProps) {
  return (
    <IonModal
      className={`zor-result-dialog ${className}`}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      backdropDismiss={false}
      // Ionic's focus trap loops against the home's feed sheet, kept presented under the later screens; the
      // backdrop still blocks the screen
      focusTrap={false}
      aria-label={label}
    >
      <div className="zor-result-dialog-body" data-testid={testId}>
        <IonIcon className={`zor-result-dialog-icon ${iconClassName ?? ''}`} icon={icon} aria-hidden="true" />
        <h2>{title}</h2>
        {children}
        <IonButton expand="block" data-testid={button.testId} onClick={button.onClick}>
          {button.text}
        </IonButton>
      </div>
    </IonModal>
  );
}

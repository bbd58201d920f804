import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { Icon } from './Icon';

type ButtonProps = ComponentProps<typeof IonButton>;

interface BusyButtonProps {
  testId: string;
  /** Decorative: hidden from assistive technology, the text names the button. */
  icon?: string;
  /** A small spinner replaces the icon while the action runs. */
  busy: boolean;
  disabled?: boolean;
  expand?: ButtonProps['expand'];
  color?: ButtonProps['color'];
  fill?: ButtonProps['fill'];
  onClick: () => void;
  children: ReactNode;
}

/** A button whose action runs a while: the spinner takes the icon's place and the button is disabled meanwhile. */
export function BusyButton({ testId, icon, busy, disabled, expand, color, fill, onClick, children }: BusyButtonProps) {
  return (
    <IonButton
      data-testid={testId}
      expand={expand}
      color={color}
      fill={fill}
      disabled={busy || disabled === true}
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner name="crescent" slot="start" aria-hidden="true" />
      ) : (
        icon && <Icon icon={icon} slot="start" />
      )}
      {children}
    </IonButton>
  );
}

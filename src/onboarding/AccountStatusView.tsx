import { IonButton } from '@ionic/react';
import { checkmarkCircle, closeCircle, hourglassOutline, lockClosed, pauseCircle } from 'ionicons/icons';
import { BusyButton } from '../ui/BusyButton';
import { IonIcon } from '../ui/ionic/icon';
import { MenuButton } from '../ui/MenuButton';
import { type AccountGate, GATE_TEXTS } from './accountGate';

const GATE_ICONS: Record<AccountGate, string> = {
  ready: checkmarkCircle,
  inReview: hourglassOutline,
  rejected: closeCircle,
  suspended: pauseCircle,
  blocked: lockClosed,
  debt: lockClosed,
};

interface Props {
  gate: AccountGate;
  /** Replaces the gate's own message when given. */
  message: string | null;
  rechecking: boolean;
  onRecheck: () => void;
  onPay: () => void;
  onMenu: () => void;
}

/** Over the whole home screen while the account may not work: what is wrong, and what the driver can do. */
export function AccountStatusView({ gate, message, rechecking, onRecheck, onPay, onMenu }: Props) {
  const text = GATE_TEXTS[gate];
  return (
    <div className="zor-status-view" data-testid="account_status_view">
      <MenuButton testId="btn_menu_status" className="zor-status-view-menu" onClick={onMenu} />
      <div className="zor-status-view-body">
        <IonIcon className="zor-status-view-icon" icon={GATE_ICONS[gate]} aria-hidden="true" />
        <h2 className="zor-status-view-title">{text.title}</h2>
        <p className="zor-status-view-text">{message ?? text.message}</p>
        {text.offersPayment && (
          <IonButton expand="block" data-testid="btn_open_commission" onClick={onPay}>
            Liquidar por Pago Móvil
          </IonButton>
        )}
        <BusyButton testId="btn_refresh_status" expand="block" fill="outline" busy={rechecking} onClick={onRecheck}>
          {rechecking ? 'Actualizando…' : 'Actualizar estado'}
        </BusyButton>
      </div>
    </div>
  );
}

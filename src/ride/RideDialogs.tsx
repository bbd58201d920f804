import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, flagOutline } from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import type { ActiveRide } from '../api/records/rides';
import { formatBsOfUsd, formatUsd } from '../money/moneyFormat';
import { IonModal } from '../ui/ionic/modal';
import { useAlert } from '../ui/ionic/overlays';
import { paymentLabel } from '../ui/paymentLabels';
import type { RideDialogs } from './ActiveRideController';
import { CANCEL_REASONS, confirmCompleteText } from './rideTexts';

type Shown =
  | { kind: 'completed'; fare: number; rate: number; paymentMethod: string; done: () => void }
  | { kind: 'ended'; message: string; done: () => void };

/**
 * The ride's four dialogs: the two questions as alerts, the two endings as dialogs a tap outside
 * does not close. The port is made once, so the controller can hold it from its creation.
 */
export function useRideDialogs(): { port: RideDialogs; element: ReactElement } {
  const presentAlert = useAlert();
  const present = useRef(presentAlert);
  present.current = presentAlert;
  const [shown, setShown] = useState<Shown | null>(null);
  // The dialog is in the page from its opening to the end of its closing, and the ride goes on (the screen
  // leaves) only then: a dialog whose screen went while it was closing stayed behind in the page, one more
  // with every ride.
  const [mounted, setMounted] = useState(false);
  const closing = useRef<(() => void) | null>(null);
  const [port] = useState<RideDialogs>(() => ({
    confirmComplete: (ride: ActiveRide, rate: number) =>
      new Promise<boolean>((resolve) => {
        void present.current({
          header: '¿Finalizar la carrera?',
          cssClass: 'zor-ride-alert',
          message: confirmCompleteText(ride, rate),
          buttons: [
            { text: 'Todavía no', role: 'cancel' },
            { text: 'Finalizar', role: 'confirm', cssClass: 'zor-alert-filled' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      }),
    chooseCancelReason: () =>
      new Promise<string | null>((resolve) => {
        let chosen: string | null = null;
        void present.current({
          header: '¿Por qué cancelas?',
          cssClass: ['zor-ride-alert', 'zor-alert-choices'],
          buttons: [
            ...CANCEL_REASONS.map((reason) => ({
              text: reason,
              handler: () => {
                chosen = reason;
              },
            })),
            { text: 'Volver', role: 'cancel', cssClass: 'zor-alert-back' },
          ],
          onDidDismiss: () => resolve(chosen),
        });
      }),
    showCompleted: (fare, rate, paymentMethod) =>
      new Promise<void>((resolve) => {
        setShown({ kind: 'completed', fare, rate, paymentMethod, done: resolve });
        setMounted(true);
      }),
    showEnded: (message) =>
      new Promise<void>((resolve) => {
        setShown({ kind: 'ended', message, done: resolve });
        setMounted(true);
      }),
  }));

  const finish = () => {
    if (!shown) return;
    closing.current = shown.done;
    setShown(null);
  };

  const closed = () => {
    setMounted(false);
    const done = closing.current;
    closing.current = null;
    done?.();
  };

  const element = mounted ? (
    <IonModal
      className="zor-ride-dialog"
      isOpen={shown !== null}
      onDidDismiss={closed}
      backdropDismiss={false}
      // Ionic's focus trap looped against the feed sheet's overlay (closing then, now kept presented and hidden
      // under the ride screen); the backdrop still blocks the screen
      focusTrap={false}
      aria-label={shown?.kind === 'ended' ? 'Carrera finalizada' : 'Carrera completada'}
    >
      {shown?.kind === 'completed' && (
        <div className="zor-ride-dialog-body" data-testid="dialog_ride_completed">
          <IonIcon
            className="zor-ride-dialog-icon zor-ride-dialog-icon--done"
            icon={checkmarkCircle}
            aria-hidden="true"
          />
          <h2>Carrera completada</h2>
          <p>Cobra al pasajero</p>
          <p className="zor-ride-dialog-fare">{formatUsd(shown.fare)}</p>
          <p className="zor-ride-dialog-bs">{formatBsOfUsd(shown.fare, shown.rate)}</p>
          <p>{paymentLabel(shown.paymentMethod)}</p>
          <IonButton expand="block" onClick={finish}>
            Listo
          </IonButton>
        </div>
      )}
      {shown?.kind === 'ended' && (
        <div className="zor-ride-dialog-body" data-testid="dialog_ride_ended">
          <IonIcon className="zor-ride-dialog-icon zor-ride-dialog-icon--ended" icon={flagOutline} aria-hidden="true" />
          <h2>Carrera finalizada</h2>
          <p className="zor-ride-dialog-message">{shown.message}</p>
          <IonButton expand="block" onClick={finish}>
            Volver al inicio
          </IonButton>
        </div>
      )}
    </IonModal>
  ) : (
    <></>
  );
  return { port, element };
}

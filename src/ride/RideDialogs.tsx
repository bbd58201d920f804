import { checkmarkCircle, flagOutline } from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import type { ActiveRide } from '../api/records/rides';
import { useAlert } from '../ui/ionic/overlays';
import { MoneyPair } from '../ui/MoneyPair';
import { paymentLabel } from '../ui/paymentLabels';
import { ResultDialog } from '../ui/ResultDialog';
import type { RideDialogs } from './ActiveRideController';
import { CANCEL_REASONS, confirmCompleteText } from './rideTexts';

type Shown =
  | { kind: 'completed'; fare: number; rate: number; paymentMethod: string; done: () => void }
  | { kind: 'ended'; message: string; done: () => void };

/**
 * The ride's four dialogs: the two questions as alerts, the two endings as dialogs a tap outside
 * does not close. The port is made once, so the controller can hold it from its creation.
 */
export function useRideDialogs(): { port: RideDialogs; element: ReactElement | null } {
  const presentAlert = useAlert();
  const present = useRef(presentAlert);
  present.current = presentAlert;
  const [shown, setShown] = useState<Shown | null>(null);
  // The dialog is in the page from its opening to the end of its closing, and the ride goes on (the screen
  // leaves) only then: a dialog whose screen went while it was closing stayed behind in the page, one more
  // with every ride.
  const [mounted, setMounted] = useState(false);
  const closing = useRef<(() => void) | null>(null);
  const lastShown = useRef<Shown | null>(null);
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

  // While it closes, the dialog keeps what it showed.
  if (shown !== null) lastShown.current = shown;
  const drawn = shown ?? lastShown.current;
  const element =
    mounted && drawn !== null ? (
      drawn.kind === 'completed' ? (
        <ResultDialog
          className="zor-ride-dialog"
          isOpen={shown !== null}
          onDidDismiss={closed}
          label="Carrera completada"
          testId="dialog_ride_completed"
          icon={checkmarkCircle}
          iconClassName="zor-ride-dialog-icon--done"
          title="Carrera completada"
          button={{ text: 'Listo', onClick: finish }}
        >
          <p>Cobra al pasajero</p>
          <MoneyPair className="zor-ride-dialog-money" usd={drawn.fare} rate={drawn.rate} />
          <p>{paymentLabel(drawn.paymentMethod)}</p>
        </ResultDialog>
      ) : (
        <ResultDialog
          className="zor-ride-dialog"
          isOpen={shown !== null}
          onDidDismiss={closed}
          label="Carrera finalizada"
          testId="dialog_ride_ended"
          icon={flagOutline}
          iconClassName="zor-ride-dialog-icon--ended"
          title="Carrera finalizada"
          button={{ text: 'Volver al inicio', onClick: finish }}
        >
          <p className="zor-ride-dialog-message">{drawn.message}</p>
        </ResultDialog>
      )
    ) : null;
  return { port, element };
}

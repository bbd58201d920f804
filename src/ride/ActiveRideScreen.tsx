import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { call, chatbubbleEllipses, navigate } from 'ionicons/icons';
import { type RefObject, useEffect, useRef } from 'react';
import { effectiveDark } from '../core/appState';
import type { ScreenProps } from '../core/routes';
import { useScreenController, useSnapshot } from '../core/useScreenController';
import { AddressRow } from '../ui/AddressRow';
import { Amounts } from '../ui/Amounts';
import { MoneyPair } from '../ui/MoneyPair';
import { PassengerIdentity } from '../ui/PassengerIdentity';
import { paymentLabel } from '../ui/paymentLabels';
import { ActiveRideController, type ActiveRideState } from './ActiveRideController';
import { EmergencyButton } from './EmergencyButton';
import { MapView } from './MapView';
import { useRideDialogs } from './RideDialogs';
import './rideScreen.css';
import { IonIcon } from '../ui/ionic/icon';

const pointOf = (p: { lat: number | null; lng: number | null }) =>
  p.lat === null || p.lng === null ? null : { latitude: p.lat, longitude: p.lng };

/** The ride in progress: the map of its two places, and the panel with the passenger and the actions of the stage. */
export function ActiveRideScreen({ args, screen }: ScreenProps<'activeRide'>) {
  const dialogs = useRideDialogs();
  const [controller, state] = useScreenController(
    () =>
      new ActiveRideController({
        ride: args.ride,
        dialogs: dialogs.port,
        close: (completed) => screen.close(completed),
        setCanLeave: (canLeave) => screen.setCanLeave(canLeave),
      }),
  );
  const dark = useSnapshot(effectiveDark());
  const { ride, rate, target } = state;
  const inProgress = state.stage === 'in_progress';
  const pickup = pointOf(ride.pickup);

  return (
    <IonPage>
      <IonContent scrollY={false} className="zor-ride">
        <div className="zor-ride-screen">
          <MapView
            className="zor-ride-map"
            controller={controller.map}
            dark={dark}
            initialCenter={pickup ?? undefined}
            pickup={pickup}
            dropoff={pointOf(ride.dropoff)}
            route={[pickup, pointOf(ride.dropoff)]}
            dashedRoute
          />
          <EmergencyButton emergency={controller.emergency} />
          <section className="zor-ride-panel" aria-label="Carrera">
            <div className="zor-ride-header">
              <h1 className="zor-ride-headline">{state.headline}</h1>
              <MoneyPair
                className="zor-ride-money"
                usd={ride.fare}
                rate={rate}
                after={` · ${paymentLabel(ride.paymentMethod)}`}
              />
            </div>
            {state.errandText !== null && <p className="zor-ride-box">{state.errandText}</p>}
            {state.changeText !== null && (
              <p className="zor-ride-box zor-ride-box--change" data-testid="trip_change_alert">
                <Amounts text={state.changeText} />
              </p>
            )}
            <div className="zor-ride-passenger-card">
              <PassengerIdentity
                name={ride.passengerName}
                rating={ride.passengerRating}
                nameClassName="zor-ride-passenger-name"
              />
              {state.canContact && (
                <div className="zor-ride-contact">
                  <IonButton
                    className="zor-round-button zor-round-button--call"
                    shape="round"
                    data-testid="btn_call"
                    title="Llamar al pasajero"
                    aria-label="Llamar al pasajero"
                    onClick={() => controller.callPassenger()}
                  >
                    <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
                  </IonButton>
                  <IonButton
                    className="zor-round-button zor-round-button--chat"
                    shape="round"
                    data-testid="btn_whatsapp"
                    title="Mensaje al pasajero"
                    aria-label="Mensaje al pasajero"
                    onClick={() => controller.messagePassenger()}
                  >
                    <IonIcon slot="icon-only" icon={chatbubbleEllipses} aria-hidden="true" />
                  </IonButton>
                </div>
              )}
            </div>
            {inProgress ? (
              <AddressRow dot="red" label="LLEVAR DESTINO A" address={target.address} />
            ) : (
              <AddressRow dot="green" label="RECOGER EN" address={target.address} />
            )}
            <IonButton fill="outline" expand="block" data-testid="btn_navigate" onClick={() => controller.navigate()}>
              <IonIcon slot="start" icon={navigate} aria-hidden="true" />
              {inProgress ? 'Navegar al destino' : 'Navegar a la recogida'}
            </IonButton>
            <RideActions controller={controller} state={state} />
          </section>
        </div>
      </IonContent>
      {dialogs.element}
    </IonPage>
  );
}

/**
 * The PIN step begins below the fold on a small phone: the field is brought into view and takes the focus,
 * so the driver sees it and the keyboard comes up.
 */
function useFocusWhenShown(ref: RefObject<HTMLInputElement | null>, shown: boolean): void {
  useEffect(() => {
    const input = ref.current;
    if (!shown || !input) return;
    // jsdom has no scrolling.
    input.scrollIntoView?.({ block: 'center' });
    input.focus({ preventScroll: true });
  }, [ref, shown]);
}

function RideActions({ controller, state }: { controller: ActiveRideController; state: ActiveRideState }) {
  const pin = useRef<HTMLInputElement>(null);
  useFocusWhenShown(pin, state.stage === 'arrived' && !state.busy);
  if (state.busy) {
    return (
      <div className="zor-ride-actions zor-ride-actions--busy" aria-busy="true">
        <IonSpinner name="crescent" aria-label="Enviando" />
      </div>
    );
  }
  const { stage } = state;
  const cancel = (
    <IonButton fill="clear" color="danger" expand="block" onClick={() => void controller.cancelRide()}>
      Cancelar carrera
    </IonButton>
  );
  if (stage === 'in_progress') {
    return (
      <div className="zor-ride-actions">
        <IonButton expand="block" data-testid="btn_complete" onClick={() => void controller.completeRide()}>
          Finalizar carrera
        </IonButton>
      </div>
    );
  }
  if (stage === 'arrived') {
    return (
      <div className="zor-ride-actions">
        <label className="zor-ride-pin-prompt" htmlFor="zor-ride-pin">
          Solicita al pasajero su PIN de 4 dígitos
        </label>
        {state.demoPin && (
          <p className="zor-ride-box zor-ride-box--demo" data-testid="demo_pin_hint_banner">
            Modo Prueba: ingresa el PIN de ejemplo 6153
          </p>
        )}
        <input
          ref={pin}
          id="zor-ride-pin"
          className="zor-ride-pin"
          data-testid="input_pin"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={4}
          placeholder="••••"
          value={state.pinText}
          onChange={(e) => controller.setPinText(e.target.value)}
        />
        <IonButton
          expand="block"
          data-testid="btn_start"
          disabled={!state.canStart}
          onClick={() => void controller.startRide()}
        >
          Iniciar viaje
        </IonButton>
        {cancel}
      </div>
    );
  }
  return (
    <div className="zor-ride-actions">
      <IonButton expand="block" data-testid="btn_arrive" onClick={() => void controller.markArrived()}>
        Llegué al punto de recogida
      </IonButton>
      {cancel}
    </div>
  );
}

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { call, chatbubbleEllipses, navigate } from 'ionicons/icons';
import { isDemoMode } from '../api/config';
import { effectiveDark } from '../core/appState';
import type { ScreenProps } from '../core/routes';
import { appSession } from '../core/Session';
import { useScreenController, useSnapshot } from '../core/useScreenController';
import { exchangeRates } from '../money/ExchangeRateService';
import { formatBsOfUsd, formatUsd } from '../money/moneyFormat';
import { externalLinks } from '../platform/externalLinks';
import { AddressRow } from '../ui/AddressRow';
import { Amounts } from '../ui/Amounts';
import { PassengerIdentity } from '../ui/PassengerIdentity';
import { paymentLabel } from '../ui/paymentLabels';
import { snackBar } from '../ui/snackBar';
import { ActiveRideController, type ActiveRideState } from './ActiveRideController';
import { MapView } from './MapView';
import { useRideDialogs } from './RideDialogs';
import { directionsLink, phoneCallLink, whatsAppLink } from './rideLinks';
import {
  changeBoxText,
  errandBoxText,
  headlineOf,
  MSG_APP_FAILED,
  MSG_NAVIGATION_FAILED,
  MSG_NO_GPS,
  stageOf,
  targetOf,
} from './rideTexts';
import '../feed/rideCard.css';
import './rideScreen.css';

async function openLink(url: string | null, failure: string): Promise<void> {
  if (url !== null && (await externalLinks().open(url))) return;
  snackBar().error(failure);
}

function openDirections(state: ActiveRideState): void {
  const url = directionsLink(targetOf(state.ride));
  if (url === null) snackBar().show(MSG_NO_GPS);
  else void openLink(url, MSG_NAVIGATION_FAILED);
}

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
  const rate = useSnapshot(exchangeRates.get()).rate;
  const { ride } = state;
  const stage = stageOf(ride.status);
  const inProgress = stage === 'in_progress';
  const errand = errandBoxText(ride);
  const change = changeBoxText(ride, rate);
  const target = targetOf(ride);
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
          <section className="zor-ride-panel" aria-label="Carrera">
            <div className="zor-ride-header">
              <h1 className="zor-ride-headline">{headlineOf(ride)}</h1>
              <div className="zor-ride-money">
                <span className="zor-ride-money-usd">{formatUsd(ride.fare)}</span>
                <span className="zor-ride-money-bs">
                  <Amounts text={formatBsOfUsd(ride.fare, rate)} /> · {paymentLabel(ride.paymentMethod)}
                </span>
              </div>
            </div>
            {errand !== null && <p className="zor-ride-box">{errand}</p>}
            {change !== null && (
              <p className="zor-ride-box zor-ride-box--change" data-testid="trip_change_alert">
                <Amounts text={change} />
              </p>
            )}
            <div className="zor-ride-passenger-card">
              <PassengerIdentity
                name={ride.passengerName}
                rating={ride.passengerRating}
                nameClassName="zor-ride-passenger-name"
              />
              {ride.passengerPhone !== null && (
                <div className="zor-ride-contact">
                  <IonButton
                    className="zor-round-button zor-round-button--call"
                    shape="round"
                    data-testid="btn_call"
                    title="Llamar al pasajero"
                    aria-label="Llamar al pasajero"
                    onClick={() => void openLink(phoneCallLink(ride.passengerPhone), MSG_APP_FAILED)}
                  >
                    <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
                  </IonButton>
                  <IonButton
                    className="zor-round-button zor-round-button--chat"
                    shape="round"
                    data-testid="btn_whatsapp"
                    title="Mensaje al pasajero"
                    aria-label="Mensaje al pasajero"
                    onClick={() => void openLink(whatsAppLink(ride.passengerPhone, ride.passengerName), MSG_APP_FAILED)}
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
            <IonButton fill="outline" expand="block" data-testid="btn_navigate" onClick={() => openDirections(state)}>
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

function RideActions({ controller, state }: { controller: ActiveRideController; state: ActiveRideState }) {
  if (state.busy) {
    return (
      <div className="zor-ride-actions zor-ride-actions--busy" aria-busy="true">
        <IonSpinner name="crescent" aria-label="Enviando" />
      </div>
    );
  }
  const stage = stageOf(state.ride.status);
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
        {(isDemoMode() || appSession().isDemo) && (
          <p className="zor-ride-box zor-ride-box--demo" data-testid="demo_pin_hint_banner">
            Modo Prueba: ingresa el PIN de ejemplo 6153
          </p>
        )}
        <input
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
          disabled={!controller.canStart}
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

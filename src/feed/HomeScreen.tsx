import { IonContent, IonHeader, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { appSession } from '../core/Session';
import { useScreenController } from '../core/useScreenController';
import { GATE_TEXTS, homeBanners, isGateBlocking } from '../onboarding/accountGate';
import { DriverFeedController } from './DriverFeedController';

/**
 * The driver's home while its map, sheet and cards are being built: the feed controller's state in plain
 * text, with the online switch.
 */
export function HomeScreen({ args, screen }: ScreenProps<'home'>) {
  const [feed, state] = useScreenController(() => new DriverFeedController({ navigator: screen.navigator }));
  // A session the demo backend issued (a demo build, or a server that was out of reach) says so.
  const demo = appSession().isDemo;
  const profile = state.profile ?? args.profile;
  const deliveries = state.online ? state.openDeliveries.length + state.myDeliveries.length : 0;
  const rides = state.online ? state.rides.length : 0;
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Inicio</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {demo && (
          <span className="zor-demo-badge" data-testid="badge_demo_mode">
            MODO PRUEBA
          </span>
        )}
        <h2 data-testid="home_placeholder">Hola, {profile?.firstName || 'Taxista'}</h2>
        <IonToggle
          data-testid="switch_online"
          checked={state.online}
          disabled={state.profile === null || state.togglingOnline}
          onIonChange={(e) => feed.toggleOnline(e.detail.checked)}
        >
          {state.online ? 'En línea · Disponible' : 'Desconectado'}
        </IonToggle>
        {homeBanners(state, feed.currentRate).map((b) => (
          <p key={b.text} className={`zor-banner-text zor-banner-${b.kind}`}>
            {b.text}
          </p>
        ))}
        {!state.loading && state.loadError === null && isGateBlocking(state) && (
          <p data-testid="account_status_view">{GATE_TEXTS[feed.gate].title}</p>
        )}
        {state.loadError !== null && <p>No pudimos cargar tu cuenta</p>}
        <p>
          Carreras ({rides}) · Comercios ({deliveries})
        </p>
      </IonContent>
    </IonPage>
  );
}

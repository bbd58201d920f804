import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { effectiveDark } from '../core/appState';
import type { ScreenProps } from '../core/routes';
import { appSession } from '../core/Session';
import { useScreenController, useSnapshot } from '../core/useScreenController';
import { formatUsd } from '../money/moneyFormat';
import { AccountStatusView } from '../onboarding/AccountStatusView';
import { gateMessage, homeBanners, isGateBlocking } from '../onboarding/accountGate';
import { MapView } from '../ride/MapView';
import { openSideMenu, SideMenu } from '../settings/SideMenu';
import { AccessibilityPill } from '../ui/AccessibilityPill';
import { DEFAULT_POINT, DriverFeedController, type FeedState } from './DriverFeedController';
import { FeedSheet } from './FeedSheet';
import { HomeBanners } from './HomeBanners';
import { OnlineRow } from './OnlineRow';
import './home.css';

/** Price markers at the pickups of the requests shown (none while offline). */
function priceMarkers(state: FeedState) {
  if (!state.online) return [];
  return state.rides.flatMap((r) =>
    r.pickup.lat === null || r.pickup.lng === null
      ? []
      : [{ id: r.id, latitude: r.pickup.lat, longitude: r.pickup.lng, text: formatUsd(r.fare) }],
  );
}

const HOME_PAGE_ID = 'zor-home-page';

/** Whether this screen is the top one (another screen, like the ride, may cover it). */
function useOnTop(screen: ScreenProps<'home'>['screen']): boolean {
  const [onTop, setOnTop] = useState(() => screen.isTop());
  useEffect(() => {
    setOnTop(screen.isTop());
    return screen.onTopChange(setOnTop);
  }, [screen]);
  return onTop;
}

/** The driver's working day: the map, the online row, the banners and the feed sheet. */
export function HomeScreen({ screen }: ScreenProps<'home'>) {
  const [feed, state] = useScreenController(() => new DriverFeedController({ navigator: screen.navigator }));
  const dark = useSnapshot(effectiveDark());
  const onTop = useOnTop(screen);
  // A session the demo backend issued (a demo build, or a server that was out of reach) says so.
  const demo = appSession().isDemo;
  const rate = feed.currentRate;
  const loaded = !state.loading && state.loadError === null;
  const blocking = loaded && isGateBlocking(state);
  const menu = useRef<HTMLIonMenuElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = () => openSideMenu(menu);
  // The back button closes an open menu before it may leave the app.
  useEffect(() => {
    if (!menuOpen) return;
    screen.setCanLeave(() => {
      void menu.current?.close();
      return false;
    });
    return () => screen.setCanLeave(null);
  }, [screen, menuOpen]);
  const pay = () => void feed.payAndRecheck();
  const fix = state.lastPosition;

  return (
    <>
      <SideMenu
        contentId={HOME_PAGE_ID}
        profile={state.profile}
        navigator={screen.navigator}
        menuRef={menu}
        // Opening the menu reloads the profile quietly, so its header shows fresh values.
        onWillOpen={() => feed.onDrawerOpened()}
        onOpenChange={setMenuOpen}
      />
      <IonPage id={HOME_PAGE_ID}>
        <IonContent scrollY={false} className="zor-home">
          <MapView
            className="zor-home-map"
            controller={feed.map}
            dark={dark}
            initialCenter={DEFAULT_POINT}
            driver={fix ? { latitude: fix.latitude, longitude: fix.longitude, heading: fix.heading } : null}
            priceMarkers={priceMarkers(state)}
          />
          <div className="zor-home-top">
            <OnlineRow state={state} feed={feed} onMenu={openMenu} />
            <div className="zor-home-second-row">
              {demo ? (
                <span className="zor-demo-badge" data-testid="badge_demo_mode">
                  MODO PRUEBA
                </span>
              ) : (
                <span />
              )}
              <AccessibilityPill />
            </div>
            <HomeBanners banners={homeBanners(state, rate)} onPay={pay} />
          </div>
          {state.loading && (
            <div className="zor-home-center">
              <IonSpinner name="crescent" aria-label="Cargando" />
            </div>
          )}
          {blocking && (
            <AccountStatusView
              gate={feed.gate}
              message={gateMessage(state, rate)}
              rechecking={state.rechecking}
              onRecheck={() => void feed.recheckAccount()}
              onPay={pay}
              onMenu={openMenu}
            />
          )}
          {state.loadError !== null && (
            <div className="zor-load-error" role="alert">
              <IonIcon className="zor-load-error-icon" icon={cloudOfflineOutline} aria-hidden="true" />
              <h2>No pudimos cargar tu cuenta</h2>
              <p>{state.loadError}</p>
              <IonButton onClick={() => void feed.loadHome()}>Reintentar</IonButton>
            </div>
          )}
        </IonContent>
        {/* The sheet floats above everything, the menu included: it steps aside while the menu is open. */}
        <FeedSheet feed={feed} state={state} open={onTop && loaded && !blocking && !menuOpen} />
      </IonPage>
    </>
  );
}

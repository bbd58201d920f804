import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { DEFAULT_MAP_CENTER } from '../../appSettings';
import { effectiveDark } from '../core/appState';
import type { ScreenProps } from '../core/routes';
import { useScreenController, useSnapshot } from '../core/useScreenController';
import { AccountStatusView } from '../onboarding/AccountStatusView';
import { MapView } from '../ride/MapView';
import { AccessibilityPill } from '../settings/AccessibilityPill';
import { SideMenu } from '../settings/SideMenu';
import { DriverFeedController, type FeedState } from './DriverFeedController';
import { FeedSheet } from './FeedSheet';
import { GoalBar } from './GoalBar';
import { HandsFreeBadge } from './HandsFreeBadge';
import { HomeBanners } from './HomeBanners';
import { OnlineRow } from './OnlineRow';
import './home.css';
import { IonIcon } from '../ui/ionic/icon';

const HOME_PAGE_ID = 'zor-home-page';

// The home redraws at every change of the feed (a bid, a tab, a poll); the map, the menu, the top rows and the
// sheet only when theirs.
const HomeMap = memo(MapView);
const HomeMenu = memo(SideMenu);

interface HomeTopProps
  extends Pick<FeedState, 'online' | 'statusText' | 'statusSubline' | 'goal' | 'demo' | 'banners'> {
  disabled: boolean;
  feed: DriverFeedController;
  onPay: () => void;
  handsFree: FeedState['handsFree'];
}

/** The online row, the goal, the demo badge and the banners: redrawn only when one of theirs changes, not for a tab. */
const HomeTop = memo(function HomeTop({
  online,
  statusText,
  statusSubline,
  disabled,
  feed,
  goal,
  demo,
  banners,
  onPay,
  handsFree,
}: HomeTopProps) {
  return (
    <div className="zor-home-top">
      <OnlineRow
        online={online}
        statusText={statusText}
        statusSubline={statusSubline}
        disabled={disabled}
        feed={feed}
      />
      <GoalBar goal={goal} />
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
      <HomeBanners banners={banners} onPay={onPay} />
      <HandsFreeBadge phase={handsFree} />
    </div>
  );
});

/** The driver's working day: the map, the online row, the banners and the feed sheet. */
export function HomeScreen({ screen }: ScreenProps<'home'>) {
  const [feed, state] = useScreenController(
    () => new DriverFeedController({ navigator: screen.navigator, place: screen }),
  );
  const dark = useSnapshot(effectiveDark());
  const menu = useRef<HTMLIonMenuElement>(null);
  useEffect(() => {
    feed.attachMenu({ open: () => void menu.current?.open(), close: () => void menu.current?.close() });
    return () => feed.attachMenu(null);
  }, [feed]);
  const pay = useCallback(() => void feed.payAndRecheck(), [feed]);
  const onMenuWillOpen = useCallback(() => feed.menuWillOpen(), [feed]);
  const onMenuOpenChange = useCallback((open: boolean) => feed.menuOpenChanged(open), [feed]);
  const fix = state.lastPosition;
  const driver = useMemo(
    () => (fix ? { latitude: fix.latitude, longitude: fix.longitude, heading: fix.heading } : null),
    [fix],
  );

  return (
    <>
      <HomeMenu
        contentId={HOME_PAGE_ID}
        profile={state.profile}
        navigator={screen.navigator}
        menuRef={menu}
        onWillOpen={onMenuWillOpen}
        onOpenChange={onMenuOpenChange}
      />
      <IonPage id={HOME_PAGE_ID}>
        <IonContent scrollY={false} className="zor-home">
          <HomeMap
            className="zor-home-map"
            controller={feed.map}
            dark={dark}
            initialCenter={DEFAULT_MAP_CENTER}
            driver={driver}
            priceMarkers={state.priceMarkers}
          />
          <HomeTop
            online={state.online}
            statusText={state.statusText}
            statusSubline={state.statusSubline}
            disabled={state.profile === null || state.togglingOnline}
            feed={feed}
            goal={state.goal}
            demo={state.demo}
            banners={state.banners}
            onPay={pay}
            handsFree={state.handsFree}
          />
          {state.loading && (
            <div className="zor-home-center">
              <IonSpinner name="crescent" aria-label="Cargando" />
            </div>
          )}
          {state.blocking && (
            <AccountStatusView
              gate={state.gate}
              message={state.gateText}
              rechecking={state.rechecking}
              onRecheck={() => void feed.recheckAccount()}
              onPay={pay}
              onMenu={() => feed.openMenu()}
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
        <FeedSheet
          feed={feed}
          open={state.sheetOpen}
          selectedTab={state.selectedTab}
          online={state.online}
          rides={state.shownRides}
          bids={state.bids}
          bidsInFlight={state.bidsInFlight}
          rate={state.rate}
          lastPosition={state.lastPosition}
          myDeliveries={state.shownMyDeliveries}
          openDeliveries={state.shownOpenDeliveries}
          deliveriesInFlight={state.deliveriesInFlight}
        />
      </IonPage>
    </>
  );
}

import { FIRST_WEEK_LABEL } from '../api/commissionRules';
import { Endpoints } from '../api/endpoints';
import type { DriverProfile } from '../api/records/account';
import type { DeliveryOrder } from '../api/records/deliveries';
import type { BidUpdate, RideClosed } from '../api/records/events';
import { hasFare, type RideBid, type RideRequest } from '../api/records/rides';
import { accessibilityPrefs } from '../core/appState';
import type { AppNavigator } from '../core/routes';
import { ScreenController } from '../core/ScreenController';
import { appSession } from '../core/Session';
import { sameData, sameFields } from '../core/sameData';
import type { Subscribable } from '../core/useScreenController';
import type { ExchangeRate } from '../money/ExchangeRate';
import { exchangeRates } from '../money/ExchangeRateService';
import { formatUsd, formatUsdWithBs } from '../money/moneyFormat';
import { type AccountGate, gateMessage, type HomeBanner, homeBanners, isGateBlocking } from '../onboarding/accountGate';
import { type AppLifecycle, lifecycle } from '../platform/lifecycle';
import { localNotifications } from '../platform/localNotifications';
import type { GeoPosition } from '../platform/location';
import { type SpeechRecognizer, speechRecognition } from '../platform/speechRecognition';
import { type LocationTracker, locationTracker } from '../realtime/LocationTracker';
import { type RealtimeChannel, realtimeChannel } from '../realtime/RealtimeChannel';
import { MapCameraControl } from '../ride/MapCameraControl';
import { dailyGoal, type GoalProgress } from '../settings/dailyGoal';
import { handsFreeActive, handsFreeSetting } from '../settings/handsFree';
import { minimumFarePerKm } from '../settings/minimumFare';
import { speakWithGuide } from '../settings/VoiceGuide';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { type AccountState, FeedAccount } from './FeedAccount';
import { BID_TICK_MS, FeedBids } from './FeedBids';
import { FeedDeliveries } from './FeedDeliveries';
import { FeedSheetPosition } from './FeedSheetPosition';
import { GoalWatch } from './GoalWatch';
import { HandsFree, type HandsFreePhase } from './HandsFree';
import { OnlineSession } from './OnlineSession';
import { kmToPickup, newRideSpeech, type RideAlerts, rideAlerts } from './RideAlerts';
import { RideFeed } from './RideFeed';

export type DriverFeedTab = 'rides' | 'deliveries';

export interface PriceMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly text: string;
}

export interface FeedState extends AccountState {
  /** The first load runs. */
  readonly loading: boolean;
  /** The first load is done and no panel covers the feed. */
  readonly loaded: boolean;
  readonly online: boolean;
  /** Going online or offline; the switch waits. */
  readonly togglingOnline: boolean;
  /** A ride screen is open or being opened; the feed rests meanwhile. */
  readonly activeRideOpen: boolean;
  readonly rechecking: boolean;
  readonly mapCentered: boolean;
  readonly lastPosition: GeoPosition | null;
  readonly selectedTab: DriverFeedTab;
  /** Open requests: realtime arrivals first, else in the server's order. */
  readonly rides: readonly RideRequest[];
  readonly openDeliveries: readonly DeliveryOrder[];
  readonly myDeliveries: readonly DeliveryOrder[];
  readonly bids: ReadonlyMap<string, RideBid>;
  readonly bidsInFlight: ReadonlySet<string>;
  readonly deliveriesInFlight: ReadonlySet<string>;

  // What the home shows, decided here.
  /** Bolívares per dollar now. */
  readonly rate: number;
  /** A session the demo backend issued (a demo build, or a server that was out of reach) says so. */
  readonly demo: boolean;
  readonly gate: AccountGate;
  /** The status view covers the home (in review, rejected, suspended, blocked). */
  readonly blocking: boolean;
  readonly gateText: string | null;
  readonly banners: readonly HomeBanner[];
  /** The lists as shown: empty while offline, whatever they hold. */
  readonly shownRides: readonly RideRequest[];
  readonly shownOpenDeliveries: readonly DeliveryOrder[];
  readonly shownMyDeliveries: readonly DeliveryOrder[];
  /** Price markers at the pickups of the requests shown. */
  readonly priceMarkers: readonly PriceMarker[];
  readonly statusText: string;
  /** Today's money when known, else the commission tier, else the first week. */
  readonly statusSubline: string;
  readonly menuOpen: boolean;
  /** No other screen covers the home. */
  readonly onTop: boolean;
  /** The feed sheet is up: loaded, no status view, no menu, no screen over the home. */
  readonly sheetOpen: boolean;
  /** Today's earnings against the driver's daily goal, when one is set. */
  readonly goal: GoalProgress | null;
  /** Where the answer by voice to the last request stands. */
  readonly handsFree: HandsFreePhase;
}

/** How new requests and orders are made noticed (sound, pulses, message, voice). */
export type FeedAlerts = Pick<RideAlerts, 'announceNewRide' | 'announceNewDeliveries' | 'ringAndVibrate'>;

/** What the home screen's place on the stack tells and allows. */
export interface HomePlace {
  setCanLeave(canLeave: (() => boolean) | null): void;
  isTop(): boolean;
  onTopChange(listener: (onTop: boolean) => void): () => void;
}

/** The side menu's element, as far as the home moves it. */
export interface MenuPort {
  open(): void;
  close(): void;
}

export interface DriverFeedDeps {
  navigator: AppNavigator;
  place?: HomePlace;
  alerts?: FeedAlerts;
  endpoints?: Endpoints;
  channel?: RealtimeChannel;
  tracker?: LocationTracker;
  snack?: SnackBar;
  lifecycle?: AppLifecycle;
  /** Android 13 and later ask for the notification permission; asked when the driver first goes online. */
  askNotificationPermission?: () => Promise<unknown>;
  rates?: Subscribable<Pick<ExchangeRate, 'rate'>>;
  isDemo?: () => boolean;
  now?: () => number;
  /** The poll's period; tests against a real server shorten it. */
  pollMs?: number;
  recognizer?: () => SpeechRecognizer;
  /** Requests are answered by voice (the voice guide on, hands-free switched on, a recognizer there). */
  handsFreeEnabled?: () => boolean;
  /** Speaks with the voice guide on. */
  say?: (text: string) => void;
}

export const POLL_MS = 5_000;
export const MAP_ZOOM = 15.5;
/** The camera takes in at most this many of the nearest requests, none farther than this. */
const FRAMED_REQUESTS = 3;
const FRAMED_KM = 8;

interface OwnState {
  readonly mapCentered: boolean;
  readonly lastPosition: GeoPosition | null;
  readonly selectedTab: DriverFeedTab;
  readonly menuOpen: boolean;
  readonly onTop: boolean;
}

const alwaysOnTop: HomePlace = { setCanLeave: () => {}, isTop: () => true, onTopChange: () => () => {} };

/**
 * The driver's working day behind the home screen, composed of five parts with one job each: the account
 * and its gate (`FeedAccount`), being online (`OnlineSession`), the open requests and the ride in progress
 * (`RideFeed`), the bids (`FeedBids`) and the merchant orders (`FeedDeliveries`). This coordinator wires
 * them to each other, to the channel and the tracker, and decides what the home shows. Disposal stops
 * everything locally and tells the server nothing.
 */
export class DriverFeedController extends ScreenController<FeedState> {
  readonly map = new MapCameraControl();
  readonly sheet = new FeedSheetPosition();

  readonly account: FeedAccount;
  readonly session: OnlineSession;
  readonly feed: RideFeed;
  readonly bidding: FeedBids;
  readonly deliveries: FeedDeliveries;
  readonly goalWatch: GoalWatch;
  readonly handsFree: HandsFree;

  private readonly navigator: AppNavigator;
  private readonly place: HomePlace;
  private readonly channel: RealtimeChannel;
  private readonly tracker: LocationTracker;
  private readonly lifecycle: AppLifecycle;
  private readonly rates: Subscribable<Pick<ExchangeRate, 'rate'>>;
  private readonly endpoints: Endpoints;
  private local: OwnState = {
    mapCentered: false,
    lastPosition: null,
    selectedTab: 'rides',
    menuOpen: false,
    onTop: true,
  };
  private menu: MenuPort | null = null;
  private markers: { rides: readonly RideRequest[]; online: boolean; list: readonly PriceMarker[] } | null = null;
  private readonly isDemo: () => boolean;
  /** The camera has taken in the requests of this online period. */
  private framedRequests = false;

  constructor(deps: DriverFeedDeps) {
    // The parts need the scope that the base makes, so the first state is composed once they exist.
    super(null as unknown as FeedState);
    this.navigator = deps.navigator;
    this.place = deps.place ?? alwaysOnTop;
    const alerts = deps.alerts ?? rideAlerts.get();
    const endpoints = deps.endpoints ?? new Endpoints();
    this.endpoints = endpoints;
    this.channel = deps.channel ?? realtimeChannel();
    this.tracker = deps.tracker ?? locationTracker();
    const snack = deps.snack ?? snackBar();
    this.lifecycle = deps.lifecycle ?? lifecycle();
    this.rates = deps.rates ?? exchangeRates.get();
    this.isDemo = deps.isDemo ?? (() => appSession().isDemo);
    const now = deps.now ?? Date.now;
    const refused = (e: unknown) => this.account.handleRefusal(e);
    const online = () => this.session.online;
    const say = deps.say ?? speakWithGuide;

    this.account = new FeedAccount(this.scope, {
      endpoints,
      snack,
      now,
      forceOffline: () => this.session.forceOffline(),
    });
    this.session = new OnlineSession(this.scope, {
      endpoints,
      tracker: this.tracker,
      lifecycle: this.lifecycle,
      channel: this.channel,
      snack,
      askNotificationPermission: deps.askNotificationPermission ?? (() => localNotifications().ensurePermission()),
      pollMs: deps.pollMs ?? POLL_MS,
      profile: () => this.account.profile,
      refused,
      wentOnline: () => this.account.clearOverride(),
      poll: () => void this.refreshFeed(),
      wentOffline: () => {
        this.framedRequests = false;
        this.feed.clear();
        this.bidding.clear();
        this.deliveries.clear();
      },
    });
    this.feed = new RideFeed(this.scope, {
      endpoints,
      alerts: {
        announceNewRide: async (request, context) => {
          await alerts.announceNewRide(request, context);
          this.handsFree.announced(request);
        },
      },
      navigator: this.navigator,
      ensureStream: () => this.session.ensureStream(),
      sheet: this.sheet,
      online,
      lastPosition: () => this.local.lastPosition,
      refused,
      polled: (openIds) => {
        this.bidding.keepOnly(openIds);
        void this.deliveries.refresh();
      },
      rideOpening: () => this.bidding.clear(),
      rideClosed: (completed) => {
        if (completed) this.account.reloadAfterWork();
      },
    });
    this.bidding = new FeedBids(this.scope, {
      endpoints,
      snack,
      now,
      ring: (count) => void alerts.ringAndVibrate(count),
      refused,
      checkActiveRide: () => void this.feed.checkActiveRide(),
    });
    this.deliveries = new FeedDeliveries(this.scope, {
      endpoints,
      snack,
      alerts,
      online,
      refused,
      delivered: async () => {
        void this.account.loadTodayEarnings();
        await this.account.loadCommissionBalance();
      },
    });
    this.goalWatch = new GoalWatch(this.scope, { goal: dailyGoal(), snack, say, now });
    this.handsFree = new HandsFree(this.scope, {
      recognizer: deps.recognizer ?? speechRecognition,
      enabled: deps.handsFreeEnabled ?? handsFreeActive,
      say,
      announcementOf: (r) => newRideSpeech(r, this.rates.getSnapshot().rate, minimumFarePerKm().value),
      listed: (id) =>
        online() && !this.feed.rideOpen ? (this.feed.getSnapshot().rides.find((r) => r.id === id) ?? null) : null,
      bidOn: (id) => this.bidding.getSnapshot().bids.has(id) || this.bidding.getSnapshot().bidsInFlight.has(id),
      placeBid: (r) => void this.bidding.placeBid(r),
    });
    this.compose();
  }

  protected override onStart(): void {
    const parts = [this.account, this.session, this.feed, this.bidding, this.deliveries, this.rates];
    for (const part of [...parts, this.goalWatch, this.handsFree]) {
      this.own(part.subscribe(() => this.compose()));
    }
    this.own(this.feed.subscribe(() => this.frameFirstRequests()));
    this.own(this.account.subscribe(() => this.goalWatch.seen(this.account.getSnapshot().todayEarnings)));
    for (const setting of [handsFreeSetting(), accessibilityPrefs()]) {
      this.own(setting.subscribe(() => this.handsFree.check()));
    }
    this.own(
      this.lifecycle.onStateChange((active) => {
        if (!active || !this.session.online) return;
        void this.session.ensureStream();
        void this.refreshFeed();
      }),
    );
    this.own(this.tracker.failures.subscribe((error) => this.session.onStreamFailure(error)));
    this.own(this.channel.newRequests.subscribe((request) => this.feed.onNewRequest(request)));
    this.own(this.channel.closedRides.subscribe((closed) => this.onRideClosed(closed)));
    this.own(this.channel.bidUpdates.subscribe((update) => this.bidding.onBidUpdate(update)));
    this.own(this.channel.orderEvents.subscribe(() => void this.deliveries.onOrderEvent()));
    this.own(this.channel.errorTexts.subscribe((text) => this.account.onErrorText(text)));
    this.own(this.tracker.positions.subscribe((fix) => this.onPosition(fix)));
    this.own(this.place.onTopChange((onTop) => this.setOwn({ onTop })));
    this.every(BID_TICK_MS, () => this.bidding.tick());
    this.setOwn({ onTop: this.place.isTop() });
    void this.loadHome();
  }

  protected override onDispose(): void {
    this.tracker.stop();
    this.place.setCanLeave(null);
    this.map.dispose();
    this.sheet.dispose();
  }

  private setOwn(patch: Partial<OwnState>): void {
    this.local = { ...this.local, ...patch };
    this.compose();
  }

  /** The home's state from its parts; the sheet follows. */
  private compose(): void {
    const account = this.account.getSnapshot();
    const { rides } = this.feed.getSnapshot();
    const { openDeliveries, myDeliveries, deliveriesInFlight } = this.deliveries.getSnapshot();
    const { bids, bidsInFlight } = this.bidding.getSnapshot();
    const online = this.session.online;
    const rate = this.rates.getSnapshot().rate;
    const loaded = account.phase === 'loaded' || account.phase === 'rechecking';
    const blocking = loaded && isGateBlocking(account);
    const own = this.local;
    // Null only while the constructor composes the first state.
    const previous = this.getSnapshot() as FeedState | null;
    const banners = homeBanners(account, rate);
    const state: FeedState = {
      ...account,
      ...own,
      loading: account.phase === 'loading',
      loaded,
      rechecking: account.phase === 'rechecking',
      online,
      togglingOnline: this.session.toggling,
      activeRideOpen: this.feed.rideOpen,
      rides,
      openDeliveries,
      myDeliveries,
      bids,
      bidsInFlight,
      deliveriesInFlight,
      rate,
      demo: this.isDemo(),
      gate: this.account.gate,
      blocking,
      gateText: gateMessage(account, rate),
      banners: previous !== null && sameData(previous.banners, banners) ? previous.banners : banners,
      shownRides: online ? rides : [],
      shownOpenDeliveries: online ? openDeliveries : [],
      shownMyDeliveries: online ? myDeliveries : [],
      priceMarkers: this.priceMarkers(rides, online),
      statusText: online ? 'En línea · Disponible' : 'Desconectado',
      statusSubline: account.todayEarnings
        ? `Hoy: ${formatUsdWithBs(account.todayEarnings.totalUsd, rate)}`
        : (account.commissionBalance?.tier.label ?? FIRST_WEEK_LABEL),
      sheetOpen: own.onTop && loaded && !blocking && !own.menuOpen,
      goal: this.goalWatch.getSnapshot().goal,
      handsFree: this.handsFree.getSnapshot().phase,
    };
    // A part that told of a change which changes nothing here (a poll that brought the rate shown) redraws nothing.
    if (previous === null || !sameFields(previous, state)) this.set(state);
    this.sheet.setShown(state.sheetOpen);
    this.handsFree.check();
  }

  /** Kept while the list and the availability are the same, so the map redraws no marker for a bid. */
  private priceMarkers(rides: readonly RideRequest[], online: boolean): readonly PriceMarker[] {
    if (this.markers?.rides === rides && this.markers.online === online) return this.markers.list;
    const list = !online
      ? []
      : rides.flatMap((r) =>
          r.pickup.lat === null || r.pickup.lng === null || !hasFare(r)
            ? []
            : [{ id: r.id, latitude: r.pickup.lat, longitude: r.pickup.lng, text: formatUsd(r.fare) }],
        );
    this.markers = { rides, online, list };
    return list;
  }

  /** The gate that decides what the home screen shows. */
  get gate(): AccountGate {
    return this.account.gate;
  }

  // Loading

  async loadHome(): Promise<void> {
    void this.endpoints.refreshExchangeRate();
    const profile = await this.account.loadProfile();
    if (this.disposed || profile === null) return;
    void this.account.loadTodayEarnings();
    void this.account.loadCommissionBalance(profile);
    void this.centerOnCurrentPosition();
    if (profile.isOnline) await this.session.goOnline({ silent: true });
    if (this.disposed) return;
    await this.feed.checkActiveRide();
  }

  refreshProfile(): Promise<void> {
    return this.account.refreshProfile();
  }

  loadTodayEarnings(): Promise<void> {
    return this.account.loadTodayEarnings();
  }

  loadCommissionBalance(profile?: DriverProfile | null): Promise<void> {
    return this.account.loadCommissionBalance(profile ?? this.account.profile);
  }

  async centerOnCurrentPosition(): Promise<void> {
    const fix = await this.tracker.currentPositionOrNull();
    if (this.disposed || fix === null) return;
    this.setOwn({ lastPosition: fix, mapCentered: true });
    this.frame(fix);
  }

  onPosition(fix: GeoPosition): void {
    const centre = !this.local.mapCentered;
    this.setOwn({ lastPosition: fix, ...(centre ? { mapCentered: true } : {}) });
    if (centre) this.frame(fix);
  }

  /**
   * The camera on the driver, with the nearest requests' pickups in sight when there are any (the map keeps
   * them in the part the sheet leaves visible).
   */
  private frame(fix: GeoPosition): void {
    const nearest = this.getSnapshot()
      .priceMarkers.map((m) => ({ m, km: kmToPickup(fix, { address: '', lat: m.latitude, lng: m.longitude }) }))
      .filter((x): x is { m: PriceMarker; km: number } => x.km !== null && x.km <= FRAMED_KM)
      .sort((a, b) => a.km - b.km)
      .slice(0, FRAMED_REQUESTS)
      .map(({ m }) => ({ latitude: m.latitude, longitude: m.longitude }));
    if (nearest.length === 0) this.map.centerOn(fix.latitude, fix.longitude, MAP_ZOOM);
    else this.map.fitPoints([{ latitude: fix.latitude, longitude: fix.longitude }, ...nearest], MAP_ZOOM);
    this.framedRequests = nearest.length > 0;
  }

  /** The first requests of an online period come into the camera once; later ones leave it where the driver put it. */
  private frameFirstRequests(): void {
    const fix = this.local.lastPosition;
    if (this.framedRequests || !this.local.mapCentered || fix === null) return;
    if (this.getSnapshot().priceMarkers.length > 0) this.frame(fix);
  }

  selectTab(selectedTab: DriverFeedTab): void {
    this.setOwn({ selectedTab });
  }

  // The side menu

  attachMenu(menu: MenuPort | null): void {
    this.menu = menu;
  }

  openMenu(): void {
    this.menu?.open();
  }

  /** Opening the menu reloads the profile quietly, so its header shows fresh values. */
  menuWillOpen(): void {
    void this.account.refreshProfile();
  }

  /** While the menu is open, the back button closes it before it may leave the app. */
  menuOpenChanged(menuOpen: boolean): void {
    if (menuOpen === this.local.menuOpen) return;
    this.setOwn({ menuOpen });
    this.place.setCanLeave(
      menuOpen
        ? () => {
            this.menu?.close();
            return false;
          }
        : null,
    );
  }

  // Online and offline

  toggleOnline(wanted: boolean): void {
    this.session.toggle(wanted);
  }

  goOnline(options?: { silent?: boolean }): Promise<void> {
    return this.session.goOnline(options);
  }

  goOffline(): Promise<void> {
    return this.session.goOffline();
  }

  forceOffline(): void {
    this.session.forceOffline();
  }

  // The feed

  refreshFeed(): Promise<void> {
    return this.feed.refresh();
  }

  refreshDeliveries(): Promise<void> {
    return this.deliveries.refresh();
  }

  onNewRequest(request: RideRequest): void {
    this.feed.onNewRequest(request);
  }

  onRideClosed({ rideId }: RideClosed): void {
    if (rideId === null) return;
    this.feed.remove(rideId);
    if (this.bidding.drop(rideId)) void this.feed.checkActiveRide();
  }

  onErrorText(text: string): void {
    this.account.onErrorText(text);
  }

  checkActiveRide(): Promise<boolean> {
    return this.feed.checkActiveRide();
  }

  // Deliveries

  acceptDelivery(order: DeliveryOrder): Promise<void> {
    return this.deliveries.acceptDelivery(order);
  }

  completeDelivery(order: DeliveryOrder): Promise<void> {
    return this.deliveries.completeDelivery(order);
  }

  // Bids

  placeBid(request: RideRequest, proposedFare?: number | null): Promise<void> {
    return this.bidding.placeBid(request, proposedFare);
  }

  counterOffer(request: RideRequest, presetUsd: number): Promise<void> {
    return this.bidding.counterOffer(request, presetUsd);
  }

  withdrawBid(request: RideRequest): Promise<void> {
    return this.bidding.withdrawBid(request);
  }

  forgetBid(request: RideRequest): void {
    this.bidding.forgetBid(request);
  }

  tickBids(): void {
    this.bidding.tick();
  }

  onBidUpdate(update: BidUpdate): void {
    this.bidding.onBidUpdate(update);
  }

  // The account

  handleAccountRefusal(error: unknown): boolean {
    return this.account.handleRefusal(error);
  }

  recheckAccount(): Promise<void> {
    return this.account.recheck();
  }

  /** Opens the commission screen; when the driver comes back, the account is checked again. */
  async payAndRecheck(): Promise<void> {
    await this.navigator.push('commissions', undefined);
    if (!this.disposed) await this.account.recheck();
  }
}

import { friendlyErrorMessage } from '../api/ApiError';
import { Endpoints } from '../api/endpoints';
import type { DriverProfile } from '../api/records/account';
import type { CommissionBalance } from '../api/records/commissions';
import type { DeliveryOrder } from '../api/records/deliveries';
import type { BidUpdate, RideClosed } from '../api/records/events';
import type { ActiveRide, RideBid, RideRequest } from '../api/records/rides';
import { type EarningsSummary, todaySummary } from '../commissions/earningsWindows';
import type { AppNavigator } from '../core/routes';
import { ScreenController } from '../core/ScreenController';
import { keepUnchanged } from '../core/sameData';
import { currentExchangeRate } from '../money/ExchangeRateService';
import { toFixedHalfAway } from '../money/rounding';
import {
  type AccountGate,
  canGoOnline,
  currentGate,
  type GateState,
  refusalOf,
  refusalTextGate,
  statusLabel,
} from '../onboarding/accountGate';
import { type AppLifecycle, lifecycle } from '../platform/lifecycle';
import { localNotifications } from '../platform/localNotifications';
import type { GeoPosition } from '../platform/location';
import { type LocationTracker, locationTracker } from '../realtime/LocationTracker';
import { type RealtimeChannel, realtimeChannel } from '../realtime/RealtimeChannel';
import { MapViewController } from '../ride/MapViewController';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { FeedSheetController } from './FeedSheetController';
import { RecentIds } from './RecentIds';
import { type RideAlerts, rideAlerts } from './RideAlerts';

export type DriverFeedTab = 'rides' | 'deliveries';

/** Today's completed rides: fare plus tip, and how many. */
export type TodayEarnings = EarningsSummary;

export interface FeedState extends GateState {
  /** The first load runs. */
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly online: boolean;
  /** Going online or offline; the switch waits. */
  readonly togglingOnline: boolean;
  /** A ride screen is open or being opened; the feed rests meanwhile. */
  readonly activeRideOpen: boolean;
  readonly mapCentered: boolean;
  readonly rechecking: boolean;
  readonly todayEarnings: TodayEarnings | null;
  readonly lastPosition: GeoPosition | null;
  readonly selectedTab: DriverFeedTab;
  /** Open requests: realtime arrivals first, else in the server's order. */
  readonly rides: readonly RideRequest[];
  readonly openDeliveries: readonly DeliveryOrder[];
  readonly myDeliveries: readonly DeliveryOrder[];
  /** The driver's bid on a request, by ride id; at most one each. */
  readonly bids: ReadonlyMap<string, RideBid>;
  readonly bidsInFlight: ReadonlySet<string>;
  readonly deliveriesInFlight: ReadonlySet<string>;
}

/** How new requests and orders are made noticed (sound, pulses, message, voice). */
export type FeedAlerts = Pick<RideAlerts, 'announceNewRide' | 'announceNewDeliveries' | 'ringAndVibrate'>;

export interface DriverFeedDeps {
  navigator: AppNavigator;
  alerts?: FeedAlerts;
  endpoints?: Endpoints;
  channel?: RealtimeChannel;
  tracker?: LocationTracker;
  snack?: SnackBar;
  lifecycle?: AppLifecycle;
  /** Android 13 and later ask for the notification permission; asked when the driver first goes online. */
  askNotificationPermission?: () => Promise<unknown>;
  /** Bolívares per dollar now. */
  rate?: () => number;
  now?: () => number;
  /** The poll's period; tests against a real server shorten it. */
  pollMs?: number;
}

export const POLL_MS = 5_000;
export const BID_TICK_MS = 1_000;

const byId = (record: { readonly id: string }) => record.id;
/** Where a driver without a position is announced online (Los Tarvales). */
export const DEFAULT_POINT = Object.freeze({ latitude: 10.3742, longitude: -66.9531 });
export const MAP_ZOOM = 15.5;
export const COUNTER_PRESETS_USD = [0.5, 1.0, 2.0] as const;

const INITIAL: FeedState = Object.freeze({
  profile: null,
  commissionBalance: null,
  gateOverride: null,
  overrideMessage: null,
  loading: true,
  loadError: null,
  online: false,
  togglingOnline: false,
  activeRideOpen: false,
  mapCentered: false,
  rechecking: false,
  todayEarnings: null,
  lastPosition: null,
  selectedTab: 'rides',
  rides: [],
  openDeliveries: [],
  myDeliveries: [],
  bids: new Map<string, RideBid>(),
  bidsInFlight: new Set<string>(),
  deliveriesInFlight: new Set<string>(),
});

const withItem = <T>(set: ReadonlySet<T>, item: T): ReadonlySet<T> => new Set([...set, item]);
const withoutItem = <T>(set: ReadonlySet<T>, item: T): ReadonlySet<T> => {
  const next = new Set(set);
  next.delete(item);
  return next;
};
const withoutKey = <K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> => {
  const next = new Map(map);
  next.delete(key);
  return next;
};

/**
 * The driver's working day behind the home screen: the account and its gate, going online and offline,
 * the 5-second poll merged with realtime events, announcing each request and order once, the bids, the
 * deliveries, and the ride in progress. Disposal stops everything locally and tells the server nothing.
 */
export class DriverFeedController extends ScreenController<FeedState> {
  readonly map = new MapViewController();
  readonly sheet = new FeedSheetController();

  private readonly navigator: AppNavigator;
  private readonly alerts: FeedAlerts;
  private readonly endpoints: Endpoints;
  private readonly channel: RealtimeChannel;
  private readonly tracker: LocationTracker;
  private readonly snack: SnackBar;
  private readonly lifecycle: AppLifecycle;
  private readonly askNotificationPermission: () => Promise<unknown>;
  private readonly rate: () => number;
  private readonly now: () => number;
  private readonly pollMs: number;

  private alertedRideIds = new RecentIds();
  private seenDeliveryIds = new RecentIds();
  private stopPoll: (() => void) | null = null;
  /** The poll never overlaps itself: a refresh still running is joined, not doubled. */
  private feedRefresh: Promise<void> | null = null;
  private deliveriesRefresh: Promise<void> | null = null;
  private permissionAsked = false;

  constructor(deps: DriverFeedDeps) {
    super(INITIAL);
    this.navigator = deps.navigator;
    this.alerts = deps.alerts ?? rideAlerts.get();
    this.endpoints = deps.endpoints ?? new Endpoints();
    this.channel = deps.channel ?? realtimeChannel();
    this.tracker = deps.tracker ?? locationTracker();
    this.snack = deps.snack ?? snackBar();
    this.lifecycle = deps.lifecycle ?? lifecycle();
    this.askNotificationPermission = deps.askNotificationPermission ?? (() => localNotifications().ensurePermission());
    this.rate = deps.rate ?? (() => currentExchangeRate().rate);
    this.now = deps.now ?? Date.now;
    this.pollMs = deps.pollMs ?? POLL_MS;
  }

  private get current(): FeedState {
    return this.getSnapshot();
  }

  /** The gate that decides what the home screen shows. */
  get gate(): AccountGate {
    return currentGate(this.current);
  }

  protected override onStart(): void {
    this.own(
      this.lifecycle.onStateChange((active) => {
        if (active && this.current.online) void this.refreshFeed();
      }),
    );
    this.own(this.channel.newRequests.subscribe((request) => this.onNewRequest(request)));
    this.own(this.channel.closedRides.subscribe((closed) => this.onRideClosed(closed)));
    this.own(this.channel.bidUpdates.subscribe((update) => this.onBidUpdate(update)));
    this.own(this.channel.orderEvents.subscribe(() => void this.refreshDeliveries()));
    this.own(this.channel.errorTexts.subscribe((text) => this.onErrorText(text)));
    this.own(this.tracker.positions.subscribe((fix) => this.onPosition(fix)));
    this.every(BID_TICK_MS, () => this.tickBids());
    void this.loadHome();
  }

  protected override onDispose(): void {
    this.stopPoll = null;
    this.tracker.stop();
  }

  // Loading

  async loadHome(): Promise<void> {
    void this.endpoints.refreshExchangeRate();
    this.set({ loading: true, loadError: null });
    try {
      const profile = await this.endpoints.fetchProfile();
      if (this.disposed) return;
      this.set({ profile, loading: false });
      this.sheet.setShown(true);
      void this.loadTodayEarnings();
      void this.loadCommissionBalance(profile);
      void this.centerOnCurrentPosition();
      if (profile.isOnline && canGoOnline(profile)) await this.goOnline({ silent: true });
      if (this.disposed) return;
      await this.checkActiveRide();
    } catch (e) {
      if (this.disposed) return;
      this.set({ loading: false, loadError: friendlyErrorMessage(e) });
    }
  }

  async refreshProfile(): Promise<void> {
    try {
      const profile = await this.endpoints.fetchProfile();
      if (!this.disposed) this.set({ profile });
    } catch {
      // the profile last held stays
    }
  }

  async loadTodayEarnings(): Promise<void> {
    try {
      const rides = await this.endpoints.fetchRideHistory();
      if (this.disposed) return;
      this.set({ todayEarnings: todaySummary(rides, new Date(this.now())) });
    } catch {
      // background work: the earnings last held stay
    }
  }

  async loadCommissionBalance(profile: DriverProfile | null = this.current.profile): Promise<void> {
    if (profile === null) return;
    try {
      const commissionBalance: CommissionBalance = await this.endpoints.fetchBalance(profile.id);
      if (!this.disposed) this.set({ commissionBalance });
    } catch {
      // background work: the balance last held stays
    }
  }

  async centerOnCurrentPosition(): Promise<void> {
    const fix = await this.tracker.currentPositionOrNull();
    if (this.disposed || fix === null) return;
    this.set({ lastPosition: fix, mapCentered: true });
    this.map.centerOn(fix.latitude, fix.longitude, MAP_ZOOM);
  }

  selectTab(selectedTab: DriverFeedTab): void {
    this.set({ selectedTab });
  }

  /** The side menu opened. */
  onDrawerOpened(): void {
    void this.refreshProfile();
  }

  // Online and offline

  toggleOnline(wanted: boolean): void {
    if (this.current.togglingOnline) return;
    if (wanted) void this.goOnline();
    else void this.goOffline();
  }

  async goOnline({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { profile } = this.current;
    if (profile === null) return;
    if (!canGoOnline(profile)) {
      if (!silent) this.snack.show(statusLabel(profile));
      return;
    }
    this.set({ togglingOnline: true });
    try {
      const access = await this.tracker.requestAccess();
      if (this.disposed) return;
      await this.endpoints.goOnline();
      if (this.disposed) return;
      if (access === 'granted') await this.tracker.start();
      if (this.disposed) return;
      let fix = this.tracker.lastFix;
      if (fix === null && access === 'granted') fix = await this.tracker.currentPositionOrNull();
      if (this.disposed) return;
      const point = fix ?? DEFAULT_POINT;
      this.channel.sendOnline(point.latitude, point.longitude);
      if (fix) this.endpoints.updateLocation(fix.latitude, fix.longitude).catch(() => {});
      this.set({ online: true, gateOverride: null, overrideMessage: null });
      this.startPoll();
      this.askPermissionOnce();
      void this.refreshFeed();
    } catch (e) {
      if (this.disposed) return;
      if (!this.handleAccountRefusal(e) && !silent) this.snack.show(friendlyErrorMessage(e));
    } finally {
      this.set({ togglingOnline: false });
    }
  }

  async goOffline(): Promise<void> {
    this.set({ togglingOnline: true });
    try {
      await this.endpoints.goOffline();
      if (this.disposed) return;
      this.channel.sendOffline();
      this.tracker.stop();
      this.cancelPoll();
      this.clearOnlineState();
    } catch (e) {
      // The driver stays online: channel, tracker and poll are untouched.
      if (!this.disposed) this.snack.show(friendlyErrorMessage(e));
    } finally {
      this.set({ togglingOnline: false });
    }
  }

  /** Taken offline by an account refusal: local only, the server already knows. */
  forceOffline(): void {
    if (!this.current.online) return;
    this.channel.sendOffline();
    this.tracker.stop();
    this.cancelPoll();
    this.clearOnlineState();
  }

  private clearOnlineState(): void {
    this.alertedRideIds = new RecentIds();
    this.seenDeliveryIds = new RecentIds();
    this.set({ online: false, rides: [], openDeliveries: [], bids: new Map() });
  }

  private startPoll(): void {
    this.cancelPoll();
    this.stopPoll = this.every(this.pollMs, () => void this.refreshFeed());
  }

  private cancelPoll(): void {
    this.stopPoll?.();
    this.stopPoll = null;
  }

  private askPermissionOnce(): void {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    this.askNotificationPermission().catch(() => {});
  }

  // The feed

  refreshFeed(): Promise<void> {
    this.feedRefresh ??= this.runFeedRefresh().finally(() => {
      this.feedRefresh = null;
    });
    return this.feedRefresh;
  }

  private async runFeedRefresh(): Promise<void> {
    if (!this.current.online || this.current.activeRideOpen) return;
    try {
      const requests = (await this.endpoints.fetchOpenRides()).filter((r) => r.id !== '');
      if (this.disposed || !this.current.online) return;
      const fresh = requests.filter((r) => !this.alertedRideIds.has(r.id));
      for (const r of requests) this.alertedRideIds.add(r.id);
      const open = new Set(requests.map((r) => r.id));
      const bids = new Map([...this.current.bids].filter(([rideId]) => open.has(rideId)));
      // A poll that brings what the feed holds redraws nothing.
      const rides = keepUnchanged(this.current.rides, requests, byId);
      if (rides !== this.current.rides || bids.size !== this.current.bids.size) {
        this.set({ rides, ...(bids.size !== this.current.bids.size ? { bids } : {}) });
      }
      const first = fresh[0];
      if (first) this.announce(first);
      void this.refreshDeliveries();
      await this.checkActiveRide();
    } catch (e) {
      // A failed poll is tried again by the next one, unless the account was refused.
      if (!this.disposed) this.handleAccountRefusal(e);
    }
  }

  private announce(request: RideRequest): void {
    void this.alerts.announceNewRide(request, { lastPosition: this.current.lastPosition, sheet: this.sheet });
  }

  onNewRequest(request: RideRequest): void {
    if (!this.current.online || this.current.activeRideOpen || request.id === '') return;
    const isNew = !this.alertedRideIds.has(request.id);
    this.alertedRideIds.add(request.id);
    const at = this.current.rides.findIndex((r) => r.id === request.id);
    const rides =
      at >= 0 ? this.current.rides.map((r, i) => (i === at ? request : r)) : [request, ...this.current.rides];
    this.set({ rides });
    if (isNew) this.announce(request);
  }

  onRideClosed({ rideId }: RideClosed): void {
    if (rideId === null) return;
    const hadBid = this.current.bids.has(rideId);
    this.set({ rides: this.current.rides.filter((r) => r.id !== rideId), bids: withoutKey(this.current.bids, rideId) });
    if (hadBid) void this.checkActiveRide();
  }

  onPosition(fix: GeoPosition): void {
    const centre = !this.current.mapCentered;
    this.set({ lastPosition: fix, ...(centre ? { mapCentered: true } : {}) });
    if (centre) this.map.centerOn(fix.latitude, fix.longitude, MAP_ZOOM);
  }

  onErrorText(text: string): void {
    const gate = refusalTextGate(text);
    if (gate === null || this.disposed) return;
    this.imposeGate(gate, text);
  }

  // Deliveries

  refreshDeliveries(): Promise<void> {
    this.deliveriesRefresh ??= this.runDeliveriesRefresh().finally(() => {
      this.deliveriesRefresh = null;
    });
    return this.deliveriesRefresh;
  }

  private async runDeliveriesRefresh(): Promise<void> {
    if (!this.current.online) return;
    try {
      const [open, mine] = await Promise.all([
        this.endpoints.fetchOpenDeliveries(),
        this.endpoints.fetchActiveDeliveries(),
      ]);
      if (this.disposed || !this.current.online) return;
      const openDeliveries = open.filter((o) => o.id !== '');
      const myDeliveries = mine.filter((o) => o.id !== '');
      const fresh = openDeliveries.filter((o) => !this.seenDeliveryIds.has(o.id));
      for (const o of openDeliveries) this.seenDeliveryIds.add(o.id);
      const lists = {
        openDeliveries: keepUnchanged(this.current.openDeliveries, openDeliveries, byId),
        myDeliveries: keepUnchanged(this.current.myDeliveries, myDeliveries, byId),
      };
      if (lists.openDeliveries !== this.current.openDeliveries || lists.myDeliveries !== this.current.myDeliveries) {
        this.set(lists);
      }
      if (fresh.length > 0) void this.alerts.announceNewDeliveries(fresh);
    } catch {
      // the lists last held stay; the next refresh tries again
    }
  }

  async acceptDelivery(order: DeliveryOrder): Promise<void> {
    if (this.current.deliveriesInFlight.has(order.id)) return;
    this.set({ deliveriesInFlight: withItem(this.current.deliveriesInFlight, order.id) });
    try {
      await this.endpoints.acceptDelivery(order.id);
      if (this.disposed) return;
      await this.refreshDeliveries();
      if (this.disposed) return;
      this.snack.show(`Delivery aceptado. Retira el pedido en ${order.storeName}.`);
    } catch (e) {
      if (!this.disposed && !this.handleAccountRefusal(e)) this.snack.show(friendlyErrorMessage(e));
    } finally {
      this.set({ deliveriesInFlight: withoutItem(this.current.deliveriesInFlight, order.id) });
    }
  }

  async completeDelivery(order: DeliveryOrder): Promise<void> {
    if (this.current.deliveriesInFlight.has(order.id)) return;
    this.set({ deliveriesInFlight: withItem(this.current.deliveriesInFlight, order.id) });
    try {
      await this.endpoints.completeDelivery(order.id);
      if (this.disposed) return;
      await this.refreshDeliveries();
      if (this.disposed) return;
      await this.loadCommissionBalance();
      if (this.disposed) return;
      this.snack.show('¡Entrega completada con éxito!');
    } catch (e) {
      if (!this.disposed) this.snack.show(friendlyErrorMessage(e));
    } finally {
      this.set({ deliveriesInFlight: withoutItem(this.current.deliveriesInFlight, order.id) });
    }
  }

  // The ride in progress

  async checkActiveRide(): Promise<boolean> {
    if (this.current.activeRideOpen) return true;
    try {
      const ride = await this.endpoints.fetchActiveRide();
      if (this.disposed || ride === null) return false;
      if (ride.status === 'completed' || ride.status === 'cancelled' || this.current.activeRideOpen) return false;
      void this.openActiveRide(ride);
      return true;
    } catch {
      return false;
    }
  }

  private async openActiveRide(ride: ActiveRide): Promise<void> {
    this.set({ activeRideOpen: true, rides: [], bids: new Map() });
    try {
      if (!this.tracker.isStreaming && this.current.online) await this.tracker.start();
    } catch {
      // the ride screen works without positions too
    }
    if (this.disposed) return;
    const completed = await this.navigator.push('activeRide', { ride });
    if (this.disposed) return;
    this.alertedRideIds = new RecentIds();
    this.set({ activeRideOpen: false });
    if (completed === true) {
      void this.loadTodayEarnings();
      void this.refreshProfile();
      void this.loadCommissionBalance();
    }
    if (this.current.online) void this.refreshFeed();
  }

  // Bids

  async placeBid(request: RideRequest, proposedFare?: number | null): Promise<void> {
    if (this.current.bidsInFlight.has(request.id)) return;
    this.set({ bidsInFlight: withItem(this.current.bidsInFlight, request.id) });
    try {
      const answer = await this.endpoints.sendBid(request.id, proposedFare ?? null);
      if (this.disposed) return;
      const bid: RideBid = Object.freeze({ ...answer, passengerFareAtBid: request.fare });
      this.set({ bids: new Map(this.current.bids).set(request.id, bid) });
      if (bid.status === 'accepted') void this.checkActiveRide();
    } catch (e) {
      if (!this.disposed && !this.handleAccountRefusal(e)) this.snack.show(friendlyErrorMessage(e));
    } finally {
      this.set({ bidsInFlight: withoutItem(this.current.bidsInFlight, request.id) });
    }
  }

  /**
   * A counter-offer: the request's fare plus a preset, written with four decimals and read back, so that
   * 3.3 + 0.5 sends 3.8 and not the addition's 3.8000000000000003.
   */
  counterOffer(request: RideRequest, presetUsd: number): Promise<void> {
    return this.placeBid(request, Number(toFixedHalfAway(request.fare + presetUsd, 4)));
  }

  async withdrawBid(request: RideRequest): Promise<void> {
    const held = this.current.bids.get(request.id);
    if (!held || this.current.bidsInFlight.has(request.id)) return;
    this.set({ bidsInFlight: withItem(this.current.bidsInFlight, request.id) });
    try {
      await this.endpoints.withdrawBid(held.id);
      if (this.disposed) return;
      this.set({ bids: withoutKey(this.current.bids, request.id) });
    } catch (e) {
      if (!this.disposed && !this.handleAccountRefusal(e)) this.snack.show(friendlyErrorMessage(e));
    } finally {
      this.set({ bidsInFlight: withoutItem(this.current.bidsInFlight, request.id) });
    }
  }

  /** "No me conviene" and "Ofertar de nuevo": the bid is dropped here; the server is not told. */
  forgetBid(request: RideRequest): void {
    if (this.current.bids.has(request.id)) this.set({ bids: withoutKey(this.current.bids, request.id) });
  }

  /**
   * Every second: a pending bid whose expiry passed goes. The count-downs are drawn by their own cards,
   * so nothing is redrawn here unless a bid went.
   */
  tickBids(): void {
    const { bids } = this.current;
    if (bids.size === 0) return;
    const now = this.now();
    const lapsed = (b: RideBid) => b.status === 'pending' && b.expiresAt !== null && b.expiresAt.getTime() <= now;
    if (![...bids.values()].some(lapsed)) return;
    this.set({ bids: new Map([...bids].filter(([, b]) => !lapsed(b))) });
  }

  onBidUpdate({ rideId, status, counterFare }: BidUpdate): void {
    if (rideId === null) return;
    if (status === 'accepted') {
      void this.checkActiveRide();
      return;
    }
    const held = this.current.bids.get(rideId);
    if (!held) return;
    const bid: RideBid = Object.freeze({ ...held, status, counterFare: counterFare ?? held.counterFare });
    this.set({ bids: new Map(this.current.bids).set(rideId, bid) });
    if (status === 'countered') void this.alerts.ringAndVibrate(1);
  }

  // The account

  /** An account refusal of the server takes the driver offline and records its gate; true when it was one. */
  handleAccountRefusal(error: unknown): boolean {
    const refusal = refusalOf(error);
    if (refusal === null || this.disposed) return false;
    this.imposeGate(refusal.gate, refusal.message);
    return true;
  }

  private imposeGate(gate: AccountGate, message: string): void {
    this.forceOffline();
    this.set({ gateOverride: gate, overrideMessage: message });
    if (gate === 'inReview') void this.refreshProfile();
  }

  async recheckAccount(): Promise<void> {
    if (this.current.rechecking) return;
    this.set({ rechecking: true });
    try {
      const profile = await this.endpoints.fetchProfile();
      if (this.disposed) return;
      this.set({ profile, gateOverride: null, overrideMessage: null });
      await this.loadCommissionBalance(profile);
      if (this.disposed) return;
      const gate = this.gate;
      if (gate === 'ready') this.snack.show('Tu cuenta ya está activa. Puedes ponerte en línea.');
      else if (gate === 'inReview') this.snack.show('Tu cuenta sigue en revisión.');
    } catch (e) {
      if (!this.disposed) this.snack.show(friendlyErrorMessage(e));
    } finally {
      this.set({ rechecking: false });
    }
  }

  /** Opens the commission screen; when the driver comes back, the account is checked again. */
  async payAndRecheck(): Promise<void> {
    await this.navigator.push('commissions', undefined);
    if (!this.disposed) await this.recheckAccount();
  }

  /** The bolívares-per-dollar rate the home screen writes amounts with. */
  get currentRate(): number {
    return this.rate();
  }
}

import { RIDE_MAP_ZOOM } from '../../appSettings';
import { friendlyErrorMessage } from '../api/ApiError';
import { Endpoints } from '../api/endpoints';
import type { RideStatusChange } from '../api/records/events';
import type { ActiveRide, Place } from '../api/records/rides';
import { ScreenController } from '../core/ScreenController';
import { currentExchangeRate } from '../money/ExchangeRateService';
import { type AppLifecycle, lifecycle } from '../platform/lifecycle';
import { type LocationTracker, locationTracker } from '../realtime/LocationTracker';
import { type RealtimeChannel, realtimeChannel } from '../realtime/RealtimeChannel';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { MapViewController } from './MapViewController';
import { MSG_BACK_BLOCKED, MSG_PASSENGER_CANCELLED, MSG_RIDE_GONE, stageOf, targetOf } from './rideTexts';

/** The four questions the ride asks the driver; the screen answers them with its dialogs. */
export interface RideDialogs {
  /** True only for an explicit "Finalizar". */
  confirmComplete(ride: ActiveRide, rate: number): Promise<boolean>;
  /** The reason as listed, or null for "Volver" or a tap outside. */
  chooseCancelReason(): Promise<string | null>;
  /** Settles when the driver presses "Listo". */
  showCompleted(finalFare: number, rate: number, paymentMethod: string): Promise<void>;
  /** Settles when the driver presses "Volver al inicio". */
  showEnded(message: string): Promise<void>;
}

export interface ActiveRideState {
  readonly ride: ActiveRide;
  /** An action runs: the action row shows a progress indicator and further actions are refused. */
  readonly busy: boolean;
  /** The ride is over for this screen; events and refreshes are ignored from then on. */
  readonly leaving: boolean;
  readonly pinText: string;
}

export interface ActiveRideDeps {
  ride: ActiveRide;
  dialogs: RideDialogs;
  /** Closes the screen with its result: true when the driver completed the ride. */
  close: (completed: boolean) => void;
  /** Asked by the back button whether the screen may go. */
  setCanLeave?: (canLeave: (() => boolean) | null) => void;
  endpoints?: Endpoints;
  channel?: RealtimeChannel;
  tracker?: LocationTracker;
  snack?: SnackBar;
  lifecycle?: AppLifecycle;
  /** Bolívares per dollar now. */
  rate?: () => number;
  refreshMs?: number;
}

export const RIDE_REFRESH_MS = 6_000;
export const PIN_LENGTH = 4;

/** Digits only, at most four: anything else typed is dropped. */
export const pinOf = (text: string): string => text.replace(/\D/g, '').slice(0, PIN_LENGTH);

const withStatus = (ride: ActiveRide, status: string): ActiveRide => Object.freeze({ ...ride, status });

/**
 * The one ride the driver is carrying out, for as long as its screen is open: the four actions, the
 * server's view of the ride by events and a periodic re-read, and when the screen closes and how.
 */
export class ActiveRideController extends ScreenController<ActiveRideState> {
  readonly map = new MapViewController(RIDE_MAP_ZOOM);

  private readonly dialogs: RideDialogs;
  private readonly close: (completed: boolean) => void;
  private readonly setCanLeave: (canLeave: (() => boolean) | null) => void;
  private readonly endpoints: Endpoints;
  private readonly channel: RealtimeChannel;
  private readonly tracker: LocationTracker;
  private readonly snack: SnackBar;
  private readonly lifecycle: AppLifecycle;
  private readonly rate: () => number;
  private readonly refreshMs: number;

  constructor(deps: ActiveRideDeps) {
    super({ ride: deps.ride, busy: false, leaving: false, pinText: '' });
    this.dialogs = deps.dialogs;
    this.close = deps.close;
    this.setCanLeave = deps.setCanLeave ?? (() => {});
    this.endpoints = deps.endpoints ?? new Endpoints();
    this.channel = deps.channel ?? realtimeChannel();
    this.tracker = deps.tracker ?? locationTracker();
    this.snack = deps.snack ?? snackBar();
    this.lifecycle = deps.lifecycle ?? lifecycle();
    this.rate = deps.rate ?? (() => currentExchangeRate().rate);
    this.refreshMs = deps.refreshMs ?? RIDE_REFRESH_MS;
  }

  private get current(): ActiveRideState {
    return this.getSnapshot();
  }

  get ride(): ActiveRide {
    return this.current.ride;
  }

  get isInProgress(): boolean {
    return this.ride.status === 'in_progress';
  }

  get isFinished(): boolean {
    return this.ride.status === 'completed' || this.ride.status === 'cancelled';
  }

  get target(): Place {
    return targetOf(this.ride);
  }

  get canStart(): boolean {
    return this.current.pinText.length === PIN_LENGTH;
  }

  protected override onStart(): void {
    const rideId = this.ride.id;
    this.own(
      this.lifecycle.onStateChange((active) => {
        if (active) void this.refreshRide();
      }),
    );
    this.tracker.activeRideId = rideId;
    this.channel.joinRide(rideId);
    this.own(this.channel.rideStatusChanges.subscribe((event) => this.handleStatusEvent(event)));
    this.every(this.refreshMs, () => void this.refreshRide());
    this.setCanLeave(() => {
      this.snack.show(MSG_BACK_BLOCKED);
      return false;
    });
    void this.ensureLocation();
  }

  protected override onDispose(): void {
    this.setCanLeave(null);
    this.channel.leaveRide(this.ride.id);
    if (this.tracker.activeRideId === this.ride.id) this.tracker.activeRideId = null;
    this.map.dispose();
  }

  private async ensureLocation(): Promise<void> {
    if (this.tracker.isStreaming) return;
    try {
      const access = await this.tracker.requestAccess();
      if (this.disposed || access !== 'granted') return;
      await this.tracker.start();
    } catch {
      // the ride goes on without positions
    }
  }

  setPinText(text: string): void {
    this.set({ pinText: pinOf(text) });
  }

  /** The guard around every driver action: one at a time, and a refusal re-reads the ride. */
  async runBusy(action: () => Promise<void>): Promise<void> {
    if (this.current.busy) return;
    this.set({ busy: true });
    try {
      await action();
    } catch (e) {
      if (this.disposed) return;
      this.snack.error(friendlyErrorMessage(e));
      this.set({ busy: false });
      void this.refreshRide();
    } finally {
      if (!this.disposed && this.current.busy) this.set({ busy: false });
    }
  }

  markArrived(): Promise<void> {
    const rideId = this.ride.id;
    return this.runBusy(async () => {
      await this.endpoints.arriveRide(rideId);
      if (!this.disposed) this.set({ ride: withStatus(this.ride, 'arrived') });
    });
  }

  startRide(): Promise<void> {
    if (!this.canStart) return Promise.resolve();
    const rideId = this.ride.id;
    const pin = this.current.pinText.trim();
    return this.runBusy(async () => {
      await this.endpoints.startRide(rideId, pin);
      if (!this.disposed) this.set({ pinText: '', ride: withStatus(this.ride, 'in_progress') });
    });
  }

  async completeRide(): Promise<void> {
    if (this.current.busy || this.current.leaving) return;
    const rate = this.rate();
    const ride = this.ride;
    if (!(await this.dialogs.confirmComplete(ride, rate)) || this.disposed) return;
    let finalFare: number | null = null;
    await this.runBusy(async () => {
      finalFare = (await this.endpoints.completeRide(ride.id)) ?? ride.fare;
    });
    if (finalFare === null || this.disposed || this.current.leaving) return;
    this.set({ leaving: true });
    await this.dialogs.showCompleted(finalFare, rate, ride.paymentMethod);
    if (!this.disposed) this.close(true);
  }

  async cancelRide(): Promise<void> {
    if (this.current.busy || this.current.leaving) return;
    const reason = await this.dialogs.chooseCancelReason();
    if (reason === null || this.disposed) return;
    const rideId = this.ride.id;
    let cancelled = false;
    await this.runBusy(async () => {
      await this.endpoints.cancelRide(rideId, reason);
      cancelled = true;
    });
    if (!cancelled || this.disposed || this.current.leaving) return;
    this.set({ leaving: true });
    this.close(false);
  }

  async refreshRide(): Promise<void> {
    if (this.current.leaving || this.current.busy) return;
    let fresh: ActiveRide | null;
    try {
      fresh = await this.endpoints.fetchActiveRide();
    } catch {
      // silent: the next tick or resume tries again
      return;
    }
    if (this.disposed || this.current.leaving) return;
    if (fresh === null) {
      await this.finishWithMessage(MSG_RIDE_GONE);
      return;
    }
    if (fresh.id === this.ride.id && fresh.status !== this.ride.status) this.set({ ride: fresh });
  }

  async finishWithMessage(message: string): Promise<void> {
    if (this.current.leaving || this.disposed) return;
    this.set({ leaving: true });
    await this.dialogs.showEnded(message);
    if (!this.disposed) this.close(false);
  }

  handleStatusEvent(event: RideStatusChange): void {
    if (event.rideId === null || String(event.rideId) !== this.ride.id || this.current.leaving) return;
    const status = event.status ?? '';
    if (status === 'cancelled') {
      void this.finishWithMessage(MSG_PASSENGER_CANCELLED);
      return;
    }
    // the driver's own completion alone closes the screen with success
    if (status !== '' && status !== this.ride.status && status !== 'completed') {
      this.set({ ride: withStatus(this.ride, status) });
    }
  }

  /** The stage that decides the screen's texts and actions. */
  get stage() {
    return stageOf(this.ride.status);
  }
}

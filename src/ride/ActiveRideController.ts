import { RIDE_MAP_ZOOM } from '../../appSettings';
import { friendlyErrorMessage } from '../api/ApiError';
import { isDemoMode } from '../api/config';
import { Endpoints } from '../api/endpoints';
import type { RideStatusChange } from '../api/records/events';
import type { ActiveRide, Place } from '../api/records/rides';
import { Generation } from '../core/freshness';
import { ScreenController } from '../core/ScreenController';
import { appSession } from '../core/Session';
import type { Subscribable } from '../core/useScreenController';
import type { ExchangeRate } from '../money/ExchangeRate';
import { exchangeRates } from '../money/ExchangeRateService';
import { type ExternalLinks, externalLinks } from '../platform/externalLinks';
import { type AppLifecycle, lifecycle } from '../platform/lifecycle';
import { canLocate, type LocationTracker, locationTracker } from '../realtime/LocationTracker';
import { type RealtimeChannel, realtimeChannel } from '../realtime/RealtimeChannel';
import { type TrustedContact, trustedContact } from '../settings/trustedContact';
import { speakWithGuide } from '../settings/VoiceGuide';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { MapCameraControl } from './MapCameraControl';
import { RideEmergency } from './RideEmergency';
import { dialableDigits, directionsLink, phoneCallLink, whatsAppLink } from './rideLinks';
import {
  changeBoxText,
  errandBoxText,
  headlineOf,
  MSG_APP_FAILED,
  MSG_BACK_BLOCKED,
  MSG_NAVIGATION_FAILED,
  MSG_NO_GPS,
  MSG_PASSENGER_CANCELLED,
  MSG_RIDE_GONE,
  type RideStage,
  stageOf,
  targetOf,
} from './rideTexts';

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
  /** Bolívares per dollar now. */
  readonly rate: number;
  // What the screen shows, decided here.
  readonly stage: RideStage;
  readonly headline: string;
  /** Where to drive now: the drop-off once the passenger is on board, else the pickup. */
  readonly target: Place;
  readonly errandText: string | null;
  readonly changeText: string | null;
  readonly canStart: boolean;
  /** The passenger's phone reads as a number: the call and chat buttons show. */
  readonly canContact: boolean;
  /** A demo session shows the example PIN. */
  readonly demoPin: boolean;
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
  links?: ExternalLinks;
  rates?: Subscribable<Pick<ExchangeRate, 'rate'>>;
  isDemo?: () => boolean;
  refreshMs?: number;
  trustedContact?: () => TrustedContact | null;
  /** Speaks with the voice guide on. */
  say?: (text: string) => void;
}

export const RIDE_REFRESH_MS = 6_000;
export const PIN_LENGTH = 4;

/** Digits only, at most four: anything else typed is dropped. */
export const pinOf = (text: string): string => text.replace(/\D/g, '').slice(0, PIN_LENGTH);

const withStatus = (ride: ActiveRide, status: string): ActiveRide => Object.freeze({ ...ride, status });

type Core = Pick<ActiveRideState, 'ride' | 'busy' | 'leaving' | 'pinText' | 'rate' | 'demoPin'>;

/** What the screen shows follows from the ride, the PIN typed and the rate. */
function shown(core: Core): ActiveRideState {
  const { ride } = core;
  return {
    ...core,
    stage: stageOf(ride.status),
    headline: headlineOf(ride),
    target: targetOf(ride),
    errandText: errandBoxText(ride),
    changeText: changeBoxText(ride, core.rate),
    canStart: core.pinText.length === PIN_LENGTH,
    canContact: dialableDigits(ride.passengerPhone) !== null,
  };
}

/**
 * The one ride the driver is carrying out, for as long as its screen is open: the four actions, the
 * server's view of the ride by events and a periodic re-read, and when the screen closes and how.
 */
export class ActiveRideController extends ScreenController<ActiveRideState> {
  readonly map = new MapCameraControl(RIDE_MAP_ZOOM);
  readonly emergency: RideEmergency;

  private readonly dialogs: RideDialogs;
  private readonly close: (completed: boolean) => void;
  private readonly setCanLeave: (canLeave: (() => boolean) | null) => void;
  private readonly endpoints: Endpoints;
  private readonly channel: RealtimeChannel;
  private readonly tracker: LocationTracker;
  private readonly snack: SnackBar;
  private readonly lifecycle: AppLifecycle;
  private readonly links: ExternalLinks;
  private readonly rates: Subscribable<Pick<ExchangeRate, 'rate'>>;
  private readonly refreshMs: number;
  /**
   * The ride as the server told it: each action (sent and answered), each re-read and each status event
   * advances it, so a re-read sent before any of them is dropped when it answers.
   */
  private readonly rideWord = new Generation();
  /** The passenger cancelled while the completion was on its way: the server's answer to it decides. */
  private cancelledDuringCompletion = false;
  private completing = false;

  constructor(deps: ActiveRideDeps) {
    const rates = deps.rates ?? exchangeRates.get();
    const isDemo = deps.isDemo ?? (() => isDemoMode() || appSession().isDemo);
    super(
      shown({
        ride: deps.ride,
        busy: false,
        leaving: false,
        pinText: '',
        rate: rates.getSnapshot().rate,
        demoPin: isDemo(),
      }),
    );
    this.rates = rates;
    this.links = deps.links ?? externalLinks();
    this.dialogs = deps.dialogs;
    this.close = deps.close;
    this.setCanLeave = deps.setCanLeave ?? (() => {});
    this.endpoints = deps.endpoints ?? new Endpoints();
    this.channel = deps.channel ?? realtimeChannel();
    this.tracker = deps.tracker ?? locationTracker();
    this.snack = deps.snack ?? snackBar();
    this.lifecycle = deps.lifecycle ?? lifecycle();
    this.refreshMs = deps.refreshMs ?? RIDE_REFRESH_MS;
    this.emergency = new RideEmergency({
      ride: () => this.ride,
      links: this.links,
      snack: this.snack,
      tracker: this.tracker,
      contact: deps.trustedContact ?? trustedContact,
      say: deps.say ?? speakWithGuide,
      disposed: () => this.disposed,
    });
  }

  private get current(): ActiveRideState {
    return this.getSnapshot();
  }

  /** Every change goes through here, so that what the screen shows follows. */
  private update(patch: Partial<Core>): void {
    const { stage, headline, target, errandText, changeText, canStart, canContact, ...core } = this.current;
    this.set(shown({ ...core, ...patch }));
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
    return this.current.target;
  }

  get canStart(): boolean {
    return this.current.canStart;
  }

  protected override onStart(): void {
    const rideId = this.ride.id;
    this.own(
      this.lifecycle.onStateChange((active) => {
        if (!active) return;
        void this.refreshRide();
        void this.ensureLocation();
      }),
    );
    this.tracker.activeRideId = rideId;
    this.channel.joinRide(rideId);
    this.own(this.channel.rideStatusChanges.subscribe((event) => this.handleStatusEvent(event)));
    this.own(this.rates.subscribe(() => this.update({ rate: this.rates.getSnapshot().rate })));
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

  /**
   * Positions stream for the ride. Android refuses a foreground service started from the background (the
   * screen may open so, when the passenger accepts with the phone in a pocket): then on return to the app.
   */
  private async ensureLocation(): Promise<void> {
    if (this.tracker.isStreaming || !this.lifecycle.isActive()) return;
    try {
      const access = await this.tracker.requestAccess();
      if (this.disposed || !canLocate(access) || !this.lifecycle.isActive()) return;
      await this.tracker.start();
    } catch {
      // the ride goes on without positions
    }
  }

  setPinText(text: string): void {
    this.update({ pinText: pinOf(text) });
  }

  /**
   * The guard around every driver action: one at a time, and a refusal re-reads the ride. The action's
   * request and its answer each advance the ride's word, so no re-read sent before either counts.
   */
  async runBusy(action: () => Promise<void>): Promise<void> {
    if (this.current.busy) return;
    this.update({ busy: true });
    this.rideWord.advance();
    try {
      await action();
      this.rideWord.advance();
    } catch (e) {
      this.rideWord.advance();
      if (this.disposed) return;
      this.snack.show(friendlyErrorMessage(e));
      this.update({ busy: false });
      void this.refreshRide();
    } finally {
      if (!this.disposed && this.current.busy) this.update({ busy: false });
    }
  }

  markArrived(): Promise<void> {
    const rideId = this.ride.id;
    return this.runBusy(async () => {
      await this.endpoints.arriveRide(rideId);
      if (!this.disposed && !this.current.leaving) this.update({ ride: withStatus(this.ride, 'arrived') });
    });
  }

  startRide(): Promise<void> {
    if (!this.canStart) return Promise.resolve();
    const rideId = this.ride.id;
    const pin = this.current.pinText.trim();
    return this.runBusy(async () => {
      await this.endpoints.startRide(rideId, pin);
      if (!this.disposed && !this.current.leaving) {
        this.update({ pinText: '', ride: withStatus(this.ride, 'in_progress') });
      }
    });
  }

  async completeRide(): Promise<void> {
    if (this.current.busy || this.current.leaving) return;
    const rate = this.current.rate;
    const ride = this.ride;
    if (!(await this.dialogs.confirmComplete(ride, rate)) || this.disposed || this.current.leaving) return;
    let finalFare: number | null = null;
    this.completing = true;
    try {
      await this.runBusy(async () => {
        finalFare = (await this.endpoints.completeRide(ride.id)) ?? ride.fare;
      });
    } finally {
      this.completing = false;
    }
    if (this.disposed) return;
    if (finalFare === null) {
      // Not completed: a cancellation that came meanwhile ends the screen now.
      if (this.cancelledDuringCompletion) void this.finishWithMessage(MSG_PASSENGER_CANCELLED);
      this.cancelledDuringCompletion = false;
      return;
    }
    // The server confirmed the completion: that is what the driver sees, whatever came meanwhile.
    this.cancelledDuringCompletion = false;
    if (this.current.leaving) return;
    this.update({ leaving: true });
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
    this.update({ leaving: true });
    this.close(false);
  }

  async refreshRide(): Promise<void> {
    if (this.current.leaving || this.current.busy) return;
    const read = this.rideWord.advance();
    let fresh: ActiveRide | null;
    try {
      fresh = await this.endpoints.fetchActiveRide();
    } catch {
      // silent: the next tick or resume tries again
      return;
    }
    // An action, an event or a newer re-read since this one was sent knows better.
    if (this.disposed || this.current.leaving || !read.current) return;
    if (fresh === null) {
      await this.finishWithMessage(MSG_RIDE_GONE);
      return;
    }
    if (fresh.id === this.ride.id && fresh.status !== this.ride.status) this.update({ ride: fresh });
  }

  async finishWithMessage(message: string): Promise<void> {
    if (this.current.leaving || this.disposed) return;
    this.update({ leaving: true });
    await this.dialogs.showEnded(message);
    if (!this.disposed) this.close(false);
  }

  handleStatusEvent(event: RideStatusChange): void {
    if (event.rideId === null || String(event.rideId) !== this.ride.id || this.current.leaving) return;
    const status = event.status ?? '';
    this.rideWord.advance();
    if (status === 'cancelled') {
      if (this.completing) this.cancelledDuringCompletion = true;
      else void this.finishWithMessage(MSG_PASSENGER_CANCELLED);
      return;
    }
    // the driver's own completion alone closes the screen with success
    if (status !== '' && status !== this.ride.status && status !== 'completed') {
      this.update({ ride: withStatus(this.ride, status) });
    }
  }

  /** The stage that decides the screen's texts and actions. */
  get stage(): RideStage {
    return this.current.stage;
  }

  // The passenger's phone and the way there, in the phone's own apps

  callPassenger(): void {
    void this.openLink(phoneCallLink(this.ride.passengerPhone), MSG_APP_FAILED);
  }

  messagePassenger(): void {
    void this.openLink(whatsAppLink(this.ride.passengerPhone, this.ride.passengerName), MSG_APP_FAILED);
  }

  navigate(): void {
    const url = directionsLink(this.current.target);
    if (url === null) this.snack.show(MSG_NO_GPS);
    else void this.openLink(url, MSG_NAVIGATION_FAILED);
  }

  private async openLink(url: string | null, failure: string): Promise<void> {
    if (url !== null && (await this.links.open(url))) return;
    if (!this.disposed) this.snack.show(failure);
  }
}

import { DEFAULT_MAP_CENTER } from '../../appSettings';
import { friendlyErrorMessage } from '../api/ApiError';
import type { Endpoints } from '../api/endpoints';
import type { DriverProfile } from '../api/records/account';
import { ControllerPart } from '../core/ControllerPart';
import { Generation } from '../core/freshness';
import type { Scope } from '../core/ScreenController';
import { canGoOnline, statusLabel } from '../onboarding/accountGate';
import type { AppLifecycle } from '../platform/lifecycle';
import { canLocate, type LocationTracker } from '../realtime/LocationTracker';
import type { RealtimeChannel } from '../realtime/RealtimeChannel';
import type { SnackBar } from '../ui/snackBar';

export type OnlinePhase = 'offline' | 'goingOnline' | 'online' | 'goingOffline';

export interface OnlineSessionState {
  readonly phase: OnlinePhase;
}

export interface OnlineSessionDeps {
  endpoints: Endpoints;
  tracker: LocationTracker;
  lifecycle: AppLifecycle;
  channel: RealtimeChannel;
  snack: SnackBar;
  /** Android 13 and later ask for the notification permission; asked when the driver first goes online. */
  askNotificationPermission: () => Promise<unknown>;
  pollMs: number;
  profile: () => DriverProfile | null;
  /** True when the failure was an account refusal, which the account has handled. */
  refused: (error: unknown) => boolean;
  /** Online now: the refusal last imposed is lifted. */
  wentOnline: () => void;
  /** Each poll, and once on going online. */
  poll: () => void;
  /** Offline now: what was listed goes. */
  wentOffline: () => void;
}

/** Said before Android's dialog offers the precise position to a driver who granted only the approximate one. */
export const MSG_PRECISE_LOCATION =
  'Activa la ubicación precisa: así te llegan las solicitudes más cercanas y el pasajero ve dónde estás.';
/** The position stream could not start (or stopped): the operator no longer sees where the driver is. */
export const MSG_LOCATION_FAILED =
  'No se pudo activar tu ubicación. Revisa el permiso de ubicación de ZOR Taxi en los ajustes del teléfono.';

/**
 * Whether the driver works: going online (the server, the tracker, the channel at the driver's point) and
 * offline, the 5-second poll while online, and the local offline of an account refusal.
 */
export class OnlineSession extends ControllerPart<OnlineSessionState> {
  /** Advanced by every change of availability, so a go-online that a refusal overtook stops where it is. */
  private readonly changes = new Generation();
  private stopPoll: (() => void) | null = null;
  private permissionAsked = false;
  /** Location may be streamed this online period: the stream runs for all of it, restarted on return to the app. */
  private streamWanted = false;
  private failureShown = false;

  constructor(
    scope: Scope,
    private readonly deps: OnlineSessionDeps,
  ) {
    super(scope, { phase: 'offline' });
  }

  get online(): boolean {
    return this.current.phase === 'online' || this.current.phase === 'goingOffline';
  }

  get toggling(): boolean {
    return this.current.phase === 'goingOnline' || this.current.phase === 'goingOffline';
  }

  toggle(wanted: boolean): void {
    if (this.toggling) return;
    if (wanted) void this.goOnline();
    else void this.goOffline();
  }

  async goOnline({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { deps } = this;
    const profile = deps.profile();
    if (profile === null || this.toggling || this.online) return;
    if (!canGoOnline(profile)) {
      if (!silent) deps.snack.show(statusLabel(profile));
      return;
    }
    const run = this.changes.advance();
    const stale = () => this.disposed || !run.current;
    this.set({ phase: 'goingOnline' });
    try {
      let access = await deps.tracker.requestAccess();
      if (stale()) return;
      if (access === 'approximate') {
        deps.snack.show(MSG_PRECISE_LOCATION);
        access = await deps.tracker.requestPreciseAccess();
        if (stale()) return;
      }
      await deps.endpoints.goOnline();
      if (stale()) return;
      const locating = canLocate(access);
      if (locating) {
        // Asked first: on Android 13 and later the stream's ongoing notification needs it.
        await this.askPermissionOnce();
        if (stale()) return;
        this.streamWanted = true;
        this.failureShown = false;
        await this.ensureStream();
      }
      if (stale()) return;
      let fix = deps.tracker.lastFix;
      if (fix === null && locating) fix = await deps.tracker.currentPositionOrNull();
      if (stale()) return;
      // Without a position the driver is announced online at the town's centre (Los Tarvales).
      const point = fix ?? DEFAULT_MAP_CENTER;
      deps.channel.sendOnline(point.latitude, point.longitude);
      if (fix) deps.endpoints.updateLocation(fix.latitude, fix.longitude).catch(() => {});
      this.set({ phase: 'online' });
      deps.wentOnline();
      this.startPoll();
      void this.askPermissionOnce();
      deps.poll();
    } catch (e) {
      if (stale()) return;
      this.set({ phase: 'offline' });
      this.streamWanted = false;
      // The tracker may have started before the failure.
      deps.tracker.stop();
      if (!deps.refused(e) && !silent) deps.snack.show(friendlyErrorMessage(e));
    }
  }

  async goOffline(): Promise<void> {
    if (this.current.phase !== 'online') return;
    const run = this.changes.advance();
    this.set({ phase: 'goingOffline' });
    try {
      await this.deps.endpoints.goOffline();
      if (this.disposed || !run.current) return;
      this.stopWorking();
    } catch (e) {
      if (this.disposed || !run.current) return;
      // The driver stays online: channel, tracker and poll are untouched.
      this.set({ phase: 'online' });
      this.deps.snack.show(friendlyErrorMessage(e));
    }
  }

  /**
   * Taken offline by an account refusal: local only, the server already knows. A go-online still running is
   * stopped too, or its late reply would put the refused driver back online.
   */
  forceOffline(): void {
    if (this.current.phase === 'offline') return;
    this.changes.advance();
    this.stopWorking();
  }

  private stopWorking(): void {
    const wasOnline = this.online;
    this.streamWanted = false;
    if (wasOnline) this.deps.channel.sendOffline();
    this.deps.tracker.stop();
    this.stopPoll?.();
    this.stopPoll = null;
    this.set({ phase: 'offline' });
    this.deps.wentOffline();
  }

  private startPoll(): void {
    this.stopPoll?.();
    this.stopPoll = this.scope.every(this.deps.pollMs, () => this.deps.poll());
  }

  private async askPermissionOnce(): Promise<void> {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    await this.deps.askNotificationPermission().catch(() => {});
  }

  /**
   * Starts the position stream when it should run and does not: only with the app on screen, since Android
   * refuses a foreground service started from the background (the plugin would only log it). Called on
   * going online, when a ride opens and when the driver comes back to the app.
   */
  async ensureStream(): Promise<void> {
    const { tracker, lifecycle } = this.deps;
    if (!this.streamWanted || tracker.isStreaming || !lifecycle.isActive()) return;
    try {
      await tracker.start();
    } catch (e) {
      this.onStreamFailure(e);
    }
  }

  /** The stream failed: the driver is told once per online period. */
  onStreamFailure(_error: unknown): void {
    if (this.current.phase === 'offline' || this.failureShown) return;
    this.failureShown = true;
    this.deps.snack.show(MSG_LOCATION_FAILED);
  }
}

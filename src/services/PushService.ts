import type { Endpoints } from '../api/endpoints';
import { loadEndpoints } from '../api/loadEndpoints';
import { log } from '../core/log';
import { pushAvailable } from '../core/pushAvailability';
import { appWide } from '../core/registry';
import type { RideAlerts } from '../feed/RideAlerts';
import { lifecycle } from '../platform/lifecycle';
import { type LocalNotificationService, localNotifications } from '../platform/localNotifications';
import { type PushMessage, type PushService as PushPlatform, push } from '../platform/push';

export const SMALL_ICON = '@mipmap/ic_launcher';

type PushEndpoints = Pick<Endpoints, 'registerPushToken'>;

export interface PushServiceDeps {
  platform?: () => PushPlatform;
  notifications?: () => LocalNotificationService;
  /** Loaded with the first message shown: the ride alerts bring the voice guide and the minimum fare with them. */
  alerts?: () => Promise<Pick<RideAlerts, 'showPushMessage'>>;
  /** A new client for each registration. */
  endpoints?: () => PushEndpoints | Promise<PushEndpoints>;
}

/**
 * Push messages and local notifications: set up at start, the token registered with the server after
 * every sign-in and whenever it changes, messages received with the app open shown as notifications.
 * Push is optional: without it (the browser, or no push configuration) everything here is a no-op.
 */
export class PushService {
  private readonly platform: () => PushPlatform;
  private readonly notifications: () => LocalNotificationService;
  private readonly alerts: () => Promise<Pick<RideAlerts, 'showPushMessage'>>;
  private readonly endpoints: () => PushEndpoints | Promise<PushEndpoints>;
  /** The current push token, once the push service has given one. */
  token: string | null = null;
  private inForeground = true;
  private nextNoticeId = 1;

  constructor(deps: PushServiceDeps = {}) {
    this.platform = deps.platform ?? push;
    this.notifications = deps.notifications ?? localNotifications;
    this.alerts = deps.alerts ?? (() => import('../feed/RideAlerts').then((m) => m.rideAlerts.get()));
    this.endpoints = deps.endpoints ?? loadEndpoints;
  }

  get available(): boolean {
    return pushAvailable.get().value;
  }

  /** Start-up step 2: whether this phone and build have push at all. */
  async initPushPlatform(): Promise<void> {
    try {
      await this.platform().start();
      pushAvailable.get().value = true;
    } catch (e) {
      pushAvailable.get().value = false;
      const detail = e instanceof Error ? e.message : String(e);
      log(
        `[ZOR DRIVER] Servicio push opcional no configurado en este entorno (${detail}); ` +
          'el ingreso sigue con el código del servidor',
      );
    }
  }

  /** Start-up step 4: local notifications, then, with push, the permission, the token and the listeners. */
  async initNotifications(): Promise<void> {
    try {
      await this.notifications().initialize(SMALL_ICON);
    } catch (e) {
      log('Notificaciones locales no disponibles: ', e);
    }
    if (!this.available) return;
    const platform = this.platform();
    try {
      lifecycle().onStateChange((active) => {
        this.inForeground = active;
      });
      const answer = await platform.requestPermission();
      if (answer !== 'granted' && answer !== 'provisional') return;
      // Listening starts before the token is asked for, so a token that comes late is not lost.
      platform.onTokenChange((token) => {
        this.token = token;
        void this.registerPushToken(token);
      });
      platform.onMessage((message) => this.received(message));
      this.token = await platform.token();
    } catch (e) {
      log('FCM opcional no disponible: ', e);
    }
  }

  /** After a sign-in: registers the known token in the background; nothing waits for it. */
  registerAfterSignIn(): void {
    if (!this.available || this.token === null) return;
    void this.registerPushToken(this.token);
  }

  /** POST "/drivers/fcm-token"; a failure is only logged, and not retried. */
  async registerPushToken(token: string): Promise<void> {
    try {
      await (await this.endpoints()).registerPushToken(token);
    } catch (e) {
      log('No se pudo registrar el token FCM: ', e);
    }
  }

  /** At sign-out, with push only; a failure is ignored. */
  async deletePushToken(): Promise<void> {
    if (!this.available) return;
    try {
      await this.platform().deleteToken();
    } catch {
      // the push service invalidates the token on its own
    }
  }

  /** The system shows notification messages of an app in the background; the app only notes them. */
  private received(message: PushMessage): void {
    if (!this.inForeground) {
      log(`Mensaje en segundo plano: ${message.id}`);
      return;
    }
    const identity = this.nextNoticeId;
    this.nextNoticeId += 1;
    this.alerts()
      .then((alerts) => alerts.showPushMessage(message, identity))
      .catch((e: unknown) => log('No se pudo mostrar el mensaje push: ', e));
  }
}

export const pushService = appWide(() => new PushService());

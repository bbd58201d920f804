import type { DeliveryOrder } from '../api/records/deliveries';
import { hasFare, type Place, type RideRequest } from '../api/records/rides';
import { accessibilityPrefs } from '../core/appState';
import { log } from '../core/log';
import { appWide } from '../core/registry';
import { currentExchangeRate } from '../money/ExchangeRateService';
import { amountInWords, formatUsdWithBs, straightLineKm } from '../money/moneyFormat';
import { toFixedHalfAway } from '../money/rounding';
import { type HapticsService, haptics } from '../platform/haptics';
import { type LocalNotice, type LocalNotificationService, localNotifications } from '../platform/localNotifications';
import type { PushMessage } from '../platform/push';
import { BELOW_MINIMUM_SENTENCE, fareBelowMinimum, minimumFarePerKm } from '../settings/minimumFare';
import { speak } from '../settings/VoiceGuide';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { serviceWord } from './serviceLabels';

/** The home screen's feed sheet, as far as an announcement moves it. */
export interface FeedSheetPort {
  readonly isShown: boolean;
  raiseTo(fraction: number): void;
}

export interface RideAlertContext {
  lastPosition: { latitude: number; longitude: number } | null;
  sheet: FeedSheetPort | null;
}

export interface RideAlertsDeps {
  notifications?: () => LocalNotificationService;
  haptics?: () => HapticsService;
  snack?: SnackBar;
  speak?: (text: string) => Promise<void>;
  voiceGuideOn?: () => boolean;
  rate?: () => number;
  /** The driver's minimum fare per km, USD, or none. */
  minimumFare?: () => number | null;
}

/** Always the same id, so a new show replaces the alert on screen and sounds again. */
export const RIDE_ALERT_NOTICE: LocalNotice = Object.freeze({
  id: 990001,
  title: 'Nueva solicitud de carrera',
  body: 'Abre ZOR Taxi Conductor para aceptar o contraofertar.',
  channel: 'new_ride_alerts_zor',
  timeoutMs: 8_000,
});

export const RING_INTERVAL_MS = 900;
export const PULSE_INTERVAL_MS = 700;
/** Where the sheet stops so that the new card is in view. */
export const ANNOUNCED_SHEET_FRACTION = 0.64;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Kilometres from the driver to the pickup point, when both are known. */
export function kmToPickup(position: RideAlertContext['lastPosition'], pickup: Place): number | null {
  if (!position || pickup.lat === null || pickup.lng === null) return null;
  const km = straightLineKm(position.latitude, position.longitude, pickup.lat, pickup.lng);
  return Number.isFinite(km) ? km : null;
}

/** What the voice guide says of a new request. */
export function newRideSpeech(request: RideRequest, rate: number, minimumFare: number | null): string {
  const belowMinimum = fareBelowMinimum(request, minimumFare) === null ? '' : ` ${BELOW_MINIMUM_SENTENCE}`;
  return (
    `Nueva solicitud de ${serviceWord(request.serviceType)} en ${request.pickup.address}.` +
    `${hasFare(request) ? ` Oferta: ${amountInWords(request.fare, rate)}.` : ''}${belowMinimum}`
  );
}

/**
 * Makes a new ride request or merchant order noticed with the phone in a holder or a pocket: sound, strong
 * pulses, the feed sheet raised, a one-line message and, with the voice guide on, the request spoken.
 * The feed controller decides when to announce; this decides how.
 */
export class RideAlerts {
  private readonly notifications: () => LocalNotificationService;
  private readonly haptics: () => HapticsService;
  private readonly snack: () => SnackBar;
  private readonly say: (text: string) => Promise<void>;
  private readonly voiceGuideOn: () => boolean;
  private readonly rate: () => number;
  private readonly minimumFare: () => number | null;

  constructor(deps: RideAlertsDeps = {}) {
    this.notifications = deps.notifications ?? localNotifications;
    this.haptics = deps.haptics ?? haptics;
    const { snack } = deps;
    this.snack = snack ? () => snack : snackBar;
    this.say = deps.speak ?? ((text) => speak(text));
    this.voiceGuideOn = deps.voiceGuideOn ?? (() => accessibilityPrefs().value.voiceGuide);
    this.rate = deps.rate ?? (() => currentExchangeRate().rate);
    this.minimumFare = deps.minimumFare ?? (() => minimumFarePerKm().value);
  }

  /** Sounds `count` times 900 ms apart while pulsing `count` times 700 ms apart; never rejects. */
  async ringAndVibrate(count = 3): Promise<void> {
    const ringing = this.ring(count);
    await this.pulse(count);
    await ringing;
  }

  async announceNewRide(request: RideRequest, context: RideAlertContext): Promise<void> {
    void this.ringAndVibrate();
    if (context.sheet?.isShown) context.sheet.raiseTo(ANNOUNCED_SHEET_FRACTION);
    const rate = this.rate();
    const km = kmToPickup(context.lastPosition, request.pickup);
    const distance = km === null ? '' : ` · a ${toFixedHalfAway(km, 1)} km`;
    // A request without a fare is announced without one: never "$0.00".
    const priced = hasFare(request);
    // With the voice guide on, the request is spoken below in words; the message is not read out a second time.
    this.snack().show(
      `Nueva solicitud${priced ? `: ${formatUsdWithBs(request.fare, rate)}` : ''}${distance}`,
      'plain',
      {
        readAloud: false,
      },
    );
    if (!this.voiceGuideOn()) return;
    await this.speakQuietly(newRideSpeech(request, rate, this.minimumFare()));
  }

  /** Sound and pulses for newly offered orders; only the first is spoken. No message, no sheet move. */
  async announceNewDeliveries(orders: readonly DeliveryOrder[]): Promise<void> {
    const first = orders[0];
    if (!first) return;
    void this.ringAndVibrate();
    const rate = this.rate();
    if (!this.voiceGuideOn()) return;
    await this.speakQuietly(
      `Nuevo delivery de comercio en ${first.storeName}. ` +
        `Tarifa de entrega: ${amountInWords(first.deliveryFee, rate)}.`,
    );
  }

  /** A push message received with the app open; one without a notification part shows nothing. */
  async showPushMessage(message: PushMessage, identity: number): Promise<void> {
    const { notification } = message;
    if (notification === null) return;
    try {
      await this.notifications().show({
        id: identity,
        title: notification.title ?? 'ZOR Taxi Conductor',
        body: notification.body ?? '',
        channel: 'high_importance_channel',
      });
    } catch (e) {
      log('No se pudo mostrar el mensaje push: ', e);
    }
  }

  private async ring(count: number): Promise<void> {
    for (let i = 1; i <= count; i += 1) {
      try {
        await this.notifications().show(RIDE_ALERT_NOTICE);
      } catch (e) {
        log('No se pudo sonar la alerta: ', e);
        return;
      }
      if (i < count) await pause(RING_INTERVAL_MS);
    }
  }

  /** A failing pulse ends the pulses; sound and speech go on. */
  private async pulse(count: number): Promise<void> {
    for (let i = 1; i <= count; i += 1) {
      try {
        await this.haptics().impact('heavy');
      } catch {
        return;
      }
      if (i < count) await pause(PULSE_INTERVAL_MS);
    }
  }

  private async speakQuietly(text: string): Promise<void> {
    try {
      await this.say(text);
    } catch {
      // Speaking is a help, never a condition.
    }
  }
}

export const rideAlerts = appWide(() => new RideAlerts());

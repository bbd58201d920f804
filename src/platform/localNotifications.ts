import { Capacitor } from '@capacitor/core';
import { type Channel, LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { appWide } from '../core/registry';

export type NotificationChannelId = 'new_ride_alerts_zor' | 'high_importance_channel';

/** One notification as the app asks for it; the channel brings the sound, vibration and the rest. */
export interface LocalNotice {
  /** A show with the id of a notification on screen replaces it (and sounds again). */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannelId;
  /** The notification removes itself this long after its last show. */
  timeoutMs?: number;
}

export type NoticePermission = 'granted' | 'denied';

/** Local notifications on the app's two channels. */
export interface LocalNotificationService {
  /** Prepares the service with the default small icon; throws when unavailable. */
  initialize(smallIcon: string): Promise<void>;
  /** Shows (or replaces) a notification; rejects when it cannot be shown, a refused permission included. */
  show(notice: LocalNotice): Promise<void>;
  /** Asks for the permission to post notifications where it has not been given yet (Android 13+); never throws. */
  ensurePermission(): Promise<NoticePermission>;
}

interface ChannelSettings {
  /** What Android's channel keeps; it is fixed once created, apart from name and description. */
  readonly android: Channel;
  /** Settings each notification on the channel carries. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
}

// Settings that the plugin cannot pass on:
// - the ride channel's sound follows the alarm volume (audio usage alarm), which the plugin cannot ask for: the
//   Android project makes both channels at start (NotificationChannels.java, with these ids and names), and
//   Android keeps a channel's sound from its first creation; its notifications cannot carry category "alarm";
// - notifications are built with priority "default" (only Android 7 and older read it, the channel's
//   importance rules from Android 8 on) and with "alert only once", which `show` works around by taking a
//   replaced notification off the screen first;
// - there is no time-out field: `show` removes the notification itself.
// A badge, the shown time, no full-screen intent and not silent are the plugin's and Android's defaults.
export const CHANNELS: Readonly<Record<NotificationChannelId, ChannelSettings>> = Object.freeze({
  new_ride_alerts_zor: {
    android: {
      id: 'new_ride_alerts_zor',
      name: 'Solicitudes de carrera',
      description: 'Aviso con sonido cuando llega una solicitud de pasajero o encargo',
      importance: 5,
      // Private is what a notification without a visibility of its own gets; the plugin would make it public.
      visibility: 0,
      // No sound file: the channel keeps the phone's default notification sound.
      vibration: true,
      lights: false,
    },
    autoCancel: true,
    ongoing: false,
  },
  high_importance_channel: {
    android: {
      id: 'high_importance_channel',
      name: 'Avisos importantes ZOR Taxi',
      importance: 5,
      visibility: 0,
      vibration: true,
      lights: false,
    },
    autoCancel: true,
    ongoing: false,
  },
});

/** Takes each notice that asked for it off the screen after its time-out, counted from its last show. */
class SelfRemoval {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** True while a notification with this id waits to remove itself, so it is still on screen. */
  pending(id: number): boolean {
    return this.timers.has(id);
  }

  shown(notice: LocalNotice, remove: () => void): void {
    clearTimeout(this.timers.get(notice.id));
    this.timers.delete(notice.id);
    if (notice.timeoutMs === undefined) return;
    this.timers.set(
      notice.id,
      setTimeout(() => {
        this.timers.delete(notice.id);
        remove();
      }, notice.timeoutMs),
    );
  }
}

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'cancel'
>;

/** The phone's side, through the Capacitor plugin. Channels exist only on Android. */
export function nativeLocalNotifications(
  plugin: NotificationsPlugin = LocalNotifications,
  hasChannels: boolean = Capacitor.getPlatform() === 'android',
) {
  const created = new Set<NotificationChannelId>();
  const removal = new SelfRemoval();

  return {
    async initialize(_smallIcon: string) {
      // The small icon is fixed in capacitor.config.ts; checking permission proves the plugin answers.
      await plugin.checkPermissions();
    },

    async show(notice: LocalNotice) {
      // On Android 13+ without the permission the system drops a notification without a word.
      const { display } = await plugin.checkPermissions();
      if (display !== 'granted') throw new Error('permiso de notificaciones no concedido');
      const channel = CHANNELS[notice.channel];
      if (hasChannels && !created.has(notice.channel)) {
        await plugin.createChannel(channel.android);
        created.add(notice.channel);
      }
      // The plugin alerts only once per notification on screen; a fresh one sounds again.
      if (removal.pending(notice.id)) await plugin.cancel({ notifications: [{ id: notice.id }] });
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channel,
            autoCancel: channel.autoCancel,
            ongoing: channel.ongoing,
            extra: { payload: '' },
          },
        ],
      });
      removal.shown(notice, () => {
        plugin.cancel({ notifications: [{ id: notice.id }] }).catch(() => {});
      });
    },

    async ensurePermission(): Promise<NoticePermission> {
      try {
        if ((await plugin.checkPermissions()).display === 'granted') return 'granted';
        return (await plugin.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
  } satisfies LocalNotificationService;
}

/** The part of the page's Notification API the app uses. */
export interface PageNotificationApi {
  readonly permission: NoticePermission | 'default';
  requestPermission(): Promise<NoticePermission | 'default'>;
  new (title: string, options: NotificationOptions & { renotify?: boolean }): { close(): void };
}

export interface BrowserPage {
  readonly Notification: PageNotificationApi | undefined;
  /** Sounds the ride alert in the page; may do nothing where the browser does not allow sound yet. */
  beep(): void;
}

let pageAudio: AudioContext | null = null;

/** A short tone, only after the driver has touched the page (browsers refuse sound before that). */
function pageBeep(): void {
  try {
    if (typeof AudioContext === 'undefined' || navigator.userActivation?.hasBeenActive === false) return;
    pageAudio ??= new AudioContext();
    const audio = pageAudio;
    audio.resume().catch(() => {});
    const start = audio.currentTime;
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.25, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + 0.3);
    tone.connect(gain).connect(audio.destination);
    tone.start(start);
    tone.stop(start + 0.3);
  } catch {
    // No sound here; the notification itself is shown all the same.
  }
}

const thisPage = (): BrowserPage => ({
  Notification: typeof Notification === 'undefined' ? undefined : (Notification as unknown as PageNotificationApi),
  beep: pageBeep,
});

/** The browser's side: the page's notifications once the permission is granted, and a beep for ride alerts. */
export function browserLocalNotifications(page: BrowserPage = thisPage()) {
  const removal = new SelfRemoval();

  return {
    async initialize(_smallIcon: string) {
      if (!page.Notification) throw new Error('este navegador no muestra notificaciones');
    },

    async show(notice: LocalNotice) {
      const api = page.Notification;
      // Like a phone whose notifications failed to start: the alert is haptic, visual and spoken only.
      if (api?.permission !== 'granted') throw new Error('notificaciones del navegador no permitidas');
      const shown = new api(notice.title, { body: notice.body, tag: String(notice.id), renotify: true });
      if (notice.channel === 'new_ride_alerts_zor') page.beep();
      removal.shown(notice, () => shown.close());
    },

    async ensurePermission(): Promise<NoticePermission> {
      const api = page.Notification;
      if (!api) return 'denied';
      if (api.permission !== 'default') return api.permission;
      try {
        return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
  } satisfies LocalNotificationService;
}

export const localNotificationsFacility = appWide<LocalNotificationService>(() =>
  Capacitor.isNativePlatform() ? nativeLocalNotifications() : browserLocalNotifications(),
);
export const localNotifications = (): LocalNotificationService => localNotificationsFacility.get();

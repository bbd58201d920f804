import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { appWide } from '../core/registry';

/** A push message as the app reads it: an id, and the notification part when the message has one. */
export interface PushMessage {
  readonly id: string;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** The answer to the permission question; Android has no provisional answer. */
export type PushPermission = 'granted' | 'provisional' | 'denied';

/** Cloud push messaging. */
export interface PushService {
  /** Sets the push platform up; throws when there is none here (the browser, or no push configuration). */
  start(): Promise<void>;
  /** Asks to show alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** This device's push token; rejects when none can be had now (a later one arrives as a change). */
  token(): Promise<string>;
  /** Every new token after the first one handed out by `token`. */
  onTokenChange(listener: (token: string) => void): () => void;
  /** Every message the app receives while it runs; whether it is in the foreground is the caller's business. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Deletes this device's push token (sign-out). */
  deleteToken(): Promise<void>;
}

/**
 * Whether the Android project carries the operator's push configuration (google-services.json): without
 * it the native push library is not set up, and touching it would crash the app.
 */
export const PUSH_CONFIGURED = import.meta.env.VITE_PUSH_CONFIGURED === '1';

/** Why a start finds no push: not on the phone, or a build without the push configuration. */
const NOT_HERE = 'servicio de notificaciones push no disponible en este entorno';
const NOT_CONFIGURED = 'falta la configuración push del proyecto Android (google-services.json)';

/** How long the start waits for a first token; one that comes later is passed on as a change. */
export const TOKEN_WAIT_MS = 4_000;

type Plugin = Pick<
  typeof PushNotifications,
  'addListener' | 'register' | 'unregister' | 'requestPermissions' | 'checkPermissions'
>;

interface NativeOptions {
  plugin?: Plugin;
  configured?: boolean;
  native?: () => boolean;
  waitMs?: number;
}

function messageOf(raw: { id?: unknown; title?: unknown; body?: unknown; data?: unknown }): PushMessage {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const title = text(raw.title);
  const body = text(raw.body);
  // The plugin flattens the message: a data-only one has neither title nor body.
  return Object.freeze({
    id: typeof raw.id === 'string' ? raw.id : '',
    notification: title === null && body === null ? null : Object.freeze({ title, body }),
  });
}

/** Push through the Capacitor plugin (Firebase Cloud Messaging on Android). */
export function capacitorPush({
  plugin = PushNotifications,
  configured = PUSH_CONFIGURED,
  native = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications'),
  waitMs = TOKEN_WAIT_MS,
}: NativeOptions = {}) {
  let current: string | null = null;
  let handedOut = false;
  const tokenListeners = new Set<(token: string) => void>();
  const waiting = new Set<{ resolve: (t: string) => void; reject: (e: unknown) => void }>();

  const tokenArrived = (value: string) => {
    if (value === current && handedOut) return;
    current = value;
    handedOut = true;
    if (waiting.size > 0) {
      for (const w of waiting) w.resolve(value);
      waiting.clear();
      return;
    }
    // A refresh, or a first token that came after its asker stopped waiting: passed on as a change.
    for (const l of tokenListeners) l(value);
  };

  return {
    async start() {
      if (!native()) throw new Error(NOT_HERE);
      if (!configured) throw new Error(NOT_CONFIGURED);
      await plugin.addListener('registration', (t) => tokenArrived(t.value));
      await plugin.addListener('registrationError', (e) => {
        for (const w of waiting) w.reject(new Error(e.error));
        waiting.clear();
      });
    },

    async requestPermission(): Promise<PushPermission> {
      const { receive } = await plugin.requestPermissions();
      return receive === 'granted' ? 'granted' : 'denied';
    },

    token() {
      if (current !== null) {
        handedOut = true;
        return Promise.resolve(current);
      }
      return new Promise<string>((resolve, reject) => {
        const entry = { resolve, reject };
        waiting.add(entry);
        setTimeout(() => {
          if (!waiting.delete(entry)) return;
          reject(new Error('el token push no llegó a tiempo'));
        }, waitMs);
        plugin.register().catch((e: unknown) => {
          if (waiting.delete(entry)) reject(e);
        });
      });
    },

    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },

    onMessage(listener) {
      const handle = plugin.addListener('pushNotificationReceived', (raw) => listener(messageOf(raw)));
      return () => {
        void handle.then((h) => h.remove());
      };
    },

    async deleteToken() {
      await plugin.unregister();
    },
  } satisfies PushService;
}

/**
 * A build without the push configuration: its start says why there is no push, as the plugin's side would,
 * and nothing else is ever reached. The plugin's side is then left out of the build.
 */
function pushless(): PushService {
  const none = () => Promise.reject(new Error('sin servicio push'));
  return {
    async start() {
      throw new Error(Capacitor.isNativePlatform() ? NOT_CONFIGURED : NOT_HERE);
    },
    requestPermission: none,
    token: none,
    onTokenChange: () => () => {},
    onMessage: () => () => {},
    deleteToken: none,
  };
}

export const pushFacility = appWide<PushService>(() => (PUSH_CONFIGURED ? capacitorPush() : pushless()));
export const push = (): PushService => pushFacility.get();

import type { ApiClient } from '../api/ApiClient';
import { isRealPhone } from '../money/identityRules';
import { preferences } from '../platform/preferences';
import { push } from '../platform/push';
import { type LocationTracker, locationTracker } from '../realtime/LocationTracker';
import { type RealtimeChannel, realtimeChannel } from '../realtime/RealtimeChannel';
import { authToken } from './authToken';
import { log } from './log';
import { pushAvailable } from './pushState';
import { SecureStore } from './SecureStore';

export const KEY_TOKEN = 'auth_token';
export const KEY_USER_ID = 'user_id';
export const KEY_USER_NAME = 'user_name';
export const KEY_USER_PHONE = 'user_phone';
export const KEY_VEHICLE_ID = 'vehicle_id';

/** A phone is real when present, not blank and not one of the server's placeholders. */
export const passesPlaceholderTest = isRealPhone;

export interface SessionDeps {
  channel?: Pick<RealtimeChannel, 'connect' | 'disconnect'>;
  tracker?: Pick<LocationTracker, 'stop'>;
}

/** The driver's session: the token in memory plus the values in secure storage. */
export class SessionStore {
  private readonly channel: Pick<RealtimeChannel, 'connect' | 'disconnect'>;
  private readonly tracker: Pick<LocationTracker, 'stop'>;

  constructor(
    readonly api: ApiClient,
    deps: SessionDeps = {},
  ) {
    this.channel = deps.channel ?? realtimeChannel();
    this.tracker = deps.tracker ?? locationTracker();
  }

  async restoreSession(): Promise<boolean> {
    const token = await SecureStore.read(KEY_TOKEN);
    if (!token) return false;
    authToken.set(token);
    this.channel.connect(token);
    return true;
  }

  async saveSession(token: string, userId: string, userName: string, phone: string | null): Promise<void> {
    await SecureStore.write(KEY_TOKEN, token);
    await SecureStore.write(KEY_USER_ID, userId);
    await SecureStore.write(KEY_USER_NAME, userName);
    if (phone != null && passesPlaceholderTest(phone)) await SecureStore.write(KEY_USER_PHONE, phone.trim());
    else await SecureStore.remove(KEY_USER_PHONE);
    authToken.set(token);
    this.channel.connect(token);
  }

  currentUserId(): Promise<string | null> {
    return SecureStore.read(KEY_USER_ID);
  }

  /** Clears the session everywhere; every step can be repeated, so two at once are harmless. */
  async signOut(): Promise<void> {
    this.tracker.stop();
    if (pushAvailable.get()) {
      try {
        await push().deleteToken();
      } catch {
        // the push token is the push service's business; sign-out goes on
      }
      // Sign-in uses only the server's one-time code, so there is no phone-verification session to end.
    }
    for (const key of [KEY_TOKEN, KEY_USER_ID, KEY_USER_NAME, KEY_USER_PHONE]) {
      try {
        await SecureStore.remove(key);
      } catch (e) {
        // The next removal still runs and the in-memory token is forgotten below.
        log(`[ZOR DRIVER] No se pudo borrar ${key} del almacenamiento seguro`, e);
      }
    }
    try {
      await preferences().remove(KEY_VEHICLE_ID);
    } catch {
      // a left-over car id is harmless
    }
    authToken.set(null);
    this.channel.disconnect();
  }
}

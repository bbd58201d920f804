import { isDemoMode } from '../api/config';
import { isRealPhone } from '../money/identityRules';
import { deferredChannel, deferredTracker } from '../realtime/deferred';
import type { LocationTracker } from '../realtime/LocationTracker';
import type { RealtimeChannel } from '../realtime/RealtimeChannel';
import { log } from './log';
import { removePreference } from './preferenceKeys';
import { SecureStore } from './SecureStore';
import { appSession, type Session, type SessionOrigin } from './Session';
import { signOutHooks } from './signOutHooks';
import { KEY_TOKEN } from './storedToken';

export const KEY_USER_ID = 'user_id';
export const KEY_USER_NAME = 'user_name';
export const KEY_USER_PHONE = 'user_phone';

export interface SessionStoreDeps {
  session?: Session;
  channel?: Pick<RealtimeChannel, 'connect' | 'disconnect'>;
  tracker?: Pick<LocationTracker, 'stop'>;
}

/** The driver's session: the token in memory (the `Session`) plus the values in secure storage. */
export class SessionStore {
  private readonly session: Session;
  private readonly channel: Pick<RealtimeChannel, 'connect' | 'disconnect'>;
  private readonly tracker: Pick<LocationTracker, 'stop'>;

  constructor(deps: SessionStoreDeps = {}) {
    this.session = deps.session ?? appSession();
    this.channel = deps.channel ?? deferredChannel;
    this.tracker = deps.tracker ?? deferredTracker;
  }

  /**
   * Puts the stored token in use, read now or by the read the page began (`read`). Only sessions of the build's
   * own kind are stored, so a restored token is a demo one only in a demo build.
   */
  async restoreSession(read: Promise<string | null> = SecureStore.read(KEY_TOKEN)): Promise<boolean> {
    const token = await read;
    if (!token) return false;
    this.session.begin(token, isDemoMode() ? 'demo' : 'server');
    this.channel.connect(token);
    return true;
  }

  /**
   * Stores the four values and puts the token in use. A session the demo backend issued in a server build
   * (the server was out of reach) lives in memory only: it is not restored as a real session at the next start.
   */
  async saveSession(
    token: string,
    userId: string,
    userName: string,
    phone: string | null,
    origin: SessionOrigin = isDemoMode() ? 'demo' : 'server',
  ): Promise<void> {
    if (origin === 'demo' && !isDemoMode()) await SecureStore.remove(KEY_TOKEN);
    else await SecureStore.write(KEY_TOKEN, token);
    await SecureStore.write(KEY_USER_ID, userId);
    await SecureStore.write(KEY_USER_NAME, userName);
    if (phone != null && isRealPhone(phone)) await SecureStore.write(KEY_USER_PHONE, phone.trim());
    else await SecureStore.remove(KEY_USER_PHONE);
    this.session.begin(token, origin);
    this.channel.connect(token);
  }

  currentUserId(): Promise<string | null> {
    return SecureStore.read(KEY_USER_ID);
  }

  /** Clears the session everywhere; every step can be repeated, so two at once are harmless. */
  async signOut(): Promise<void> {
    this.tracker.stop();
    // The push token, wired by the start-up; sign-in uses only the server's one-time code, so there is no
    // phone-verification session to end.
    await signOutHooks.get().run();
    for (const key of [KEY_TOKEN, KEY_USER_ID, KEY_USER_NAME, KEY_USER_PHONE]) {
      try {
        await SecureStore.remove(key);
      } catch (e) {
        // The next removal still runs and the in-memory token is forgotten below.
        log(`[ZOR DRIVER] No se pudo borrar ${key} del almacenamiento seguro`, e);
      }
    }
    try {
      await removePreference('vehicleId');
    } catch {
      // a left-over car id is harmless
    }
    this.session.end();
    this.channel.disconnect();
  }
}

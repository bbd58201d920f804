import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { appWide } from '../core/registry';

/** Cloud push messaging. Later work adds permission, token and message handling. */
export interface PushService {
  /** Starts the service and its registration; throws when that cannot start here (always in the browser). */
  start(): Promise<void>;
  /** Deletes this device's push token (sign-out). */
  deleteToken(): Promise<void>;
}

export const capacitorPush = {
  async start() {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('servicio de notificaciones push no disponible en este entorno');
    }
    // Push counts as available only once registration has really started: it needs the Firebase
    // configuration of the Android project, without which deleting the token at sign-out fails too.
    await PushNotifications.register();
  },
  async deleteToken() {
    await PushNotifications.unregister();
  },
} satisfies PushService;

export const pushFacility = appWide<PushService>(() => capacitorPush);
export const push = (): PushService => pushFacility.get();

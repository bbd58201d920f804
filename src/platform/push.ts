import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { facility } from './facility';

/** Cloud push messaging. Later work adds permission, token and message handling. */
export interface PushService {
  /** Starts the service; throws when it is not configured here (always in the browser). */
  start(): Promise<void>;
  /** Deletes this device's push token (sign-out). */
  deleteToken(): Promise<void>;
}

export const capacitorPush = {
  async start() {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('servicio de notificaciones push no disponible en este entorno');
    }
    // Registration needs the Firebase configuration of the Android project.
    await PushNotifications.checkPermissions();
  },
  async deleteToken() {
    await PushNotifications.unregister();
  },
} satisfies PushService;

export class FakePush implements PushService {
  constructor(public startError: Error | null = new Error('sin push')) {}
  async start(): Promise<void> {
    if (this.startError) throw this.startError;
  }
  deletedTokens = 0;
  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
  }
}

export const pushFacility = facility<PushService>(() => capacitorPush);
export const push = (): PushService => pushFacility.get();

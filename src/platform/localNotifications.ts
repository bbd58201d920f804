import { LocalNotifications } from '@capacitor/local-notifications';
import { appWide } from '../core/registry';

/** Local notifications. Later work adds channels and showing notifications. */
export interface LocalNotificationService {
  /** Prepares the service with the default small icon; throws when unavailable. */
  initialize(smallIcon: string): Promise<void>;
}

export const capacitorLocalNotifications = {
  async initialize(_smallIcon: string) {
    // The small icon is fixed in capacitor.config.ts; checking permission proves the plugin answers.
    await LocalNotifications.checkPermissions();
  },
} satisfies LocalNotificationService;

export const localNotificationsFacility = appWide<LocalNotificationService>(() => capacitorLocalNotifications);
export const localNotifications = (): LocalNotificationService => localNotificationsFacility.get();

import { LocalNotifications } from '@capacitor/local-notifications';
import { facility } from './facility';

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

export class FakeLocalNotifications implements LocalNotificationService {
  initializedWith: string | null = null;
  constructor(public initError: Error | null = null) {}
  async initialize(smallIcon: string): Promise<void> {
    if (this.initError) throw this.initError;
    this.initializedWith = smallIcon;
  }
}

export const localNotificationsFacility = facility<LocalNotificationService>(() => capacitorLocalNotifications);
export const localNotifications = (): LocalNotificationService => localNotificationsFacility.get();

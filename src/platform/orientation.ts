import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { appWide } from '../core/registry';

export interface OrientationLock {
  /** Portrait up and down only. */
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation = {
  async lockPortrait() {
    // On Android the plugin's "portrait" is portrait-up only; the activity's manifest entry
    // android:screenOrientation="sensorPortrait" allows up and down, and a lock here would override it.
    if (Capacitor.isNativePlatform()) return;
    // The browser's "portrait" is either portrait orientation.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies OrientationLock;

export const orientationFacility = appWide<OrientationLock>(() => capacitorOrientation);
export const orientation = (): OrientationLock => orientationFacility.get();

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { facility } from './facility';

export interface OrientationLock {
  /** Portrait up and down only. */
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies OrientationLock;

export class FakeOrientation implements OrientationLock {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export const orientationFacility = facility<OrientationLock>(() => capacitorOrientation);
export const orientation = (): OrientationLock => orientationFacility.get();

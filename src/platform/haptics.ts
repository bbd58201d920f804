import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { appWide } from '../core/registry';

export type HapticStrength = 'light' | 'medium' | 'heavy';

/** Short haptic pulses. A failing pulse rejects; callers decide whether that matters. */
export interface HapticsService {
  impact(strength: HapticStrength): Promise<void>;
}

const STYLES: Record<HapticStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** A browser vibrates only where it can and only after the user has touched the page; elsewhere a pulse does nothing. */
function browserCanVibrate(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  return navigator.userActivation?.hasBeenActive ?? true;
}

export const capacitorHaptics = {
  async impact(strength) {
    if (!Capacitor.isNativePlatform() && !browserCanVibrate()) return;
    await Haptics.impact({ style: STYLES[strength] });
  },
} satisfies HapticsService;

export const hapticsFacility = appWide<HapticsService>(() => capacitorHaptics);
export const haptics = (): HapticsService => hapticsFacility.get();

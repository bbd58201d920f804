import type { ActiveRide } from '../api/records/rides';
import type { ExternalLinks } from '../platform/externalLinks';
import type { LocationTracker } from '../realtime/LocationTracker';
import type { TrustedContact } from '../settings/trustedContact';
import type { SnackBar } from '../ui/snackBar';
import { EMERGENCY_CALL_LINK, shareTripLink } from './rideLinks';
import { MSG_APP_FAILED } from './rideTexts';

export const EMERGENCY_TITLE = 'Emergencia';
export const EMERGENCY_CHOICES = Object.freeze({
  call: 'Llamar al 911',
  share: 'Compartir mi viaje',
  cancel: 'Cancelar',
});
/** Spoken when the sheet opens, with the voice guide on. */
export const EMERGENCY_SPOKEN = `${EMERGENCY_TITLE}. Elige: ${EMERGENCY_CHOICES.call}, ${EMERGENCY_CHOICES.share} o ${EMERGENCY_CHOICES.cancel}.`;

export interface RideEmergencyDeps {
  ride: () => ActiveRide;
  links: ExternalLinks;
  snack: SnackBar;
  tracker: Pick<LocationTracker, 'lastFix' | 'currentPositionOrNull'>;
  contact: () => TrustedContact | null;
  /** Speaks with the voice guide on, silent otherwise. */
  say: (text: string) => void;
  disposed: () => boolean;
}

/**
 * The ride screen's emergency sheet: a call to 911, and the ride shared by WhatsApp with the driver's
 * trusted contact (who rides, from where to where, and a map of where the driver is now).
 */
export class RideEmergency {
  constructor(private readonly deps: RideEmergencyDeps) {}

  /** The sheet is up: the voice guide names its choices. */
  opened(): void {
    this.deps.say(EMERGENCY_SPOKEN);
  }

  call(): Promise<void> {
    return this.open(EMERGENCY_CALL_LINK);
  }

  async shareTrip(): Promise<void> {
    const { deps } = this;
    // The streamed position when there is one: a fresh reading may take seconds the driver does not have.
    const fix = deps.tracker.lastFix ?? (await deps.tracker.currentPositionOrNull());
    if (deps.disposed()) return;
    const ride = deps.ride();
    const link = shareTripLink({
      contactPhone: deps.contact()?.phone ?? null,
      passengerName: ride.passengerName,
      pickup: ride.pickup,
      dropoff: ride.dropoff,
      position: fix === null ? null : { latitude: fix.latitude, longitude: fix.longitude },
    });
    await this.open(link);
  }

  private async open(url: string): Promise<void> {
    if (await this.deps.links.open(url)) return;
    if (!this.deps.disposed()) this.deps.snack.error(MSG_APP_FAILED);
  }
}

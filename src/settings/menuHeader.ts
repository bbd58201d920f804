import type { DriverProfile } from '../api/records/account';
import { isRealPhone } from '../money/identityRules';
import { formatBs } from '../money/moneyFormat';
import { toFixedHalfAway } from '../money/rounding';
import { isApproved, statusLabel } from '../onboarding/accountGate';

/** The menu header's name for a driver whose profile has none. */
export const MENU_FALLBACK_NAME = 'Taxista ZOR Taxi';

/** What the menu's header shows. */
export interface MenuHeader {
  readonly letter: string;
  readonly name: string;
  /** Only a real phone; placeholders of the server are left out. */
  readonly phone: string | null;
  readonly rateLabel: string;
  /** Status and rating only once a profile is known. */
  readonly status: { readonly text: string; readonly approved: boolean } | null;
  readonly rating: string | null;
}

/** "★ 4.8 · 12 carreras", or "Nuevo" for a driver without rides or rating yet. */
export function ratingLabel(profile: Pick<DriverProfile, 'ratingAvg' | 'totalRides'>): string {
  const { ratingAvg, totalRides } = profile;
  if (totalRides <= 0 || ratingAvg === null || !(ratingAvg > 0)) return 'Nuevo';
  return `★ ${toFixedHalfAway(ratingAvg, 1)} · ${totalRides} ${totalRides === 1 ? 'carrera' : 'carreras'}`;
}

export function menuHeader(profile: DriverProfile | null, rate: number): MenuHeader {
  const first = profile?.firstName.trim() ?? '';
  const name = profile ? `${profile.firstName} ${profile.lastName}`.trim() : '';
  return Object.freeze({
    letter: (Array.from(first)[0] ?? 'T').toUpperCase(),
    name: name === '' ? MENU_FALLBACK_NAME : name,
    phone: profile && isRealPhone(profile.phone) ? profile.phone.trim() : null,
    rateLabel: `BCV ${formatBs(rate)}`,
    status: profile ? Object.freeze({ text: statusLabel(profile), approved: isApproved(profile) }) : null,
    rating: profile ? ratingLabel(profile) : null,
  });
}

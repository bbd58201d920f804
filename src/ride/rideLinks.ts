import type { Place } from '../api/records/rides';
import { dialNumber } from '../money/identityRules';

export const WHATSAPP_HOST = 'wa.me';
export const DIRECTIONS_HOST = 'www.google.com';

/** Digits, spaces and the usual separators, with at most a leading "+": no letters, no "*" or "#" codes. */
const WRITTEN_AS_NUMBER = /^\+?[\d\s().-]+$/;
/** An international number has at most 15 digits (country code included) and never begins with 0. */
const INTERNATIONAL = /^[1-9]\d{7,14}$/;

/** The digits to dial, only when the passenger's phone reads as a plausible number; else none. */
export function dialableDigits(phone: string | null): string | null {
  if (phone === null) return null;
  const written = phone.trim();
  if (!WRITTEN_AS_NUMBER.test(written)) return null;
  const digits = dialNumber(written);
  return INTERNATIONAL.test(digits) ? digits : null;
}

export function phoneCallLink(phone: string | null): string | null {
  const digits = dialableDigits(phone);
  return digits === null ? null : `tel:+${digits}`;
}

export function whatsAppLink(phone: string | null, passengerName: string): string | null {
  const digits = dialableDigits(phone);
  if (digits === null) return null;
  const text = `Hola ${passengerName}, soy tu conductor de ZOR Taxi.`;
  return new URL(`https://${WHATSAPP_HOST}/${digits}?text=${encodeURIComponent(text)}`).href;
}

const inRange = (value: number | null, limit: number): value is number =>
  value !== null && Number.isFinite(value) && Math.abs(value) <= limit;

/** Driving directions to the place; none when it has no usable coordinates. */
export function directionsLink(place: Place): string | null {
  if (!inRange(place.lat, 90) || !inRange(place.lng, 180)) return null;
  const destination = `${place.lat.toFixed(6)},${place.lng.toFixed(6)}`;
  return new URL(
    `https://${DIRECTIONS_HOST}/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&travelmode=driving`,
  ).href;
}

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

// The emergency sheet's links

export const EMERGENCY_NUMBER = '911';
export const EMERGENCY_CALL_LINK = `tel:${EMERGENCY_NUMBER}`;

/** What the shared message tells about the ride. */
export interface SharedTrip {
  /** The trusted contact's mobile, or none: WhatsApp then asks whom to send it to. */
  readonly contactPhone: string | null;
  readonly passengerName: string;
  readonly pickup: Place;
  readonly dropoff: Place;
  /** The driver's position now, when known. */
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
}

/** Letters, marks, apostrophes and dashes of the passenger's first word; none when nothing is left. */
export function firstNameOf(name: string): string | null {
  const first = name.trim().split(/\s+/)[0] ?? '';
  const clean = [...first.replace(/[^\p{L}\p{M}'’-]/gu, '')].slice(0, 30).join('');
  return clean === '' ? null : clean;
}

/** One line of the message: no line break, tab or other control character from the server's text. */
const oneLine = (text: string): string =>
  text
    .replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A map pointing at the position; none when it is not a position on the earth. */
export function positionLink(position: SharedTrip['position']): string | null {
  if (position === null || !inRange(position.latitude, 90) || !inRange(position.longitude, 180)) return null;
  const query = `${position.latitude.toFixed(6)},${position.longitude.toFixed(6)}`;
  return new URL(`https://${DIRECTIONS_HOST}/maps/search/?api=1&query=${encodeURIComponent(query)}`).href;
}

/** The message shared with the trusted contact: who rides, from where, to where, and where the driver is now. */
export function sharedTripText(trip: Omit<SharedTrip, 'contactPhone'>): string {
  const name = firstNameOf(trip.passengerName);
  const map = positionLink(trip.position);
  return [
    'Estoy en una carrera de ZOR Taxi.',
    ...(name === null ? [] : [`Pasajero: ${name}.`]),
    `Recogida: ${oneLine(trip.pickup.address) || 'sin dirección'}.`,
    `Destino: ${oneLine(trip.dropoff.address) || 'sin dirección'}.`,
    ...(map === null ? [] : [`Mi ubicación: ${map}`]),
  ].join('\n');
}

/** WhatsApp with the message, to the contact when a valid mobile is set, else to whomever the driver picks. */
export function shareTripLink(trip: SharedTrip): string {
  const digits = trip.contactPhone === null ? null : dialNumber(trip.contactPhone);
  const to = digits !== null && /^58\d{10}$/.test(digits) ? digits : '';
  return new URL(`https://${WHATSAPP_HOST}/${to}?text=${encodeURIComponent(sharedTripText(trip))}`).href;
}

import { SHOWN_LIMITS } from '../../core/shownText';
import { asFlag, asInteger, asNumber, asObject, asShownText, asShownTextOrNone, asText, pick } from './read';

/** The driver's profile. */
export interface DriverProfile {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly identityNumber: string;
  /** Interpreted by the account gate ("approved", "active", "pending", "blocked", "suspended", "rejected"). */
  readonly status: string;
  readonly isOnline: boolean;
  /** None when absent or not above 0. */
  readonly ratingAvg: number | null;
  readonly totalRides: number;
  readonly needsRegistration: boolean;
}

/** The server marks a driver who has not finished registering with a "PEND_" identity number. */
export function needsRegistrationFor(identityNumber: string): boolean {
  return identityNumber === '' || identityNumber.startsWith('PEND_');
}

export function readDriverProfile(value: unknown): DriverProfile {
  const json = asObject(value);
  const identityNumber = asText(pick(json, 'dni_number', 'cedula'));
  const rating = asNumber(pick(json, 'rating_avg'));
  return Object.freeze({
    id: asText(pick(json, 'id')),
    firstName: asShownText(pick(json, 'first_name'), SHOWN_LIMITS.name),
    lastName: asShownText(pick(json, 'last_name'), SHOWN_LIMITS.name),
    phone: asShownText(pick(json, 'phone'), SHOWN_LIMITS.name),
    identityNumber,
    status: asText(pick(json, 'status'), 'pending'),
    isOnline: asFlag(json.is_online),
    ratingAvg: rating > 0 ? rating : null,
    totalRides: asInteger(pick(json, 'total_rides')),
    needsRegistration: needsRegistrationFor(identityNumber),
  });
}

/** The reply of a sign-in; an empty token means the sign-in failed. */
export interface AuthReply {
  readonly token: string;
  readonly driver: DriverProfile;
}

export function readAuthReply(value: unknown): AuthReply {
  const json = asObject(value);
  return Object.freeze({
    token: asText(pick(json, 'access_token', 'token')),
    driver: readDriverProfile(pick(json, 'driver', 'user')),
  });
}

/** The reply of a one-time-code request. */
export interface OtpRequestReply {
  readonly ok: boolean;
  /** A code echoed back for testing. */
  readonly devCode: string | null;
  /** Seconds. */
  readonly expiresIn: number;
  readonly message: string;
}

export function readOtpRequestReply(value: unknown): OtpRequestReply {
  const json = asObject(value);
  return Object.freeze({
    ok: asFlag(json.ok),
    devCode: asShownTextOrNone(pick(json, 'dev_code', 'code', 'otp'), SHOWN_LIMITS.name),
    expiresIn: asInteger(pick(json, 'expires_in')),
    message: asShownText(pick(json, 'message'), SHOWN_LIMITS.text),
  });
}

/** The reply of creating or updating the car: its id is kept as the stored vehicle id. */
export interface VehicleReply {
  readonly id: string;
}

export function readVehicleReply(value: unknown): VehicleReply {
  return Object.freeze({ id: asText(pick(asObject(value), 'id')) });
}

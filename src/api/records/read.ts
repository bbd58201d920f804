import { shownText } from '../../core/shownText';
import { MAX_AMOUNT_USD, usableAmount, usableAmountOrZero } from '../../money/amounts';

/** A decoded JSON object as read from the wire. */
export type Json = Record<string, unknown>;

/** Whether the value is a JSON object (not null, not an array). */
export const isJsonObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The one object rule of the app: a value of the wrong shape reads as an empty object. */
export function asObject(body: unknown): Json {
  return isJsonObject(body) ? body : {};
}

/** The one list rule of the app: a value of the wrong shape reads as an empty list. */
export function asList(body: unknown): unknown[] {
  return Array.isArray(body) ? body : [];
}

/** The value of the first key present with a non-null value (a null counts as absent). */
export function pick(source: unknown, ...keys: string[]): unknown {
  if (!isJsonObject(source)) return undefined;
  for (const k of keys) {
    const v = source[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Whether one of the keys is present with a non-null value. */
export function has(source: unknown, ...keys: string[]): boolean {
  return pick(source, ...keys) !== undefined;
}

/**
 * A text as is; a number or boolean as its text; anything else → the fallback. Decoded JSON cannot
 * tell 14.0 from 14, so a whole number reads as "14" (an id sent as 42 must read as "42").
 */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** Like `asText`, but none when there is no usable value. */
export function asTextOrNone(value: unknown): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? asText(value) : null;
}

/** Like `asTextOrNone`, and an empty text is none too. */
export function asFilledTextOrNone(value: unknown): string | null {
  const text = asTextOrNone(value);
  return text === '' ? null : text;
}

/** None when the value is absent or null, otherwise the value read by `read` (with its own default). */
export function whenPresent<T>(value: unknown, read: (value: unknown) => T): T | null {
  return value === undefined || value === null ? null : read(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A JSON number, or a text that parses as a decimal number; else none. */
export function asNumberOrNone(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function asNumber(value: unknown, fallback = 0): number {
  return asNumberOrNone(value) ?? fallback;
}

/**
 * An amount in US dollars (a fare, a fee, a bill): a number or a numeric text under the one amount rule
 * (finite, rounded to cents, above zero, within the ceiling); else none.
 */
export function asAmountOrNone(value: unknown): number | null {
  return usableAmount(asNumberOrNone(value));
}

/** An amount that may be nothing (a balance, a tip, a change): 0 is kept; else as `asAmountOrNone`. */
export function asAmountOrZeroOrNone(value: unknown): number | null {
  return usableAmountOrZero(asNumberOrNone(value));
}

/** A JSON number truncated toward zero, or a text of a whole number; else none. */
export function asIntegerOrNone(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string' && WHOLE.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function asInteger(value: unknown, fallback = 0): number {
  return asIntegerOrNone(value) ?? fallback;
}

/** A whole number of dollars (a cash bill): from 1 to the amount ceiling; else none. */
export function asWholeAmountOrNone(value: unknown): number | null {
  const whole = asIntegerOrNone(value);
  return whole !== null && whole >= 1 && whole <= MAX_AMOUNT_USD ? whole : null;
}

/** True only for the JSON value true. */
export function asFlag(value: unknown): boolean {
  return value === true;
}

/**
 * Date, then optionally a time ("T" or a space between), seconds with any number of decimals, and an
 * offset ("Z", "±HH", "±HHMM" or "±HH:MM"). Servers differ: some drop the offset's minutes, some write
 * a database's "2026-11-05 14:30:00.123456+00".
 */
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysInMonth = (year: number, month: number) =>
  month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/**
 * An ISO 8601 text as an instant (shown in local time by the formatters); else none. A text without an
 * offset is local time, so a bare date is local midnight: a movement of 5 November shows on 5 November
 * in Caracas. A date or time that does not exist (30 February, hour 25) is none, not the next day.
 */
export function asTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_8601.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Milliseconds are all a Date holds; further digits are cut, never rounded up into the next second.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const time = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
    time.setFullYear(year, month - 1, day);
    time.setHours(hour, minute, second, ms);
    return time;
  }
  const offsetHours = Number(offH ?? '0');
  const offsetMinutes = Number(offM);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute - offset, second, ms);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** `asText` for a text that is shown: bounded to `max` characters, without bidirectional controls. */
export function asShownText(value: unknown, max: number, fallback = ''): string {
  return shownText(asText(value, fallback), max);
}

/** `asTextOrNone` for a text that is shown. */
export function asShownTextOrNone(value: unknown, max: number): string | null {
  const text = asTextOrNone(value);
  return text === null ? null : shownText(text, max);
}

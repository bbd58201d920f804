// Rules for what drivers type: mobile numbers, e-mail, cédula, RIF, plates. Every pattern is matched
// against the whole text. A check returns null when it accepts the value, else the message for the field.

export const MSG_CEDULA = 'Ingresa una Cédula válida (ej. V-15432890)';
export const MSG_RIF = 'Ingresa una Cédula o RIF válido (ej. V-15432890 o J-50123456-7)';
export const MSG_PLATE = 'Ingresa una placa venezolana válida (ej. AB123CD)';
export const MSG_MOBILE = 'Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)';
export const MSG_REQUIRED = 'Campo obligatorio';
export const MSG_YEAR = 'Año no válido';

const MOBILE_NATIONAL = /^(412|414|424|416|426)\d{7}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CEDULA = /^([VE]-?)?\d{6,9}$/;
const RIF = /^([VEJG]-?)?\d{6,10}(-\d)?$/;
const PLATE = /^[A-Za-z0-9-]{5,8}$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

const onlyDigits = (text: string): string => text.replace(/[^0-9]/g, '');
/** Trimmed, upper case, without any white space inside. */
const compact = (text: string): string => text.trim().toUpperCase().replace(/\s+/g, '');

/** A Venezuelan mobile in international form ("+584147654321"), however it was typed; else null. */
export function normalizeVenezuelanMobile(text: string | null | undefined): string | null {
  const digits = onlyDigits(text ?? '');
  if (digits.length === 10 && MOBILE_NATIONAL.test(digits)) return `+58${digits}`;
  const lastTen = digits.slice(-10);
  if (digits.length === 11 && digits.startsWith('0') && MOBILE_NATIONAL.test(lastTen)) return `+58${lastTen}`;
  if (digits.length === 12 && digits.startsWith('58') && MOBILE_NATIONAL.test(lastTen)) return `+${digits}`;
  return null;
}

export function isEmail(text: string | null | undefined): boolean {
  return EMAIL.test((text ?? '').trim());
}

/** What the sign-in field accepts: an e-mail address or a Venezuelan mobile. */
export function isValidIdentifier(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return t !== '' && (isEmail(t) || normalizeVenezuelanMobile(t) !== null);
}

/** A phone from the server is real when present, not blank and not one of its placeholders ("u_…", "d_…", "g_…"). */
export function isRealPhone(phone: string | null | undefined): boolean {
  const p = (phone ?? '').trim();
  return p !== '' && !p.startsWith('u_') && !p.startsWith('d_') && !p.startsWith('g_');
}

/** Spaces inside the number are not removed by this check. */
export function isValidCedula(text: string | null | undefined): string | null {
  return CEDULA.test((text ?? '').trim().toUpperCase()) ? null : MSG_CEDULA;
}

/** The stored form: letter, dash, digits ("V-15432890"); V when no letter was typed. */
export function formatCedula(text: string): string {
  const t = compact(text);
  if (t.startsWith('V-') || t.startsWith('E-')) return t;
  if (t.startsWith('V') || t.startsWith('E')) return `${t[0]}-${t.slice(1)}`;
  return `V-${t}`;
}

/** The field is optional: empty is accepted. */
export function isValidRif(text: string | null | undefined): string | null {
  const t = compact(text ?? '');
  return t === '' || RIF.test(t) ? null : MSG_RIF;
}

/** The stored form ("J-509876543"); empty stays empty (the caller then uses the cédula). */
export function formatRif(text: string): string {
  const t = compact(text);
  if (t === '') return '';
  if (!'VEJG'.includes(t[0] ?? '')) return `V-${t}`;
  if (t.length >= 2 && t[1] === '-') return t;
  return `${t[0]}-${t.slice(1)}`;
}

/** Letters of either case, digits and dashes, 5 to 8 of them; upper-cased only when sent. */
export function isValidPlate(text: string | null | undefined): string | null {
  return PLATE.test((text ?? '').trim()) ? null : MSG_PLATE;
}

export function mobileFieldCheck(text: string | null | undefined): string | null {
  return normalizeVenezuelanMobile(text) === null ? MSG_MOBILE : null;
}

export function requiredFieldCheck(text: string | null | undefined, message = MSG_REQUIRED): string | null {
  return (text ?? '').trim() === '' ? message : null;
}

/** A car's year: a whole number from 1990 up to next year by the phone's clock. */
export function yearCheck(text: string | null | undefined, now: Date = new Date()): string | null {
  const typed = (text ?? '').trim();
  // read here rather than with the server's number rules, which the first screen does not need
  const year = /^[+-]?\d+$/.test(typed) ? Number(typed) : Number.NaN;
  return year > 1989 && year <= now.getFullYear() + 1 ? null : MSG_YEAR;
}

export function isUuid(text: string | null | undefined): boolean {
  return text != null && UUID.test(text);
}

/** Digits for a "tel:+…" or WhatsApp link: a national number (landlines too) gets the country code 58. */
export function dialNumber(text: string): string {
  const digits = onlyDigits(text);
  if (digits.length === 11 && digits.startsWith('0')) return `58${digits.slice(1)}`;
  if (digits.length === 10 && /^(412|414|424|416|426)/.test(digits)) return `58${digits}`;
  return digits;
}

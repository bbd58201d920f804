import { currentReferenceRate, isUsableRate } from './referenceRate';
import { round2, toFixedHalfAway } from './rounding';

// Amounts are US dollars; bolívares exist only on screen and in speech. Every amount is written with
// two decimals, halfway away from zero, by `toFixedHalfAway`, so binary noise cannot flip a cent.

/** A rate that is zero, negative, not a number or beyond belief gives way to the current reference rate. */
function usableRate(rate: number | null | undefined): number {
  return typeof rate === 'number' && isUsableRate(rate) ? rate : currentReferenceRate();
}

/** "$" and two decimals, no grouping and no space: 1234.56 → "$1234.56", −3 → "$-3.00". */
export function formatUsd(amount: number): string {
  return `$${toFixedHalfAway(amount, 2)}`;
}

/** The dollar amount in bolívares, rounded to two decimals; no usable rate → the reference rate. */
export function vesFromUsd(amount: number, rate?: number | null): number {
  return round2(amount * usableRate(rate));
}

/** Venezuelan style: "Bs. 11.425,25"; a minus goes before "Bs." ("-Bs. 1.234,50"). */
export function formatBs(ves: number): string {
  const written = toFixedHalfAway(ves, 2);
  // `toFixedHalfAway` never writes "-0.00", so an amount that rounds to zero carries no minus.
  const negative = written.startsWith('-');
  const [whole = '0', cents = '00'] = (negative ? written.slice(1) : written).split('.');
  let grouped = '';
  for (let i = 0; i < whole.length; i += 1) {
    if (i > 0 && (whole.length - i) % 3 === 0) grouped += '.';
    grouped += whole[i];
  }
  return `${negative ? '-' : ''}Bs. ${grouped},${cents}`;
}

export function formatBsOfUsd(amount: number, rate?: number | null): string {
  return formatBs(vesFromUsd(amount, rate));
}

/** "$12.50 · Bs. 11.425,25". */
export function formatUsdWithBs(amount: number, rate?: number | null): string {
  return `${formatUsd(amount)} · ${formatBsOfUsd(amount, rate)}`;
}

/** Whole units and hundredths of an amount as written with two decimals (so 1.999 is 2 and 0, not 1 and 100). */
function unitsAndHundredths(value: number): { units: string; hundredths: number } {
  const [units = '0', hundredths = '00'] = toFixedHalfAway(value, 2).split('.');
  return { units, hundredths: Number(hundredths) };
}

/**
 * The text the voice guide reads: "12 dólares con 50 centavos, equivalente a 11425 bolívares con 25 céntimos".
 * Numbers stay digits without grouping so that the speech engine reads them as numbers; only "dólar" has
 * a singular.
 */
export function amountInWords(amount: number, rate?: number | null): string {
  const usd = unitsAndHundredths(amount);
  const ves = unitsAndHundredths(vesFromUsd(amount, rate));
  return `${dollarsInWords(usd.units, usd.hundredths)}, equivalente a ${bolivarsInWords(ves.units, ves.hundredths)}`;
}

function dollarsInWords(units: string, hundredths: number): string {
  const word = units === '1' ? 'dólar' : 'dólares';
  return `${units} ${word}${hundredths >= 1 ? ` con ${hundredths} centavos` : ''}`;
}

function bolivarsInWords(units: string, hundredths: number): string {
  return hundredths < 1 ? `${units} bolívares` : `${units} bolívares con ${hundredths} céntimos`;
}

/** "$12.50", "$12.50 USD", "$12.50 · Bs. 11.425,25" or "Bs. 11.425,25", as the formatters above write them. */
const WRITTEN_MONEY =
  /\$(\d+)\.(\d{2})(?: USD)?(?: · Bs\. (\d{1,3}(?:\.\d{3})*),(\d{2}))?|Bs\. (\d{1,3}(?:\.\d{3})*),(\d{2})/g;

/**
 * A text with amounts written as on screen, with those amounts in words as the announcements say them:
 * "Nueva solicitud: $14.00 · Bs. 12.796,28" → "Nueva solicitud: 14 dólares, equivalente a 12796 bolívares
 * con 28 céntimos". A speech engine reads "$14.00 · Bs. 12.796,28" symbol by symbol.
 */
export function writtenMoneyInWords(text: string): string {
  return text.replace(
    WRITTEN_MONEY,
    (
      _all,
      dollars?: string,
      cents?: string,
      bsWhole?: string,
      bsCents?: string,
      bsOnly?: string,
      bsOnlyCents?: string,
    ) => {
      if (dollars === undefined || cents === undefined) {
        return bolivarsInWords((bsOnly ?? '0').replaceAll('.', ''), Number(bsOnlyCents ?? '0'));
      }
      const usd = dollarsInWords(String(Number(dollars)), Number(cents));
      if (bsWhole === undefined) return usd;
      return `${usd}, equivalente a ${bolivarsInWords(bsWhole.replaceAll('.', ''), Number(bsCents ?? '0'))}`;
    },
  );
}

/** The Spanish month abbreviations of the statements ("sept", not "sep"). */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/** "5 nov 2026", in local time; an invalid date gives the empty text. */
export function formatShortDate(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "5 de nov · 14:30", in local time with a 24-hour clock; an invalid date gives the empty text. */
export function formatDayTime(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} de ${MONTHS[d.getMonth()]} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const RADIANS_PER_DEGREE = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

/** Kilometres along the earth's surface between two points in degrees (haversine). */
export function straightLineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = RADIANS_PER_DEGREE;
  const a =
    (1 - Math.cos((lat2 - lat1) * p)) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  // Rounding can push `a` a hair past 1 for antipodal points, where asin would give NaN.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}

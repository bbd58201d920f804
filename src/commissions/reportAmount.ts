import { round2 } from '../money/rounding';

/** The most a single Pago Móvil report may declare, USD. */
export const MAX_REPORT_USD = 10_000;

/** A plain decimal with at most two decimals: "12", "12.5", "12.50", ".5", "12."; no sign, no exponent. */
const CENTS = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The amount a report may declare, from what the driver typed ("," read as "."): at most two decimals,
 * from 0.01 to 10000, in cents; none otherwise ("0.001", "1e3", "-3", "12.345").
 */
export function reportAmountOf(text: string): number | null {
  const written = text.trim().replaceAll(',', '.');
  if (!CENTS.test(written)) return null;
  const amount = round2(Number(written));
  return amount >= 0.01 && amount <= MAX_REPORT_USD ? amount : null;
}

/**
 * `value` written with `digits` decimals, halfway away from zero. The scaled value is first cut to
 * 15 significant digits so that binary noise cannot flip a halfway case (1.005 is stored as
 * 1.00499999999999989..., yet is written "1.01"). Never writes "-0.00", nor an exponent.
 */
export function toFixedHalfAway(value: number, digits = 2): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits);
  const negative = value < 0;
  const factor = 10 ** digits;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const units = Math.floor(scaled + 0.5);
  if (!Number.isSafeInteger(units)) {
    // So large that a double holds no fraction: the whole part in plain digits, never "1e+21".
    const whole = BigInt(Math.round(Math.abs(value))).toString();
    return `${negative ? '-' : ''}${whole}${digits > 0 ? `.${'0'.repeat(digits)}` : ''}`;
  }
  const text = String(units).padStart(digits + 1, '0');
  const body = digits > 0 ? `${text.slice(0, -digits)}.${text.slice(-digits)}` : text;
  return negative && units !== 0 ? `-${body}` : body;
}

/** Rounded to two decimals, as written with two decimals and read back. */
export function round2(value: number): number {
  return Number(toFixedHalfAway(value, 2));
}

import { ValueHolder } from '../core/Observable';
import { preferenceOrNone, removePreference, writePreference } from '../core/preferenceKeys';
import { round2 } from '../money/rounding';

/** The driver's own amounts in USD, each off until set: the minimum fare per km, the daily goal. */
export type AmountName = 'minFarePerKm' | 'dailyGoal';

/** An amount the driver chose, kept in preferences; none while it is off. */
export class AmountSetting extends ValueHolder<number | null> {
  private chosen = false;

  constructor(
    private readonly name: AmountName,
    readonly max: number,
  ) {
    super(null);
    // Read on first use; a choice made before the read ends wins.
    preferenceOrNone(name)
      .then((saved) => {
        if (!this.chosen && saved !== null && saved > 0 && saved <= max) this.set(round2(saved));
      })
      .catch(() => {});
  }

  /** Publishes the amount at once (none = off), then saves it; a failed save keeps it for this run. */
  async choose(amount: number | null): Promise<void> {
    this.chosen = true;
    this.set(amount);
    try {
      if (amount === null) await removePreference(this.name);
      else await writePreference(this.name, amount);
    } catch {
      // see above
    }
  }
}

/**
 * What the driver typed as an amount: an empty field turns the setting off; otherwise an amount above 0 and
 * at most `max` with at most two decimals, a comma or a dot before them.
 */
export function parseAmount(text: string, max: number): { ok: true; value: number | null } | { ok: false } {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return { ok: true, value: null };
  const digits = String(Math.floor(max)).length;
  if (!new RegExp(`^\\d{1,${digits}}(\\.\\d{0,2})?$|^\\.\\d{1,2}$`).test(trimmed)) return { ok: false };
  const value = Number(trimmed);
  return value > 0 && value <= max ? { ok: true, value: round2(value) } : { ok: false };
}

import { type PreferenceStore, preferences } from '../platform/preferences';

/** A stored value read by its rule: absent, a value, or something of another type. */
export type Typed<T> = { kind: 'absent' } | { kind: 'value'; value: T } | { kind: 'wrongType' };

interface Rule<T> {
  readonly key: string;
  parse(raw: string): Typed<T>;
}

const text = (key: string): Rule<string> => ({ key, parse: (raw) => ({ kind: 'value', value: raw }) });

const flag = (key: string): Rule<boolean> => ({
  key,
  parse: (raw) =>
    raw === 'true' || raw === 'false' ? { kind: 'value', value: raw === 'true' } : { kind: 'wrongType' },
});

const decimal = (key: string): Rule<number> => ({
  key,
  parse: (raw) => {
    const n = raw.trim() === '' ? Number.NaN : Number(raw);
    return Number.isFinite(n) ? { kind: 'value', value: n } : { kind: 'wrongType' };
  },
});

/** Every key of the plain preference store, with the type of its value. Secrets never go here. */
export const PREFERENCES = Object.freeze({
  themeMode: text('theme_mode'),
  seniorMagnifier: flag('zor_senior_magnifier_mode'),
  voiceGuide: flag('zor_blind_voice_mode'),
  voiceManualOverride: flag('zor_voice_manual_override'),
  rate: decimal('zor_bcv_usd_to_ves'),
  rateSource: text('zor_bcv_source'),
  rateUpdatedAt: text('zor_bcv_updated_at'),
  vehicleId: text('vehicle_id'),
  minFarePerKm: decimal('zor_min_fare_per_km_usd'),
  dailyGoal: decimal('zor_daily_goal_usd'),
  /** The local day ("2026-11-05") whose goal was last celebrated. */
  dailyGoalMetOn: text('zor_daily_goal_met_on'),
  trustedContactName: text('zor_trusted_contact_name'),
  /** International form, "+584147654321". */
  trustedContactPhone: text('zor_trusted_contact_phone'),
  handsFree: flag('zor_hands_free'),
});

export type PreferenceName = keyof typeof PREFERENCES;
type ValueOf<N extends PreferenceName> = (typeof PREFERENCES)[N] extends Rule<infer T> ? T : never;

/** The stored value under its rule; an unreadable store rejects. */
export async function readPreference<N extends PreferenceName>(
  name: N,
  store: PreferenceStore = preferences(),
): Promise<Typed<ValueOf<N>>> {
  const raw = await store.get(PREFERENCES[name].key);
  return raw === null ? { kind: 'absent' } : (PREFERENCES[name].parse(raw) as Typed<ValueOf<N>>);
}

/** The value, or none when absent or of another type; an unreadable store rejects. */
export async function preferenceOrNone<N extends PreferenceName>(
  name: N,
  store: PreferenceStore = preferences(),
): Promise<ValueOf<N> | null> {
  const read = await readPreference(name, store);
  return read.kind === 'value' ? read.value : null;
}

export function writePreference<N extends PreferenceName>(
  name: N,
  value: ValueOf<N>,
  store: PreferenceStore = preferences(),
): Promise<void> {
  return store.set(PREFERENCES[name].key, String(value));
}

export function removePreference(name: PreferenceName, store: PreferenceStore = preferences()): Promise<void> {
  return store.remove(PREFERENCES[name].key);
}

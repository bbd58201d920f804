import { Preferences } from '@capacitor/preferences';
import { facility } from './facility';

/** The plain key-value preference store (not for secrets). Values are texts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's store: SharedPreferences on Android, localStorage in the browser. */
export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceStore;

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    if (this.failing) throw new Error('preference store unavailable');
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

export const preferencesFacility = facility<PreferenceStore>(() => capacitorPreferences);
export const preferences = (): PreferenceStore => preferencesFacility.get();

/** Typed reads over the text store: a value of another type reads as `wrongType`. */
export type Typed<T> = { kind: 'absent' } | { kind: 'value'; value: T } | { kind: 'wrongType' };

export function parseBool(raw: string | null): Typed<boolean> {
  if (raw === null) return { kind: 'absent' };
  if (raw === 'true') return { kind: 'value', value: true };
  if (raw === 'false') return { kind: 'value', value: false };
  return { kind: 'wrongType' };
}

export function parseDecimal(raw: string | null): Typed<number> {
  if (raw === null) return { kind: 'absent' };
  const n = raw.trim() === '' ? Number.NaN : Number(raw);
  return Number.isFinite(n) ? { kind: 'value', value: n } : { kind: 'wrongType' };
}

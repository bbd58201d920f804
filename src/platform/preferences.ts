import { Preferences } from '@capacitor/preferences';
import { appWide } from '../core/registry';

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

export const preferencesFacility = appWide<PreferenceStore>(() => capacitorPreferences);
export const preferences = (): PreferenceStore => preferencesFacility.get();

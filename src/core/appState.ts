import { parseBool, preferences } from '../platform/preferences';
import { ValueHolder } from './Observable';

export type ThemeMode = 'system' | 'light' | 'dark';

export const KEY_THEME_MODE = 'theme_mode';
export const KEY_SENIOR = 'zor_senior_magnifier_mode';
export const KEY_VOICE = 'zor_blind_voice_mode';
export const KEY_VOICE_OVERRIDE = 'zor_voice_manual_override';

export interface AccessibilityPrefs {
  readonly seniorMagnifier: boolean;
  readonly voiceGuide: boolean;
  /** The driver switched the voice guide by hand; the screen reader no longer switches it on. */
  readonly voiceManualOverride: boolean;
}

export const DEFAULT_ACCESSIBILITY: AccessibilityPrefs = Object.freeze({
  seniorMagnifier: false,
  voiceGuide: false,
  voiceManualOverride: false,
});

export function themeModeFromName(name: unknown): ThemeMode {
  return name === 'light' || name === 'dark' ? name : 'system';
}

export async function readThemeMode(): Promise<ThemeMode> {
  try {
    return themeModeFromName(await preferences().get(KEY_THEME_MODE));
  } catch {
    return 'system';
  }
}

/** The three flags are read together: one value of the wrong type, or an unreadable store, gives all false. */
export async function readAccessibilityPrefs(): Promise<AccessibilityPrefs> {
  try {
    const store = preferences();
    const flags = [
      parseBool(await store.get(KEY_SENIOR)),
      parseBool(await store.get(KEY_VOICE)),
      parseBool(await store.get(KEY_VOICE_OVERRIDE)),
    ];
    if (flags.some((f) => f.kind === 'wrongType')) return DEFAULT_ACCESSIBILITY;
    const [senior, voice, override] = flags.map((f) => f.kind === 'value' && f.value);
    return Object.freeze({
      seniorMagnifier: senior === true,
      voiceGuide: voice === true,
      voiceManualOverride: override === true,
    });
  } catch {
    return DEFAULT_ACCESSIBILITY;
  }
}

let themeHolder: ValueHolder<ThemeMode> | null = null;
let accessibilityHolder: ValueHolder<AccessibilityPrefs> | null = null;

/** `ThemeModeState`: the app-wide theme mode. */
export function themeModeState(): ValueHolder<ThemeMode> {
  themeHolder ??= new ValueHolder<ThemeMode>('system');
  return themeHolder;
}

/** The app-wide accessibility flags. */
export function accessibilityPrefs(): ValueHolder<AccessibilityPrefs> {
  accessibilityHolder ??= new ValueHolder<AccessibilityPrefs>(DEFAULT_ACCESSIBILITY);
  return accessibilityHolder;
}

export function initAppState(theme: ThemeMode, prefs: AccessibilityPrefs): void {
  themeHolder = new ValueHolder(theme);
  accessibilityHolder = new ValueHolder(prefs);
}

export function resetAppStateForTests(): void {
  themeHolder = null;
  accessibilityHolder = null;
}

/** Senior mode fixes the text scale at 1.3; otherwise the platform's scale is kept within 0.9 to 1.3. */
export function effectiveTextScale(platformScale: number, seniorMagnifier: boolean): number {
  if (seniorMagnifier) return 1.3;
  if (!Number.isFinite(platformScale)) return 1;
  return Math.min(1.3, Math.max(0.9, platformScale));
}

export interface BarColours {
  dark: boolean;
  navigationBarColor: string;
  lightIcons: boolean;
}

export function barColoursFor(mode: ThemeMode, platformDark: boolean): BarColours {
  const dark = mode === 'dark' || (mode === 'system' && platformDark);
  return dark
    ? { dark, navigationBarColor: '#140923', lightIcons: true }
    : { dark, navigationBarColor: '#F6F2FC', lightIcons: false };
}

import { ValueHolder } from './Observable';
import { preferenceOrNone, readPreference } from './preferenceKeys';
import { appWide } from './registry';

export type ThemeMode = 'system' | 'light' | 'dark';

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
    return themeModeFromName(await preferenceOrNone('themeMode'));
  } catch {
    return 'system';
  }
}

/** The three flags are read together: one value of the wrong type, or an unreadable store, gives all false. */
export async function readAccessibilityPrefs(): Promise<AccessibilityPrefs> {
  try {
    const flags = [
      await readPreference('seniorMagnifier'),
      await readPreference('voiceGuide'),
      await readPreference('voiceManualOverride'),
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

const themeSlot = appWide(() => new ValueHolder<ThemeMode>('system'));
const accessibilitySlot = appWide(() => new ValueHolder<AccessibilityPrefs>(DEFAULT_ACCESSIBILITY));

/** `ThemeModeState`: the app-wide theme mode. */
export const themeModeState = (): ValueHolder<ThemeMode> => themeSlot.get();

/** The app-wide accessibility flags. */
export const accessibilityPrefs = (): ValueHolder<AccessibilityPrefs> => accessibilitySlot.get();

const darkSlot = appWide(() => new ValueHolder<boolean>(false));

/** Whether the app draws dark now (the theme mode, or the phone's choice in `system`); set by the root. */
export const effectiveDark = (): ValueHolder<boolean> => darkSlot.get();

/** The values the app starts with (read from the preference store at start). */
export function initAppState(theme: ThemeMode, prefs: AccessibilityPrefs): void {
  themeModeState().set(theme);
  accessibilityPrefs().set(prefs);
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

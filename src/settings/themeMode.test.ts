import { beforeEach, describe, expect, it } from 'vitest';
import { readThemeMode, themeModeState } from '../core/appState';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { setThemeMode } from './themeMode';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

describe('setThemeMode', () => {
  it('publishes the mode before saving it, and the next start reads it back', async () => {
    const seen: string[] = [];
    themeModeState().subscribe(() => seen.push(themeModeState().value));
    const saving = setThemeMode('dark');
    expect(seen).toEqual(['dark']);
    await saving;
    expect(platform.preferences.values.get('theme_mode')).toBe('dark');
    expect(await readThemeMode()).toBe('dark');
  });

  it('a failed save keeps the chosen theme for this run', async () => {
    platform.preferences.failing = true;
    await expect(setThemeMode('light')).resolves.toBeUndefined();
    expect(themeModeState().value).toBe('light');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrlForTests } from '../api/config';
import { demoBackendFacility } from '../api/demo/DemoBackend';
import { currentReferenceRate, exchangeRateHolder, resetExchangeRateForTests } from '../money/ExchangeRateService';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import {
  accessibilityPrefs,
  barColoursFor,
  effectiveTextScale,
  resetAppStateForTests,
  themeModeState,
} from './appState';
import { appNavigator, resetAppNavigatorForTests } from './navigation';
import { pushAvailable } from './pushState';
import { sessionExpiry } from './sessionExpiry';
import { runStartup } from './startup';

const screens = { signIn: () => ({ name: 'signIn', element: <p>sign in</p> }) };
let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  resetAppStateForTests();
  resetExchangeRateForTests();
  resetAppNavigatorForTests();
  sessionExpiry.resetForTests();
  setApiBaseUrlForTests(null);
  // The start-up refresh of the rate must not overwrite the cached value these tests look at.
  demoBackendFacility.replace({ handle: (_request, _resolve, reject) => reject('sin tasa') });
});

afterEach(() => demoBackendFacility.reset());

async function startWith(prefs: Record<string, string>) {
  for (const [k, v] of Object.entries(prefs)) platform.preferences.values.set(k, v);
  await runStartup(screens);
}

describe('start-up', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ])('stored theme %s starts %s', async (stored, expected) => {
    await startWith(stored ? { theme_mode: stored } : {});
    expect(themeModeState().value).toBe(expected);
  });

  it.each([
    [{}, 914.02, 'Referencia local (sin conexión)', false],
    [{ zor_bcv_usd_to_ves: '0' }, 914.02, 'Referencia local (sin conexión)', false],
    [{ zor_bcv_usd_to_ves: '-3' }, 914.02, 'Referencia local (sin conexión)', false],
    [{ zor_bcv_usd_to_ves: 'abc' }, 914.02, 'Referencia local (sin conexión)', false],
    [{ zor_bcv_usd_to_ves: '36.5' }, 36.5, 'BCV Oficial (caché)', true],
    [{ zor_bcv_usd_to_ves: '36.5', zor_bcv_source: '' }, 36.5, 'BCV Oficial (caché)', true],
    [{ zor_bcv_usd_to_ves: '36.5', zor_bcv_source: 'BCV Oficial' }, 36.5, 'BCV Oficial', true],
  ])('cached rate %o', async (prefs, rate, source, live) => {
    await startWith(prefs);
    expect(exchangeRateHolder().value).toMatchObject({ rate, source, live });
    expect(currentReferenceRate()).toBe(rate);
  });

  it('reads the three accessibility flags together', async () => {
    await startWith({ zor_senior_magnifier_mode: 'true', zor_blind_voice_mode: 'false' });
    expect(accessibilityPrefs().value).toEqual({
      seniorMagnifier: true,
      voiceGuide: false,
      voiceManualOverride: false,
    });
    resetAppStateForTests();
    await startWith({ zor_voice_manual_override: '1' });
    expect(accessibilityPrefs().value.seniorMagnifier).toBe(false);
  });

  it('passes over an unreadable store, a failing push service and failing notifications', async () => {
    platform.preferences.values.set('theme_mode', 'dark');
    platform.preferences.failing = true;
    platform.localNotifications.initError = new Error('no channel');
    const info = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await runStartup(screens);
    expect(themeModeState().value).toBe('system');
    expect(exchangeRateHolder().value.rate).toBe(914.02);
    expect(pushAvailable.get()).toBe(false);
    expect(info.mock.calls.map((c) => c[0])).toContain('Notificaciones locales no disponibles: no channel');
    expect(platform.orientation.locked).toBe(true);
    info.mockRestore();
  });

  it('sets the session-expired hook, which resets the stack to sign-in', async () => {
    await runStartup(screens);
    appNavigator().resetTo({ name: 'home', element: <p>home</p> });
    void appNavigator().push({ name: 'ride', element: <p>ride</p> });
    sessionExpiry.fire();
    await vi.waitFor(() =>
      expect(
        appNavigator()
          .getSnapshot()
          .map((e) => e.screen.name),
      ).toEqual(['signIn']),
    );
  });
});

describe('root adjustments', () => {
  it.each([
    [2.0, false, 1.3],
    [0.8, false, 0.9],
    [1.1, false, 1.1],
    [2.0, true, 1.3],
    [0.8, true, 1.3],
  ])('text scale %d senior=%s → %d', (platform, senior, expected) => {
    expect(effectiveTextScale(platform, senior)).toBe(expected);
  });

  it('colours the bars after the effective brightness', () => {
    expect(barColoursFor('dark', false)).toEqual({ dark: true, navigationBarColor: '#140923', lightIcons: true });
    expect(barColoursFor('system', true).dark).toBe(true);
    expect(barColoursFor('light', true)).toEqual({ dark: false, navigationBarColor: '#F6F2FC', lightIcons: false });
  });
});

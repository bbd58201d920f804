import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoBackendFacility } from '../api/demo/DemoBackend';
import { exchangeRates } from '../money/ExchangeRateService';
import { currentReferenceRate } from '../money/referenceRate';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { loggedLines } from '../testing/setup';
import { accessibilityPrefs, barColoursFor, effectiveTextScale, themeModeState } from './appState';
import { Navigator } from './Navigator';
import { pushAvailable } from './pushAvailability';
import { type AppRoutes, appNavigator } from './routes';
import { appSession } from './Session';
import { SessionStore } from './SessionStore';
import { runStartup } from './startup';

let platform: FakePlatform;
/** Work start-up leaves for after the first screen, run by hand. */
let later: Array<() => void>;
const startup = () => runStartup({ later: (work) => later.push(work) });

beforeEach(() => {
  platform = installFakePlatform();
  later = [];
  // No screen code is loaded by these tests.
  appNavigator.replace(new Navigator<AppRoutes>());
});

async function startWith(prefs: Record<string, string>) {
  for (const [k, v] of Object.entries(prefs)) platform.preferences.values.set(k, v);
  await startup();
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
    expect(exchangeRates.get().value).toMatchObject({ rate, source, live });
    expect(currentReferenceRate()).toBe(rate);
  });

  it('reads the three accessibility flags together', async () => {
    await startWith({ zor_senior_magnifier_mode: 'true', zor_blind_voice_mode: 'false' });
    expect(accessibilityPrefs().value).toEqual({
      seniorMagnifier: true,
      voiceGuide: false,
      voiceManualOverride: false,
    });
    platform.preferences.values.clear();
    await startWith({ zor_voice_manual_override: '1' });
    expect(accessibilityPrefs().value.seniorMagnifier).toBe(false);
  });

  it('passes over an unreadable store, a failing push service and failing notifications', async () => {
    platform.preferences.values.set('theme_mode', 'dark');
    platform.preferences.failing = true;
    platform.localNotifications.initError = new Error('no channel');
    await startup();
    expect(themeModeState().value).toBe('system');
    expect(exchangeRates.get().value.rate).toBe(914.02);
    expect(pushAvailable.get().value).toBe(false);
    expect(loggedLines).toContain('Notificaciones locales no disponibles: no channel');
    expect(platform.orientation.locked).toBe(true);
  });

  it('wires push messaging into the sign-out: the token goes, once however often start-up runs', async () => {
    platform.push.startError = null;
    await startup();
    await startup();
    await new SessionStore().signOut();
    expect(platform.push.deletedTokens).toBe(1);
  });

  it('sets the session-expired hook, which signs out and resets the stack to sign-in', async () => {
    await startup();
    const nav = appNavigator.get();
    nav.resetTo('home', { profile: null });
    void nav.push('otpCode', { identifier: 'x', name: null, developmentCode: null });
    appSession().begin('tok', 'server');
    appSession().expire();
    await vi.waitFor(() => expect(nav.getSnapshot().entries.map((e) => e.route)).toEqual(['signIn']));
    expect(appSession().token).toBeNull();
  });

  it('refreshes the rate only once the first screen is up, and a refused refresh keeps the saved one', async () => {
    const asked: string[] = [];
    demoBackendFacility.replace({
      handle: (request, _resolve, reject) => {
        asked.push(request.path);
        reject('sin tasa');
      },
    });
    await startWith({ zor_bcv_usd_to_ves: '36.5' });
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([]);
    expect(later).toHaveLength(1);
    for (const work of later) work();
    await vi.waitFor(() => expect(asked).toEqual(['/exchange-rate']));
    expect(exchangeRates.get().value.rate).toBe(36.5);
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

import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../core/AppRoot';
import { accessibilityPrefs, initAppState } from '../core/appState';
import { Navigator } from '../core/Navigator';
import { type AppRoutes, appNavigator } from '../core/routes';
import { TTS_CHANNEL } from '../platform/nativeChannel';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { VOICE_ON_TEXT } from './accessibility';

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
  platform.channels.handle(TTS_CHANNEL, async () => null);
  // A stack without screens: the root alone is under test.
  appNavigator.replace(new Navigator<AppRoutes>());
  return () => vi.useRealTimers();
});

async function startRoot(readerOn: boolean, voiceManualOverride: boolean) {
  platform.screenReader.on = readerOn;
  initAppState('system', { seniorMagnifier: false, voiceGuide: false, voiceManualOverride });
  render(<AppRoot />);
  // One turn reads the platform's state, the next runs what the redraw scheduled.
  for (let turn = 0; turn < 2; turn++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
}

describe('the screen reader switches the voice guide on', () => {
  it('by itself, announced, saved, without the manual override', async () => {
    await startRoot(true, false);
    expect(accessibilityPrefs().value).toMatchObject({ voiceGuide: true, voiceManualOverride: false });
    expect(platform.screenReader.announced).toEqual([VOICE_ON_TEXT]);
    expect(platform.preferences.values.get('zor_blind_voice_mode')).toBe('true');
    expect(platform.preferences.values.has('zor_voice_manual_override')).toBe(false);
  });

  it.each([
    ['no screen reader runs', false, false],
    ['the driver has chosen by hand', true, true],
  ])('not when %s', async (_, readerOn, override) => {
    await startRoot(readerOn, override);
    expect(accessibilityPrefs().value.voiceGuide).toBe(false);
    expect(platform.channels.calls).toEqual([]);
  });
});

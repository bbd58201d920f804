import { beforeEach, describe, expect, it } from 'vitest';
import { type AccessibilityPrefs, accessibilityPrefs, initAppState, readAccessibilityPrefs } from '../core/appState';
import { TTS_CHANNEL } from '../platform/nativeChannel';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import {
  SENIOR_OFF_TEXT,
  SENIOR_ON_TEXT,
  setVoiceGuide,
  toggleSeniorMagnifier,
  toggleVoiceGuide,
  VOICE_OFF_TEXT,
  VOICE_ON_TEXT,
} from './accessibility';

let platform: FakePlatform;

function startWith(prefs: Partial<AccessibilityPrefs> = {}) {
  initAppState('system', { seniorMagnifier: false, voiceGuide: false, voiceManualOverride: false, ...prefs });
}

const spoken = () => platform.channels.calls.map((c) => c.args.text);
const saved = () => Object.fromEntries(platform.preferences.values);

beforeEach(() => {
  platform = installFakePlatform();
  platform.channels.handle(TTS_CHANNEL, async () => null);

  startWith();
});

describe('setVoiceGuide', () => {
  it('by hand: publishes, pulses, announces the guide and saves both flags', async () => {
    await setVoiceGuide(true);
    expect(accessibilityPrefs().value).toEqual({ seniorMagnifier: false, voiceGuide: true, voiceManualOverride: true });
    expect(platform.haptics.pulses).toEqual(['medium']);
    expect(platform.screenReader.announced).toEqual([VOICE_ON_TEXT]);
    expect(platform.channels.calls).toEqual([
      { channel: TTS_CHANNEL, method: 'speak', args: { text: VOICE_ON_TEXT, rate: 0.96 } },
    ]);
    expect(saved()).toEqual({ zor_blind_voice_mode: 'true', zor_voice_manual_override: 'true' });
  });

  it('automatically (screen reader): switches on without the override', async () => {
    await setVoiceGuide(true, { manual: false });
    expect(accessibilityPrefs().value).toMatchObject({ voiceGuide: true, voiceManualOverride: false });
    expect(spoken()).toEqual([VOICE_ON_TEXT]);
    expect(saved()).toEqual({ zor_blind_voice_mode: 'true' });
  });

  it('switched off by hand, says so although the guide is now off', async () => {
    startWith({ voiceGuide: true });
    await setVoiceGuide(false);
    expect(accessibilityPrefs().value).toMatchObject({ voiceGuide: false, voiceManualOverride: true });
    expect(spoken()).toEqual([VOICE_OFF_TEXT]);
    expect(saved()).toEqual({ zor_blind_voice_mode: 'false', zor_voice_manual_override: 'true' });
  });

  it.each([
    // voice, override, on, manual, acts
    [false, false, true, false, true],
    [true, false, true, false, false],
    [true, false, true, true, true],
    [true, true, true, true, false],
    [false, true, false, true, false],
    [false, true, true, false, true],
  ])('voice=%s override=%s, on=%s manual=%s → acts: %s', async (voiceGuide, voiceManualOverride, on, manual, acts) => {
    startWith({ voiceGuide, voiceManualOverride });
    await setVoiceGuide(on, { manual });
    expect(platform.haptics.pulses).toHaveLength(acts ? 1 : 0);
    expect(spoken()).toHaveLength(acts ? 1 : 0);
    expect(accessibilityPrefs().value.voiceManualOverride).toBe(voiceManualOverride || (acts && manual));
  });

  it('keeps the published choice when saving, pulsing and speaking all fail', async () => {
    platform.preferences.failing = true;
    platform.haptics.failing = true;
    platform.channels.handle(TTS_CHANNEL, async () => {
      throw new Error('no engine');
    });
    await expect(setVoiceGuide(true)).resolves.toBeUndefined();
    expect(accessibilityPrefs().value.voiceGuide).toBe(true);
  });
});

describe('toggles', () => {
  it('toggleVoiceGuide switches by hand each way', async () => {
    await toggleVoiceGuide();
    await toggleVoiceGuide();
    expect(spoken()).toEqual([VOICE_ON_TEXT, VOICE_OFF_TEXT]);
    expect(accessibilityPrefs().value).toMatchObject({ voiceGuide: false, voiceManualOverride: true });
    expect(platform.haptics.pulses).toEqual(['medium', 'medium']);
  });

  it('toggleSeniorMagnifier with the guide off: pulses and saves, says nothing', async () => {
    await toggleSeniorMagnifier();
    expect(accessibilityPrefs().value.seniorMagnifier).toBe(true);
    expect(platform.haptics.pulses).toEqual(['medium']);
    expect(platform.screenReader.announced).toEqual([]);
    expect(platform.channels.calls).toEqual([]);
    expect(saved()).toEqual({ zor_senior_magnifier_mode: 'true' });
  });

  it('toggleSeniorMagnifier with the guide on announces each way', async () => {
    startWith({ voiceGuide: true });
    await toggleSeniorMagnifier();
    await toggleSeniorMagnifier();
    expect(spoken()).toEqual([SENIOR_ON_TEXT, SENIOR_OFF_TEXT]);
    expect(saved()).toEqual({ zor_senior_magnifier_mode: 'false' });
    expect(accessibilityPrefs().value).toEqual({
      seniorMagnifier: false,
      voiceGuide: true,
      voiceManualOverride: false,
    });
  });
});

it('the next start reads back what the switches saved', async () => {
  await toggleSeniorMagnifier();
  await toggleVoiceGuide();
  await toggleVoiceGuide();
  expect(await readAccessibilityPrefs()).toEqual({
    seniorMagnifier: true,
    voiceGuide: false,
    voiceManualOverride: true,
  });
});

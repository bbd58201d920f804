import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initAppState } from '../core/appState';
import { TTS_CHANNEL } from '../platform/nativeChannel';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { useScreenNarration } from './useScreenNarration';

let platform: FakePlatform;
const spoken = () => platform.channels.calls.map((c) => c.args.text);

function guide(voiceGuide: boolean) {
  initAppState('system', { seniorMagnifier: false, voiceGuide, voiceManualOverride: false });
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
  platform.channels.handle(TTS_CHANNEL, async () => null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useScreenNarration', () => {
  it('names the screen once, after its first frame, while the guide is on', async () => {
    guide(true);
    const { rerender } = renderHook(() => useScreenNarration('Comisiones y Pago Móvil'));
    expect(spoken()).toEqual([]);
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    rerender();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(spoken()).toEqual(['Pantalla: Comisiones y Pago Móvil.']);
  });

  it.each([
    ['the guide is off', false, false],
    ['the screen closes before its first frame', true, true],
  ])('says nothing when %s', async (_, voiceGuide, closeFirst) => {
    guide(voiceGuide);
    const { unmount } = renderHook(() => useScreenNarration('Mis ganancias'));
    if (closeFirst) unmount();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(spoken()).toEqual([]);
  });
});

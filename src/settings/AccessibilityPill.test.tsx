import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type AccessibilityPrefs, accessibilityPrefs, initAppState } from '../core/appState';
import { TTS_CHANNEL } from '../platform/nativeChannel';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { AccessibilityPill } from './AccessibilityPill';

let platform: FakePlatform;

function showWith(prefs: Partial<AccessibilityPrefs>) {
  initAppState('system', { seniorMagnifier: false, voiceGuide: false, voiceManualOverride: false, ...prefs });
  const { container } = render(<AccessibilityPill />);
  return {
    pill: container.firstElementChild as HTMLElement,
    lupa: screen.getByTestId('btn_toggle_senior_mode'),
    voz: screen.getByTestId('btn_toggle_voice_mode'),
  };
}

beforeEach(() => {
  platform = installFakePlatform();
  platform.channels.handle(TTS_CHANNEL, async () => null);
});

describe('AccessibilityPill', () => {
  it.each([
    [
      {},
      false,
      'Activar Modo Lupa y letra grande para Adulto Mayor.',
      'Activar Modo Guía por Voz hablada para personas invidentes.',
    ],
    [
      { seniorMagnifier: true },
      true,
      'Modo Lupa Adulto Mayor activado. Toca dos veces para desactivar.',
      'Activar Modo Guía por Voz hablada para personas invidentes.',
    ],
    [
      { voiceGuide: true },
      true,
      'Activar Modo Lupa y letra grande para Adulto Mayor.',
      'Modo Guía por Voz para personas invidentes activado. Toca dos veces para desactivar.',
    ],
  ])(
    'with %o: amber outline %s and the labels of each state',
    (prefs: Partial<AccessibilityPrefs>, outlined, lupaLabel, vozLabel) => {
      const { pill, lupa, voz } = showWith(prefs);
      expect(lupa).toHaveTextContent('Lupa');
      expect(voz).toHaveTextContent('Voz');
      expect(lupa).toHaveAccessibleName(lupaLabel);
      expect(voz).toHaveAccessibleName(vozLabel);
      expect(pill.classList.contains('zor-a11y-pill--active')).toBe(outlined);
      expect(lupa).toHaveAttribute('aria-pressed', String(prefs.seniorMagnifier === true));
      expect(voz).toHaveAttribute('aria-pressed', String(prefs.voiceGuide === true));
    },
  );

  it('taps switch the modes and the chips redraw from the app-wide prefs', async () => {
    const { pill, lupa, voz } = showWith({});
    const vozIcon = () => voz.querySelector<HTMLElement>('.zor-icon')?.style.getPropertyValue('--zor-icon');
    const iconOff = vozIcon();
    expect(iconOff).toMatch(/^url\("data:image\/svg\+xml,/);
    await act(async () => {
      fireEvent.click(voz);
    });
    expect(accessibilityPrefs().value).toMatchObject({ voiceGuide: true, voiceManualOverride: true });
    expect(voz).toHaveAttribute('aria-pressed', 'true');
    expect(vozIcon()).not.toBe(iconOff);
    expect(pill).toHaveClass('zor-a11y-pill--active');
    await act(async () => {
      fireEvent.click(lupa);
    });
    expect(accessibilityPrefs().value.seniorMagnifier).toBe(true);
    expect(lupa).toHaveAttribute('aria-pressed', 'true');
    expect(platform.preferences.values.get('zor_senior_magnifier_mode')).toBe('true');
  });
});

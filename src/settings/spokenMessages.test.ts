import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AccessibilityPrefs, DEFAULT_ACCESSIBILITY } from '../core/appState';
import { ValueHolder } from '../core/Observable';
import { SnackBar } from '../ui/snackBar';
import { MESSAGE_SPEECH_DELAY_MS, speakSnackMessages } from './spokenMessages';

function setUp({ voiceGuide = true, readerOn = false } = {}) {
  const bar = new SnackBar();
  const prefs = new ValueHolder<AccessibilityPrefs>({ ...DEFAULT_ACCESSIBILITY, voiceGuide });
  const said: string[] = [];
  const say = async (text: string) => {
    said.push(text);
  };
  const stop = speakSnackMessages({ bar, prefs, readerOn: () => readerOn, say });
  return { bar, prefs, said, say, stop };
}

describe('the one-line messages spoken by the voice guide', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('speaks each message after the sentence spoken at the same moment, in the order shown', async () => {
    const { bar, said, say } = setUp();
    bar.error('PIN incorrecto.');
    await say('Frase de la pantalla.');
    bar.success('Reporte enviado.');
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    expect(said).toEqual(['Frase de la pantalla.', 'PIN incorrecto.', 'Reporte enviado.']);
    // The dismissal after 4 s says nothing more.
    vi.advanceTimersByTime(5_000);
    expect(said).toHaveLength(3);
  });

  it.each([
    ['the voice guide is off', { voiceGuide: false, readerOn: false }],
    ['a screen reader reads the live region', { voiceGuide: true, readerOn: true }],
  ])('stays silent when %s', (_, options) => {
    const { bar, said } = setUp(options);
    bar.error('PIN incorrecto.');
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    expect(said).toEqual([]);
  });

  it('drops a message not yet spoken when the guide is switched off, and everything at stop', () => {
    const { bar, prefs, said, stop } = setUp();
    bar.error('Uno');
    prefs.set({ ...prefs.value, voiceGuide: false });
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    prefs.set({ ...prefs.value, voiceGuide: true });
    bar.error('Dos');
    stop();
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    bar.error('Tres');
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    expect(said).toEqual([]);
  });
});

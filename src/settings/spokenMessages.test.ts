import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AccessibilityPrefs, DEFAULT_ACCESSIBILITY } from '../core/appState';
import { ValueHolder } from '../core/Observable';
import { amountInWords, formatUsdWithBs } from '../money/moneyFormat';
import { SnackBar } from '../ui/snackBar';
import { MESSAGE_SPEECH_DELAY_MS, speakSnackMessages, spokenForm } from './spokenMessages';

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

  it('does not read out a message that repeats what the screen speaks itself', () => {
    const { bar, said } = setUp();
    bar.show('Nueva solicitud: $14.00 · Bs. 12.796,28 · a 0.4 km', 'plain', { readAloud: false });
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    bar.show('Delivery aceptado. Retira el pedido en Brasas Rosalito.');
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    expect(said).toEqual(['Delivery aceptado. Retira el pedido en Brasas Rosalito.']);
  });

  it('says money in words, as the announcements do', () => {
    const { bar, said } = setUp();
    bar.show('La oferta mínima es $5.00 · Bs. 4.570,10.');
    vi.advanceTimersByTime(MESSAGE_SPEECH_DELAY_MS);
    expect(said).toEqual(['La oferta mínima es 5 dólares, equivalente a 4570 bolívares con 10 céntimos.']);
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

describe('a message as the voice guide says it', () => {
  it.each([
    [
      'Nueva solicitud: $14.00 · Bs. 12.796,28 · a 0.0 km',
      'Nueva solicitud: 14 dólares, equivalente a 12796 bolívares con 28 céntimos, a 0.0 kilómetros',
    ],
    ['Tu saldo supera $15.00 USD.', 'Tu saldo supera 15 dólares.'],
    ['Cobras $1.00 en efectivo', 'Cobras 1 dólar en efectivo'],
    ['Cobras $0.50 · Bs. 457,01', 'Cobras 0 dólares con 50 centavos, equivalente a 457 bolívares con 1 céntimos'],
    ['Saldo: Bs. 1.000.000,00', 'Saldo: 1000000 bolívares'],
    [
      '$2.50 y $3.00 · Bs. 2.742,06',
      '2 dólares con 50 centavos y 3 dólares, equivalente a 2742 bolívares con 6 céntimos',
    ],
    ['PIN incorrecto. Ingresa el PIN de ejemplo 6153.', 'PIN incorrecto. Ingresa el PIN de ejemplo 6153.'],
    ['Versión 1.2 · sin cambios', 'Versión 1.2, sin cambios'],
  ])('%j → %j', (shown, spoken) => {
    expect(spokenForm(shown)).toBe(spoken);
  });

  it('says any amount shown in dollars and bolívares exactly as the announcements say it', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 100_000, noNaN: true }),
        fc.double({ min: 1, max: 1e6, noNaN: true }),
        (amount, rate) => {
          expect(spokenForm(formatUsdWithBs(amount, rate))).toBe(amountInWords(amount, rate));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

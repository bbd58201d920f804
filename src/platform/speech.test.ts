import { describe, expect, it } from 'vitest';
import { browserSpeechHandler, type SpeechEngine } from './speech';

/** Plain objects stand in for the browser's utterances and voices. */
const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;

function engineWith(voices: SpeechSynthesisVoice[]) {
  const spoken: SpeechSynthesisUtterance[] = [];
  const engine: SpeechEngine = { speak: (u) => spoken.push(u), getVoices: () => voices };
  const handler = browserSpeechHandler(engine, (text) => ({ text }) as SpeechSynthesisUtterance);
  return { spoken, handler: handler! };
}

describe('the browser side of the text-to-speech channel', () => {
  it.each([
    [[voice('en-US'), voice('es-ES'), voice('es-VE')], 'es-VE'],
    [[voice('en-US'), voice('es_MX')], 'es_MX'],
    [[voice('en-US')], 'es-VE'],
    [[], 'es-VE'],
  ])('speaks in Spanish at the given rate (voices %j → %s)', async (voices, lang) => {
    const { spoken, handler } = engineWith(voices);
    await handler('speak', { text: 'Hola', rate: 0.96 });
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({ text: 'Hola', rate: 0.96, lang });
  });

  it('refuses other methods and has no side where the browser has no speech synthesis', async () => {
    const { handler } = engineWith([]);
    await expect(handler('stop', {})).rejects.toThrow();
    expect(browserSpeechHandler(undefined, undefined)).toBeNull();
  });
});

import type { MethodHandler } from './methodChannel';

/** The smallest part of the Web Speech API the voice guide needs (tests pass a recorder). */
export interface SpeechEngine {
  speak(utterance: SpeechSynthesisUtterance): void;
  getVoices(): SpeechSynthesisVoice[];
}

export type MakeUtterance = (text: string) => SpeechSynthesisUtterance;

const SPANISH = 'es-VE';

/** A Venezuelan voice when the browser has one, else any Spanish voice, else the browser's default. */
export function spanishVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const lang = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
  return voices.find((v) => lang(v) === 'es-ve') ?? voices.find((v) => lang(v) === 'es' || lang(v).startsWith('es-'));
}

/**
 * The browser side of the text-to-speech channel: its "speak" hands the text to the speech engine in Spanish
 * and returns at once (the app never waits for the speech to end). Null where the browser has no speech synthesis.
 */
export function browserSpeechHandler(
  engine: SpeechEngine | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
  makeUtterance: MakeUtterance | undefined = typeof SpeechSynthesisUtterance === 'undefined'
    ? undefined
    : (text) => new SpeechSynthesisUtterance(text),
): MethodHandler | null {
  if (!engine || !makeUtterance) return null;
  return async (method, args) => {
    if (method !== 'speak') throw new Error(`Método de voz desconocido: ${method}`);
    const text = typeof args.text === 'string' ? args.text : '';
    if (!text) return null;
    const utterance = makeUtterance(text);
    const voice = spanishVoice(engine.getVoices());
    if (voice) utterance.voice = voice;
    utterance.lang = voice?.lang ?? SPANISH;
    if (typeof args.rate === 'number') utterance.rate = args.rate;
    engine.speak(utterance);
    return null;
  };
}

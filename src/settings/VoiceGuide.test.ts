import { beforeEach, describe, expect, it } from 'vitest';
import { TTS_CHANNEL } from '../platform/nativeChannel';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { loggedLines } from '../testing/setup';
import { narrateScreen, speak } from './VoiceGuide';

let platform: FakePlatform;
/** What reached the screen reader and the speech channel, in order. */
let heard: string[];

beforeEach(() => {
  platform = installFakePlatform();
  heard = [];
  const announce = platform.screenReader.announce.bind(platform.screenReader);
  platform.screenReader.announce = async (text) => {
    heard.push(`announce:${text}`);
    await announce(text);
  };
});

const speakingChannel = () =>
  platform.channels.handle(TTS_CHANNEL, async (method, args) => {
    heard.push(`${method}:${String(args.text)}`);
    return null;
  });

describe('speak', () => {
  it('announces to the screen reader, then speaks the trimmed text at rate 0.96', async () => {
    speakingChannel();
    await speak('  Nueva solicitud de Taxi Seguro. ');
    expect(heard).toEqual(['announce:Nueva solicitud de Taxi Seguro.', 'speak:Nueva solicitud de Taxi Seguro.']);
    expect(platform.channels.calls).toEqual([
      { channel: TTS_CHANNEL, method: 'speak', args: { text: 'Nueva solicitud de Taxi Seguro.', rate: 0.96 } },
    ]);
  });

  it.each([
    ['   ', { force: true }],
    ['Hola', { enabled: false }],
    ['', {}],
  ])('says nothing for %j with %o', async (text, options) => {
    speakingChannel();
    await speak(text, options);
    expect(heard).toEqual([]);
    expect(platform.channels.calls).toEqual([]);
  });

  it('speaks while the guide is off when forced', async () => {
    speakingChannel();
    await speak('Modo guía por voz desactivado.', { enabled: false, force: true });
    expect(heard).toEqual(['announce:Modo guía por voz desactivado.', 'speak:Modo guía por voz desactivado.']);
  });

  it('completes silently without a speech engine', async () => {
    await expect(speak('Hola')).resolves.toBeUndefined();
    expect(platform.channels.calls).toHaveLength(1);
    expect(loggedLines).toEqual([]);
  });

  it('swallows a failing engine and a failing announcement', async () => {
    platform.channels.handle(TTS_CHANNEL, async () => {
      throw new Error('engine busy');
    });
    platform.screenReader.announce = () => Promise.reject(new Error('no reader'));
    await expect(speak('Hola')).resolves.toBeUndefined();
    expect(platform.channels.calls).toHaveLength(1);
    expect(loggedLines).toEqual(['[ZOR VOZ] No se pudo hablar engine busy']);
  });
});

describe('narrateScreen', () => {
  it('names the screen while the guide is on, and stays quiet while it is off', async () => {
    speakingChannel();
    await narrateScreen('Mis ganancias', false);
    expect(heard).toEqual([]);
    await narrateScreen('Mis ganancias', true);
    expect(heard).toEqual(['announce:Pantalla: Mis ganancias.', 'speak:Pantalla: Mis ganancias.']);
  });
});

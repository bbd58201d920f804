import { Capacitor } from '@capacitor/core';
import { log } from '../core/log';
import { appWide } from '../core/registry';
import {
  type MethodArgs,
  type MethodHandler,
  MissingNativeHandlerError,
  SECURE_STORAGE_CHANNEL,
  TTS_CHANNEL,
} from './methodChannel';
import { browserSecureStorageHandler } from './sealedStorage';
import { browserSpeechHandler } from './speech';

export * from './methodChannel';

/** Invokes methods on named channels. */
export interface MethodChannels {
  invoke(channel: string, method: string, args: MethodArgs): Promise<unknown>;
}

/** The parts of the secure storage plugin the channel uses (keystore-backed on Android). */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The part of the text-to-speech plugin the channel uses (Android's own engine). */
export interface TextToSpeechPluginLike {
  speak(options: { text: string; lang: string; rate: number; queueStrategy: number }): Promise<void>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "read" → the stored text or null, "write" and "delete" → true; any other method has no native side. */
export function secureStorageHandler(plugin: SecureStoragePluginLike): MethodHandler {
  return async (method, args) => {
    const key = text(args.key);
    switch (method) {
      case 'read': {
        const value = await plugin.getItem(key);
        return typeof value === 'string' ? value : null;
      }
      case 'write':
        await plugin.setItem(key, text(args.value));
        return true;
      case 'delete':
        await plugin.removeItem(key);
        return true;
      default:
        throw new MissingNativeHandlerError(SECURE_STORAGE_CHANNEL);
    }
  };
}

const SPOKEN_LANGUAGE = 'es-VE';
/**
 * The plugin's "add" strategy: a new text follows the one being spoken, as in the browser, so that a
 * one-line message spoken after an announcement never cuts it off.
 */
const FOLLOW = 1;

/**
 * "speak" hands the text to the engine and returns at once, as the browser side does: the plugin settles
 * its call only when the speech ends, which may be long after a queue of texts.
 */
export function textToSpeechHandler(
  plugin: TextToSpeechPluginLike,
  onFailure: (error: unknown) => void = (e) => log('[ZOR VOZ] No se pudo hablar:', e),
): MethodHandler {
  return async (method, args) => {
    if (method !== 'speak') throw new MissingNativeHandlerError(TTS_CHANNEL);
    const spoken = text(args.text);
    if (!spoken) return null;
    const rate = typeof args.rate === 'number' ? args.rate : 1;
    plugin.speak({ text: spoken, lang: SPOKEN_LANGUAGE, rate, queueStrategy: FOLLOW }).catch(onFailure);
    return null;
  };
}

interface NativeSide {
  /** The plugin's registered name, to ask Capacitor whether this build has it. */
  plugin: string;
  load(): Promise<MethodHandler>;
}

/** Each channel's native side, on a maintained Capacitor plugin loaded with its first call. */
const NATIVE_SIDES: Record<string, NativeSide> = {
  [SECURE_STORAGE_CHANNEL]: {
    plugin: 'SecureStorage',
    load: async () => secureStorageHandler((await import('@aparajita/capacitor-secure-storage')).SecureStorage),
  },
  [TTS_CHANNEL]: {
    plugin: 'TextToSpeech',
    load: async () => textToSpeechHandler((await import('@capacitor-community/text-to-speech')).TextToSpeech),
  },
};

/**
 * Native side through Capacitor plugins, with browser handlers where the web has an equivalent
 * (registered by the facility that provides it). Anything else fails as a missing handler.
 */
export class CapacitorMethodChannels implements MethodChannels {
  private readonly native = new Map<string, Promise<MethodHandler>>();
  private readonly webHandlers = new Map<string, MethodHandler>();

  setWebHandler(channel: string, handler: MethodHandler): void {
    this.webHandlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args: MethodArgs): Promise<unknown> {
    const side = NATIVE_SIDES[channel];
    if (side && Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(side.plugin)) {
      let handler = this.native.get(channel);
      if (!handler) {
        handler = side.load();
        this.native.set(channel, handler);
      }
      return (await handler)(method, args);
    }
    const web = this.webHandlers.get(channel);
    if (web) return web(method, args);
    throw new MissingNativeHandlerError(channel);
  }
}

/**
 * The app's channels; in the browser the speech engine answers the text-to-speech channel, and values sealed
 * in IndexedDB the secure storage channel.
 */
export function defaultMethodChannels(): CapacitorMethodChannels {
  const channels = new CapacitorMethodChannels();
  channels.setWebHandler(SECURE_STORAGE_CHANNEL, browserSecureStorageHandler());
  const speech = browserSpeechHandler();
  if (speech) channels.setWebHandler(TTS_CHANNEL, speech);
  return channels;
}

export const methodChannelsFacility = appWide<MethodChannels>(defaultMethodChannels);
export const methodChannels = (): MethodChannels => methodChannelsFacility.get();

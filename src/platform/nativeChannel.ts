import { Capacitor, registerPlugin } from '@capacitor/core';
import { appWide } from '../core/registry';
import { browserSpeechHandler } from './speech';

/** The app's own native channels; their platform side belongs to the Android host. */
export const SECURE_STORAGE_CHANNEL = 'com.zortaxi/secure_storage';
export const TTS_CHANNEL = 'com.zortaxi/tts';

/** Raised when a channel has no platform side (the web build has none for secure storage). */
export class MissingNativeHandlerError extends Error {
  constructor(readonly channel: string) {
    super(`No hay implementación nativa para ${channel}`);
    this.name = 'MissingNativeHandlerError';
  }
}

export const isMissingNativeHandler = (e: unknown): e is MissingNativeHandlerError =>
  e instanceof MissingNativeHandlerError;

export type MethodArgs = Record<string, unknown>;
export type MethodHandler = (method: string, args: MethodArgs) => Promise<unknown>;

/** Invokes methods on named channels. */
export interface MethodChannels {
  invoke(channel: string, method: string, args: MethodArgs): Promise<unknown>;
}

/** Channel name → Capacitor plugin name registered by the Android host. */
const PLUGIN_NAMES: Record<string, string> = {
  [SECURE_STORAGE_CHANNEL]: 'ZorSecureStorage',
  [TTS_CHANNEL]: 'ZorTts',
};

type NativePlugin = Record<string, (args: MethodArgs) => Promise<{ value?: unknown } | undefined>>;

/**
 * Native side through Capacitor plugins, with browser handlers where the web has an equivalent
 * (registered by the facility that provides it). Anything else fails as a missing handler.
 */
export class CapacitorMethodChannels implements MethodChannels {
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly webHandlers = new Map<string, MethodHandler>();

  setWebHandler(channel: string, handler: MethodHandler): void {
    this.webHandlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args: MethodArgs): Promise<unknown> {
    const pluginName = PLUGIN_NAMES[channel];
    if (pluginName && Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(pluginName)) {
      let plugin = this.plugins.get(pluginName);
      if (!plugin) {
        plugin = registerPlugin<NativePlugin>(pluginName);
        this.plugins.set(pluginName, plugin);
      }
      const call = plugin[method];
      if (!call) throw new MissingNativeHandlerError(channel);
      return (await call(args))?.value ?? null;
    }
    const web = this.webHandlers.get(channel);
    if (web) return web(method, args);
    throw new MissingNativeHandlerError(channel);
  }
}

/** The app's channels; in the browser the speech engine answers the text-to-speech channel. */
export function defaultMethodChannels(): CapacitorMethodChannels {
  const channels = new CapacitorMethodChannels();
  const speech = browserSpeechHandler();
  if (speech) channels.setWebHandler(TTS_CHANNEL, speech);
  return channels;
}

export const methodChannelsFacility = appWide<MethodChannels>(defaultMethodChannels);
export const methodChannels = (): MethodChannels => methodChannelsFacility.get();

/** The app's own native channels; their platform side belongs to the Android host. */
export const SECURE_STORAGE_CHANNEL = 'com.zortaxi/secure_storage';
export const TTS_CHANNEL = 'com.zortaxi/tts';

/** Raised when a channel has no platform side (where the browser cannot keep secrets, for secure storage). */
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

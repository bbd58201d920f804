import { Capacitor } from '@capacitor/core';
import { appWide } from '../core/registry';

export interface ListenOptions {
  /** A BCP 47 tag, "es-VE". */
  readonly language: string;
  /** Listening ends by itself after this long; what was not heard by then is silence. */
  readonly timeoutMs: number;
}

/** The phone's or the browser's speech recognition: one short utterance at a time. */
export interface SpeechRecognizer {
  /** Whether this phone or browser can listen at all. */
  isAvailable(): Promise<boolean>;
  /** Asks for the microphone (the system's dialog when not yet decided); true when it may be used. */
  requestPermission(): Promise<boolean>;
  /**
   * Listens for one utterance: the texts heard, the likeliest first; none for silence, a failure, the
   * time limit or `stop`. Never rejects.
   */
  listen(options: ListenOptions): Promise<readonly string[]>;
  /** Ends the listening under way at once; its `listen` gives none. */
  stop(): void;
}

const texts = (list: unknown): readonly string[] =>
  Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];

// The browser: the Web Speech API, where the browser has it (Chromium calls it webkitSpeechRecognition).

interface WebRecognitionAlternative {
  readonly transcript: string;
}
interface WebRecognitionEvent {
  readonly results: ArrayLike<ArrayLike<WebRecognitionAlternative>>;
}
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: WebRecognitionEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type WebRecognitionClass = new () => WebRecognition;

export interface WebSpeechDeps {
  recognition?: WebRecognitionClass | undefined;
  /** Opens the microphone once to ask for it; none where the browser has no media devices. */
  getUserMedia?: ((constraints: { audio: true }) => Promise<{ getTracks(): { stop(): void }[] }>) | undefined;
}

function browserRecognition(): WebRecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    SpeechRecognition?: WebRecognitionClass;
    webkitSpeechRecognition?: WebRecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function browserGetUserMedia(): WebSpeechDeps['getUserMedia'] {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined;
}

export function webSpeechRecognizer({
  recognition = browserRecognition(),
  getUserMedia = browserGetUserMedia(),
}: WebSpeechDeps = {}) {
  let running: { readonly engine: WebRecognition; readonly finish: (heard: readonly string[]) => void } | null = null;
  return {
    async isAvailable() {
      return recognition !== undefined;
    },
    async requestPermission() {
      if (recognition === undefined) return false;
      // Without media devices the recognition asks for the microphone itself when it first listens.
      if (getUserMedia === undefined) return true;
      try {
        const stream = await getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    listen({ language, timeoutMs }) {
      const Recognition = recognition;
      if (Recognition === undefined) return Promise.resolve([]);
      this.stop();
      return new Promise<readonly string[]>((resolve) => {
        const engine = new Recognition();
        let done = false;
        const finish = (heard: readonly string[]) => {
          if (done) return;
          done = true;
          clearTimeout(limit);
          if (running?.engine === engine) running = null;
          resolve(heard);
        };
        const limit = setTimeout(() => {
          finish([]);
          engine.abort();
        }, timeoutMs);
        engine.lang = language;
        engine.continuous = false;
        engine.interimResults = false;
        engine.maxAlternatives = 3;
        engine.onresult = (event) => {
          const first = event.results[0];
          finish(first ? texts(Array.from(first, (a) => a.transcript)) : []);
        };
        engine.onerror = () => finish([]);
        engine.onend = () => finish([]);
        running = { engine, finish };
        try {
          engine.start();
        } catch {
          finish([]);
        }
      });
    },
    stop() {
      const current = running;
      running = null;
      if (current === null) return;
      current.finish([]);
      try {
        current.engine.abort();
      } catch {
        // already ended
      }
    },
  } satisfies SpeechRecognizer;
}

// Android: a maintained Capacitor plugin over the phone's own SpeechRecognizer, loaded with its first use.

/** The parts of the plugin used here. */
export interface RecognitionPluginLike {
  available(): Promise<{ available: boolean }>;
  requestPermissions(): Promise<{ speechRecognition: string }>;
  start(options: {
    language: string;
    maxResults: number;
    partialResults: boolean;
    popup: boolean;
  }): Promise<{ matches?: unknown }>;
  stop(): Promise<void>;
}

const PLUGIN_NAME = 'SpeechRecognition';

export function capacitorSpeechRecognizer(
  load: () => Promise<RecognitionPluginLike> = async () =>
    (await import('@capgo/capacitor-speech-recognition')).SpeechRecognition,
) {
  let plugin: Promise<RecognitionPluginLike> | null = null;
  const get = () => {
    plugin ??= load();
    return plugin;
  };
  let stopRunning: (() => void) | null = null;
  return {
    async isAvailable() {
      try {
        return (await (await get()).available()).available === true;
      } catch {
        return false;
      }
    },
    async requestPermission() {
      try {
        return (await (await get()).requestPermissions()).speechRecognition === 'granted';
      } catch {
        return false;
      }
    },
    async listen({ language, timeoutMs }) {
      this.stop();
      let p: RecognitionPluginLike;
      try {
        p = await get();
      } catch {
        return [];
      }
      return new Promise<readonly string[]>((resolve) => {
        let done = false;
        const finish = (heard: readonly string[]) => {
          if (done) return;
          done = true;
          clearTimeout(limit);
          if (stopRunning === halt) stopRunning = null;
          resolve(heard);
        };
        const halt = () => {
          finish([]);
          p.stop().catch(() => {});
        };
        const limit = setTimeout(halt, timeoutMs);
        stopRunning = halt;
        // Android's recognizer ends by itself after the utterance; silence and no match reject.
        p.start({ language, maxResults: 3, partialResults: false, popup: false }).then(
          (reply) => finish(texts(reply.matches)),
          () => finish([]),
        );
      });
    },
    stop() {
      stopRunning?.();
    },
  } satisfies SpeechRecognizer;
}

const unavailable = {
  isAvailable: async () => false,
  requestPermission: async () => false,
  listen: async () => [],
  stop: () => {},
} satisfies SpeechRecognizer;

/** The phone's recognizer in the Android app (when its plugin is in the build), else the browser's, else none. */
function defaultRecognizer(): SpeechRecognizer {
  if (Capacitor.isNativePlatform()) {
    return Capacitor.isPluginAvailable(PLUGIN_NAME) ? capacitorSpeechRecognizer() : unavailable;
  }
  return webSpeechRecognizer();
}

export const speechRecognitionFacility = appWide<SpeechRecognizer>(defaultRecognizer);
export const speechRecognition = (): SpeechRecognizer => speechRecognitionFacility.get();

import type { Page } from '@playwright/test';

interface FakeRecognition {
  lang: string;
  onresult: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
}

/** What the page's fake speech recognition saw; the test speaks into it. */
interface RecognitionProbe {
  listens: string[];
  aborts: number;
  microphoneAsks: number;
  current: FakeRecognition | null;
}

declare global {
  interface Window {
    recognitionForTest: RecognitionProbe;
  }
}

/**
 * Puts a fake Web Speech recognition in the page (the browser's own needs a network service), and a
 * microphone that records being asked for. `hear` and `silence` answer the listening under way.
 */
export async function fakeRecognition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: RecognitionProbe = { listens: [], aborts: 0, microphoneAsks: 0, current: null };
    window.recognitionForTest = probe;
    class Recognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        probe.listens.push(this.lang);
        probe.current = this;
      }
      abort() {
        probe.aborts += 1;
        if (probe.current === this) probe.current = null;
        this.onend?.();
      }
      stop() {
        this.abort();
      }
    }
    Object.defineProperty(window, 'webkitSpeechRecognition', { value: Recognition, configurable: true });
    Object.defineProperty(window, 'SpeechRecognition', { value: Recognition, configurable: true });
    const devices = navigator.mediaDevices;
    if (devices) {
      devices.getUserMedia = async () => {
        probe.microphoneAsks += 1;
        return { getTracks: () => [] } as unknown as MediaStream;
      };
    }
  });
}

/** Until the page listens; how many listenings began so far, this one included. */
export async function untilListening(page: Page): Promise<number> {
  await page.waitForFunction(() => window.recognitionForTest.current !== null, undefined, { timeout: 25_000 });
  return page.evaluate(() => window.recognitionForTest.listens.length);
}

export const listening = (page: Page): Promise<boolean> =>
  page.evaluate(() => window.recognitionForTest.current !== null);

export const recognition = (page: Page) =>
  page.evaluate(() => {
    const { listens, aborts, microphoneAsks } = window.recognitionForTest;
    return { listens: listens.length, languages: [...new Set(listens)], aborts, microphoneAsks };
  });

/** The driver says something while the page listens. */
export async function hear(page: Page, text: string): Promise<void> {
  await page.evaluate((said) => {
    const engine = window.recognitionForTest.current;
    if (!engine) throw new Error('nothing listens');
    window.recognitionForTest.current = null;
    engine.onresult?.({ results: [[{ transcript: said }]] });
    engine.onend?.();
  }, text);
}

export async function silence(page: Page): Promise<void> {
  await page.evaluate(() => {
    const engine = window.recognitionForTest.current;
    window.recognitionForTest.current = null;
    engine?.onend?.();
  });
}

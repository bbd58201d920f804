import type { Page } from '@playwright/test';

export interface Spoken {
  text: string;
  lang: string;
  rate: number;
}

declare global {
  interface Window {
    spokenForTest: Spoken[];
  }
}

/** Records what the page hands to the browser's speech synthesis instead of playing it. */
export async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.spokenForTest = [];
    window.speechSynthesis.speak = (u) => {
      window.spokenForTest.push({ text: u.text, lang: u.lang, rate: u.rate });
    };
  });
}

export const spoken = (page: Page): Promise<string[]> => page.evaluate(() => window.spokenForTest.map((s) => s.text));

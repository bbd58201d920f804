import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The three looks every screen is checked in: the light theme, the dark theme, and senior mode (light). */
export type Look = 'light' | 'dark' | 'senior';
export const LOOKS: readonly Look[] = ['light', 'dark', 'senior'];

/** Call before the first page load: dark follows the system, senior mode is the saved preference. */
export async function prepareLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look === 'dark' ? 'dark' : 'light' });
  if (look === 'senior') {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zor_senior_magnifier_mode', 'true'));
  }
}

/** The root carries the look's classes once the app has drawn. */
export async function expectLook(page: Page, look: Look): Promise<void> {
  const html = page.locator('html');
  const has = (name: string) => expect.poll(async () => (await html.getAttribute('class'))?.split(' ').includes(name));
  await has('zor-dark').toBe(look === 'dark');
  await has('zor-senior').toBe(look === 'senior');
}

/** Screens fade in; measuring or auditing half-way through a fade reads wrong colours. */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The strokes drawn around a field: its border, the senior-mode ring inside it, the focus outline. */
export const fieldEdge = (field: Locator) =>
  field.evaluate((el) => {
    const s = getComputedStyle(el);
    const shown = (width: string, colour: string, style = 'solid') =>
      colour === 'rgba(0, 0, 0, 0)' || style === 'none' ? '0px' : width;
    return {
      border: shown(s.borderTopWidth, s.borderTopColor, s.borderTopStyle),
      ring:
        s.boxShadow.startsWith('inset') || s.boxShadow.endsWith('inset')
          ? (s.boxShadow.match(/[\d.]+px/g)?.[3] ?? '0px')
          : '0px',
      outline: shown(s.outlineWidth, s.outlineColor, s.outlineStyle),
    };
  });

import { DEFAULT_API_BASE_URL, DEMO_HOST } from '../../appSettings';
import { appWide } from '../core/registry';

/** Marks demo mode: a base URL on this host is answered inside the app. */
export const demoHost = DEMO_HOST;

const built = (import.meta.env.VITE_API_BASE_URL as string | undefined) || DEFAULT_API_BASE_URL;
/** Tests point it at the fake operator server; back to the built value at every reset. */
const baseUrl = appWide(() => stripTrailingSlash(built));

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base of every REST path, without a trailing slash. */
export function apiBaseUrl(): string {
  return baseUrl.get();
}

export function isDemoUrl(url: string): boolean {
  return url.includes(demoHost);
}

export function isDemoMode(): boolean {
  return isDemoUrl(baseUrl.get());
}

/** Tests point the app at the fake operator server. */
export function setApiBaseUrlForTests(url: string | null): void {
  baseUrl.replace(stripTrailingSlash(url ?? built));
}

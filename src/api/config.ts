import { DEFAULT_API_BASE_URL, DEMO_HOST } from '../../appSettings';
import { appWide } from '../core/registry';

/** Marks demo mode: a base URL on this host is answered inside the app. */
export const demoHost = DEMO_HOST;

const built = (import.meta.env.VITE_API_BASE_URL as string | undefined) || DEFAULT_API_BASE_URL;

interface ApiTarget {
  /** Without a trailing slash. */
  readonly url: string;
  /** Whether the demo backend answers, decided once from the URL's host. */
  readonly demo: boolean;
}

const targetOf = (url: string): ApiTarget => {
  const stripped = url.replace(/\/+$/, '');
  return Object.freeze({ url: stripped, demo: isDemoUrl(stripped) });
};

/** Tests point it at the fake operator server; back to the built value at every reset. */
const target = appWide(() => targetOf(built));

/** Base of every REST path, without a trailing slash. */
export function apiBaseUrl(): string {
  return target.get().url;
}

/**
 * Whether the URL's host is the demo host. The host alone decides: a path or a query that merely
 * contains the name (an order id, say) does not make a URL a demo one.
 */
export function isDemoUrl(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return host.replace(/\.$/, '') === demoHost;
}

export function isDemoMode(): boolean {
  return target.get().demo;
}

/**
 * Whether the sign-in screen offers the one-tap entry. It signs in with a phone number alone, without a
 * one-time code, so a build for a real server offers it only when the build asks for it
 * (VITE_DEMO_ENTRY=1, for the operator's test servers); a demo build always does.
 */
export function isDemoEntryOffered(): boolean {
  return isDemoMode() || import.meta.env.VITE_DEMO_ENTRY === '1';
}

/** Tests point the app at the fake operator server. */
export function setApiBaseUrlForTests(url: string | null): void {
  target.replace(targetOf(url ?? built));
}

import { appWide } from './registry';

/**
 * Who issued the session's token: the operator's server, or the in-app demo backend (in a demo build, or
 * in a server build while the server could not be reached). A demo session never reaches the real server
 * and a server session is never answered by the demo.
 */
export type SessionOrigin = 'server' | 'demo';

/** The session in use: the bearer token in memory (never logged), where it came from, and the expiry hook. */
export class Session {
  private held: { readonly token: string; readonly origin: SessionOrigin } | null = null;
  private expiredHook: (() => void) | null = null;

  get token(): string | null {
    return this.held?.token ?? null;
  }

  get origin(): SessionOrigin | null {
    return this.held?.origin ?? null;
  }

  get isDemo(): boolean {
    return this.held?.origin === 'demo';
  }

  /** Puts a token in use; an empty one ends the session. */
  begin(token: string, origin: SessionOrigin): void {
    this.held = token === '' ? null : Object.freeze({ token, origin });
  }

  end(): void {
    this.held = null;
  }

  /** Set once at start-up: what to do when the server no longer accepts the session. */
  onExpired(hook: () => void): void {
    this.expiredHook = hook;
  }

  /** The token is forgotten first, so a burst of refusals ends the session once. */
  expire(): void {
    this.held = null;
    this.expiredHook?.();
  }

  /** An HTTP 401: ends the session only while a token is held. */
  expireIfHeld(): void {
    if (this.held) this.expire();
  }
}

const slot = appWide(() => new Session());

/** The app's one session. */
export const appSession = (): Session => slot.get();

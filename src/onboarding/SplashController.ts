import { log } from '../core/log';
import type { AppNavigator } from '../core/routes';
import { ScreenController } from '../core/ScreenController';
import { SessionStore } from '../core/SessionStore';
import { takeEarlyTokenRead } from '../core/storedToken';
import { AuthService, type FirstScreen } from './AuthService';

/**
 * Where the splash leads: sign-in without a stored session, else the screen the driver's profile calls for;
 * with the moment the check ended when that was before the splash asked (the page began reading the token).
 */
export type SplashDestination = (FirstScreen | { readonly route: 'signIn' }) & { readonly checkedAt?: number };

/** The brand's fade-in; the splash is not left before it has fully appeared. */
export const SPLASH_FADE_MS = 900;
/** The splash stays this long after the destination is known. */
export const SPLASH_EXTRA_MS = 600;

/** Never fails: a failed restore leads to sign-in. */
export async function decideFirstScreen(): Promise<SplashDestination> {
  try {
    const early = takeEarlyTokenRead();
    if (!(await new SessionStore().restoreSession(early?.token))) {
      const checkedAt = early?.endedAt();
      return checkedAt == null ? { route: 'signIn' } : { route: 'signIn', checkedAt };
    }
    return await new AuthService().profileDestination();
  } catch (e) {
    log('[ZOR DRIVER] No se pudo restaurar la sesión', e);
    return { route: 'signIn' };
  }
}

export interface SplashDeps {
  navigator: AppNavigator;
  decide?: () => Promise<SplashDestination>;
  now?: () => number;
  /** How far the brand had already faded in when the screen came (the page draws it first). */
  fadedMs?: number | null;
  /** Settles once the screen has taken over from the brand the page drew; the splash is not left before. */
  shown?: Promise<void>;
}

/** The splash: restores the session, then hands over to the first screen with a fade. */
export class SplashController extends ScreenController<Record<string, never>> {
  private readonly navigator: AppNavigator;
  private readonly decide: () => Promise<SplashDestination>;
  private readonly now: () => number;
  private readonly fadedMs: number;
  private readonly shown: Promise<void>;

  constructor(deps: SplashDeps) {
    super({});
    this.navigator = deps.navigator;
    this.decide = deps.decide ?? decideFirstScreen;
    this.now = deps.now ?? Date.now;
    this.fadedMs = Math.max(0, deps.fadedMs ?? 0);
    this.shown = deps.shown ?? Promise.resolve();
  }

  protected override onStart(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    const openedAt = this.now() - this.fadedMs;
    const destination = await this.decide();
    if (this.disposed) return;
    // the destination's code loads while the splash stays, not after it
    this.navigator.preload(destination.route);
    const checkedAt = Math.min(destination.checkedAt ?? Number.POSITIVE_INFINITY, this.now());
    const staying = Math.max(checkedAt + SPLASH_EXTRA_MS, openedAt + SPLASH_FADE_MS) - this.now();
    if (staying > 0) await this.wait(staying);
    // the decision may come before the screen has even taken over from the page's brand
    await this.shown;
    if (this.disposed) return;
    if (destination.route === 'signIn') this.navigator.replace('signIn', undefined, { enter: 'fade' });
    else this.navigator.replace(destination.route, { profile: destination.profile }, { enter: 'fade' });
  }
}

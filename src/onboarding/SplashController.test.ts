import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/Navigator';
import type { AppRoutes } from '../core/routes';
import { appSession } from '../core/Session';
import { readStoredTokenEarly, takeEarlyTokenRead } from '../core/storedToken';
import { SECURE_STORAGE_CHANNEL } from '../platform/nativeChannel';
import { installFakePlatform } from '../testing/installFakePlatform';
import {
  decideFirstScreen,
  SPLASH_EXTRA_MS,
  SPLASH_FADE_MS,
  SplashController,
  type SplashDestination,
} from './SplashController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function splashWith(decide: () => Promise<SplashDestination>, fadedMs: number | null = null) {
  const navigator = new Navigator<AppRoutes>();
  navigator.resetTo('splash', undefined);
  const splash = new SplashController({ navigator, decide, fadedMs });
  const top = () => navigator.getSnapshot().entries.at(-1);
  return { navigator, splash, top };
}

describe('the splash', () => {
  it('is left only once the brand has fully faded in, however fast the decision', async () => {
    const { splash, top } = splashWith(async () => ({ route: 'signIn' }));
    splash.start();
    await vi.advanceTimersByTimeAsync(SPLASH_FADE_MS - 1);
    expect(top()?.route).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toMatchObject({ route: 'signIn', enter: 'fade' });
  });

  it.each([
    [100, SPLASH_FADE_MS - 100],
    [700, SPLASH_EXTRA_MS],
    [5_000, SPLASH_EXTRA_MS],
  ])('counts the fade from the page’s own brand, %i ms in: left after %i ms', async (fadedMs, leftAfter) => {
    const { splash, top } = splashWith(async () => ({ route: 'signIn' }), fadedMs);
    splash.start();
    await vi.advanceTimersByTimeAsync(leftAfter - 1);
    expect(top()?.route).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()?.route).toBe('signIn');
  });

  it.each([
    // the page's brand faded in for, the check ended before the splash came by, the splash left after
    [1_000, 400, SPLASH_EXTRA_MS - 400],
    [1_000, 700, 0],
    [300, 700, SPLASH_FADE_MS - 300],
  ])(
    'counts its 600 ms from a check the page made before it came: %i ms in, checked %i ms before, left after %i ms',
    async (fadedMs, checkedBefore, leftAfter) => {
      const { splash, top } = splashWith(
        async () => ({ route: 'signIn', checkedAt: Date.now() - checkedBefore }),
        fadedMs,
      );
      splash.start();
      if (leftAfter > 0) {
        await vi.advanceTimersByTimeAsync(leftAfter - 1);
        expect(top()?.route).toBe('splash');
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(top()).toMatchObject({ route: 'signIn', enter: 'fade' });
    },
  );

  it('waits 600 ms more after a slow decision, then leads to the profile’s screen', async () => {
    const profile = null;
    const { splash, top } = splashWith(
      () => new Promise((resolve) => setTimeout(() => resolve({ route: 'home', profile }), 2_000)),
    );
    splash.start();
    await vi.advanceTimersByTimeAsync(2_000 + SPLASH_EXTRA_MS - 1);
    expect(top()?.route).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toMatchObject({ route: 'home', args: { profile: null } });
  });

  it('has the destination’s code loaded while it waits, not once it leaves', async () => {
    const prepare = vi.fn(async (_route: string) => {});
    const navigator = new Navigator<AppRoutes>({ prepare });
    navigator.resetTo('splash', undefined);
    new SplashController({ navigator, decide: async () => ({ route: 'home', profile: null }) }).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(prepare.mock.calls.map(([route]) => route)).toEqual(['splash', 'home']);
    expect(navigator.getSnapshot().entries.at(-1)?.route).toBe('splash');
  });

  it('is not left before it has taken over from the brand the page drew', async () => {
    const navigator = new Navigator<AppRoutes>();
    navigator.resetTo('splash', undefined);
    let taken = () => {};
    const shown = new Promise<void>((resolve) => {
      taken = resolve;
    });
    new SplashController({ navigator, decide: async () => ({ route: 'signIn' }), fadedMs: 5_000, shown }).start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(navigator.getSnapshot().entries.at(-1)?.route).toBe('splash');
    taken();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.getSnapshot().entries.at(-1)?.route).toBe('signIn');
  });

  it('does nothing once it is gone', async () => {
    const { splash, top } = splashWith(async () => ({ route: 'signIn' }));
    splash.start();
    splash.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(top()?.route).toBe('splash');
  });
});

describe('the session check', () => {
  it('takes the token the page began reading, once, and says when that read ended', async () => {
    const platform = installFakePlatform();
    const reads: string[] = [];
    platform.channels.handle(SECURE_STORAGE_CHANNEL, async (method, args) => {
      reads.push(`${method} ${String(args.key)}`);
      return null;
    });
    vi.setSystemTime(50_000);
    readStoredTokenEarly();
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(51_000);
    expect(await decideFirstScreen()).toEqual({ route: 'signIn', checkedAt: 50_000 });
    expect(reads).toEqual(['read auth_token']);
    expect(takeEarlyTokenRead()).toBeNull();
    // a later check (after a sign-out) reads the store afresh and has no earlier moment
    expect(await decideFirstScreen()).toEqual({ route: 'signIn' });
    expect(reads).toHaveLength(2);
    expect(appSession().token).toBeNull();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';

interface Routes {
  home: { args: { profile: null }; result: undefined };
  ride: { args: { rideId: string }; result: boolean };
  menu: { args: undefined; result: undefined };
}

const stackOf = (nav: Navigator<Routes>) => nav.getSnapshot().entries.map((e) => e.route);
const entry = (nav: Navigator<Routes>, i: number) => nav.getSnapshot().entries[i]!;

function started() {
  const nav = new Navigator<Routes>();
  nav.resetTo('home', { profile: null });
  return nav;
}

describe('Navigator', () => {
  it('push resolves with the result the screen closes with', async () => {
    const nav = started();
    const closed = nav.push('ride', { rideId: 'r1' });
    expect(stackOf(nav)).toEqual(['home', 'ride']);
    expect(entry(nav, 1).args).toEqual({ rideId: 'r1' });
    nav.handleFor<boolean>(entry(nav, 1)).close(true);
    await expect(closed).resolves.toBe(true);
    expect(stackOf(nav)).toEqual(['home']);
  });

  it('never pops the root, and a screen below the top cannot close itself', () => {
    const nav = started();
    nav.pop();
    expect(nav.back()).toBe(false);
    expect(stackOf(nav)).toEqual(['home']);
    void nav.push('menu', undefined);
    nav.handleFor(entry(nav, 0)).close();
    expect(stackOf(nav)).toEqual(['home', 'menu']);
  });

  it('the back button asks the top screen, which may refuse', async () => {
    const nav = started();
    const closed = nav.push('ride', { rideId: 'r1' });
    const ride = nav.handleFor(entry(nav, 1));
    ride.setCanLeave(() => false);
    expect(nav.back()).toBe(true);
    expect(stackOf(nav)).toEqual(['home', 'ride']);
    ride.setCanLeave(null);
    expect(nav.back()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
  });

  it('the root may keep the back button for itself; otherwise back at the root is not handled', () => {
    const nav = started();
    const home = nav.handleFor(entry(nav, 0));
    let menuOpen = true;
    home.setCanLeave(() => {
      const leave = !menuOpen;
      menuOpen = false;
      return leave;
    });
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
    expect(stackOf(nav)).toEqual(['home']);
  });

  it('resetTo settles every pending push and leaves one screen', async () => {
    const nav = started();
    const first = nav.push('ride', { rideId: 'r1' });
    const second = nav.push('menu', undefined);
    nav.resetTo('home', { profile: null });
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(stackOf(nav)).toEqual(['home']);
  });

  it('tells a screen when another covers it and when it is on top again', () => {
    const nav = started();
    const home = nav.handleFor(entry(nav, 0));
    const seen: boolean[] = [];
    home.onTopChange((onTop) => seen.push(onTop));
    void nav.push('ride', { rideId: 'r1' });
    expect(home.isTop()).toBe(false);
    nav.back();
    nav.resetTo('menu', undefined);
    expect(seen).toEqual([false, true]);
  });

  it('a fading replacement keeps the replaced screen drawn until the fade ends', () => {
    const nav = new Navigator<Routes>();
    nav.resetTo('menu', undefined);
    const splash = entry(nav, 0);
    nav.replace('home', { profile: null }, { enter: 'fade' });
    expect(nav.getSnapshot()).toMatchObject({ leaving: splash, entries: [{ route: 'home', enter: 'fade' }] });
    nav.endTransition();
    expect(nav.getSnapshot().leaving).toBeNull();
  });

  it('shows each change once its screen is ready, in the order asked', async () => {
    const ready: Record<string, () => void> = {};
    const prepare = vi.fn(
      (route: string) =>
        new Promise<void>((resolve) => {
          ready[route] = resolve;
        }),
    );
    const nav = new Navigator<Routes>({ prepare });
    nav.resetTo('home', { profile: null });
    void nav.push('ride', { rideId: 'r1' });
    expect(stackOf(nav)).toEqual([]);
    await vi.waitFor(() => expect(ready.home).toBeDefined());
    ready.home!();
    await vi.waitFor(() => expect(stackOf(nav)).toEqual(['home']));
    await vi.waitFor(() => expect(ready.ride).toBeDefined());
    ready.ride!();
    await vi.waitFor(() => expect(stackOf(nav)).toEqual(['home', 'ride']));
  });

  it('a preload readies the screen ahead, and one that fails leaves the change itself to try again', async () => {
    const prepare = vi.fn(async (route: string) => {
      if (prepare.mock.calls.length === 1) throw new Error(`${route} not loaded`);
    });
    const nav = new Navigator<Routes>({ prepare });
    nav.preload('ride');
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
    nav.resetTo('ride', { rideId: 'r1' });
    await vi.waitFor(() => expect(stackOf(nav)).toEqual(['ride']));
    expect(prepare).toHaveBeenCalledTimes(2);
  });
});

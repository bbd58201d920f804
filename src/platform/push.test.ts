import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPush } from './push';

type Listener = (event: never) => void;

/** The plugin's side: records calls, and lets the test fire its events. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const plugin = {
    addListener: (event: string, listener: Listener) => {
      calls.push(`listen ${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: async () => {} });
    },
    register: async () => {
      calls.push('register');
    },
    unregister: async () => {
      calls.push('unregister');
    },
    requestPermissions: async () => ({ receive: 'granted' as const }),
    checkPermissions: async () => ({ receive: 'granted' as const }),
  };
  const fire = (event: string, value: unknown) => {
    for (const l of listeners.get(event) ?? []) l(value as never);
  };
  return { plugin: plugin as never, calls, fire };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push through the Capacitor plugin', () => {
  it.each([
    ['in the browser', false, true],
    ['without the push configuration', true, false],
  ])('is unavailable %s and touches nothing native', async (_case, native, configured) => {
    const { plugin, calls } = fakePlugin();
    await expect(capacitorPush({ plugin, native: () => native, configured }).start()).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('hands out the first token, and passes later ones on as changes', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const push = capacitorPush({ plugin, native: () => true, configured: true });
    await push.start();
    const changes: string[] = [];
    push.onTokenChange((t) => changes.push(t));
    const token = push.token();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain('register');
    fire('registration', { value: 'tok-1' });
    await expect(token).resolves.toBe('tok-1');
    fire('registration', { value: 'tok-1' });
    fire('registration', { value: 'tok-2' });
    expect(changes).toEqual(['tok-2']);
  });

  it('a token that comes after the wait is passed on as a change', async () => {
    const { plugin, fire } = fakePlugin();
    const push = capacitorPush({ plugin, native: () => true, configured: true, waitMs: 4000 });
    await push.start();
    const changes: string[] = [];
    push.onTokenChange((t) => changes.push(t));
    const token = push.token();
    const failed = expect(token).rejects.toThrow('el token push no llegó a tiempo');
    await vi.advanceTimersByTimeAsync(4000);
    await failed;
    fire('registration', { value: 'tok-late' });
    expect(changes).toEqual(['tok-late']);
  });

  it('reads a message with and without its notification part', async () => {
    const { plugin, fire } = fakePlugin();
    const push = capacitorPush({ plugin, native: () => true, configured: true });
    await push.start();
    const seen: unknown[] = [];
    push.onMessage((m) => seen.push(m));
    fire('pushNotificationReceived', { id: 'a', title: 'Aviso', body: '', data: {} });
    fire('pushNotificationReceived', { id: 'b', data: { ride: '1' } });
    expect(seen).toEqual([
      { id: 'a', notification: { title: 'Aviso', body: null } },
      { id: 'b', notification: null },
    ]);
  });
});

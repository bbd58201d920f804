import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOperatorServer } from '../../e2e/support/FakeOperatorServer';
import { demoFallbackWindow, RateClient } from '../api/ApiClient';
import { setApiBaseUrlForTests } from '../api/config';
import { type DemoBackendContract, demoBackendFacility } from '../api/demo/DemoBackend';
import { Endpoints } from '../api/endpoints';
import { readCarriedExchangeRate } from '../api/records/exchangeRate';
import { pick } from '../api/records/read';
import { appSession } from '../core/Session';
import { preferencesFacility } from '../platform/preferences';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { MemoryPreferences } from '../testing/platformFakes';
import { withFakeOperatorServer } from '../testing/withFakeOperatorServer';
import type { ExchangeRate } from './ExchangeRate';
import { currentExchangeRate, exchangeRates } from './ExchangeRateService';
import { vesFromUsd } from './moneyFormat';
import { currentReferenceRate } from './referenceRate';

const KEY_RATE = 'zor_bcv_usd_to_ves';
const KEY_RATE_SOURCE = 'zor_bcv_source';
const KEY_RATE_UPDATED_AT = 'zor_bcv_updated_at';
const refreshRate = (endpoints = new Endpoints()) => endpoints.refreshExchangeRate();
const fallbackOpen = () => demoFallbackWindow.get().isOpen(Date.now());

/** The demo backend's answer to GET "/exchange-rate"; everything else is refused. */
class DemoRateOnly implements DemoBackendContract {
  readonly now = new Date().toISOString();
  handle(
    request: { method: string; path: string },
    resolve: (s: number, b: unknown) => void,
    reject: (t: string) => void,
  ) {
    if (request.method === 'GET' && request.path === '/exchange-rate') {
      resolve(200, {
        usd_to_ves: 914.02,
        currency_primary: 'USD',
        currency_secondary: 'VES',
        source: 'BCV Referencia Demo (Nov 2026)',
        updated_at: this.now,
      });
    } else reject('Sin datos de demostración.');
  }
}

const refusingDemo: DemoBackendContract = { handle: (_r, _ok, reject) => reject('Sin datos de demostración.') };

const START: ExchangeRate = Object.freeze({ rate: 36.5, source: 'BCV Oficial (caché)', updatedAt: null, live: true });

const fakeServer = withFakeOperatorServer();
let server: FakeOperatorServer;
let platform: FakePlatform;
let published: ExchangeRate[];

beforeEach(() => {
  server = fakeServer();
  platform = installFakePlatform();
  demoBackendFacility.replace(refusingDemo);
  exchangeRates.get().set(START);
  published = [];
  exchangeRates.get().subscribe(() => published.push(exchangeRates.get().value));
});

const saved = () => Object.fromEntries(platform.preferences.values);

describe('refreshRate', () => {
  it.each<[unknown, number, string, string | null]>([
    [{ usd_to_ves: 40.5, source: 'BCV', updated_at: '2026-11-05T10:00:00Z' }, 40.5, 'BCV', '2026-11-05T10:00:00Z'],
    [{ usd_to_ves: '914.02' }, 914.02, 'BCV Oficial', null],
    [{ rate: 36.2 }, 36.2, 'BCV Oficial', null],
    [{ bcv_rate: 50, source: 'BCV Oficial' }, 50, 'BCV Oficial', null],
  ])('publishes and saves %j', async (body, rate, source, updatedAt) => {
    server.on('GET', '/exchange-rate', { body });
    appSession().begin('tok-1', 'server');
    await refreshRate();
    expect(published).toEqual([{ rate, source, updatedAt, live: true }]);
    expect(currentReferenceRate()).toBe(rate);
    expect(saved()).toEqual({
      [KEY_RATE]: String(rate),
      [KEY_RATE_SOURCE]: source,
      ...(updatedAt ? { [KEY_RATE_UPDATED_AT]: updatedAt } : {}),
    });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each<[string, { status?: number; body?: unknown; text?: string; destroy?: boolean }]>([
    ['a rate of 0', { body: { usd_to_ves: 0 } }],
    ['a negative rate', { body: { usd_to_ves: -5 } }],
    ['a rate that is not a number', { body: { usd_to_ves: 'abc' } }],
    ['a decimal comma', { body: { usd_to_ves: '914,02' } }],
    ['a rate of 1e308', { body: { usd_to_ves: 1e308 } }],
    ['a rate of 1e20', { body: { usd_to_ves: '1e20' } }],
    ['a rate below one bolívar', { body: { usd_to_ves: 0.5 } }],
    ['a list', { body: [{ usd_to_ves: 40 }] }],
    ['a text body', { text: 'mantenimiento' }],
    ['a 500', { status: 500, body: { usd_to_ves: 40 } }],
    ['a closed connection', { destroy: true }],
  ])('changes nothing for %s', async (_name, reply) => {
    server.on('GET', '/exchange-rate', reply);
    await expect(refreshRate()).resolves.toBeNull();
    expect(published).toEqual([]);
    expect(currentExchangeRate()).toBe(START);
    expect(saved()).toEqual({});
  });

  it('keeps the old rate when the server does not answer in time', async () => {
    server.on('GET', '/exchange-rate', { delayMs: 2_000, body: { usd_to_ves: 40 } });
    const rateClient = new RateClient({ timeouts: { connect: 50, send: 0, receive: 100 } });
    await refreshRate(new Endpoints({ rateClient }));
    // The demo fallback had nothing to offer.
    expect(published).toEqual([]);
    expect(currentExchangeRate()).toBe(START);
    expect(saved()).toEqual({});
    expect(fallbackOpen()).toBe(true);
  });

  it('takes the demo answer when the server cannot be reached', async () => {
    demoBackendFacility.replace(new DemoRateOnly());
    const closed = await FakeOperatorServer.start();
    const base = closed.apiBase;
    await closed.stop();
    setApiBaseUrlForTests(base);
    await refreshRate();
    // Shown, but a server build keeps the server's own cached rate for the next start.
    expect(currentExchangeRate()).toMatchObject({ rate: 914.02, source: 'BCV Referencia Demo (Nov 2026)' });
    expect(saved()).toEqual({});
    expect(fallbackOpen()).toBe(true);
  });

  it('lets the last answer to arrive win when refreshes overlap', async () => {
    let arrivals = 0;
    server.on('GET', '/exchange-rate', () => {
      arrivals += 1;
      return arrivals === 1 ? { delayMs: 300, body: { usd_to_ves: 40 } } : { body: { usd_to_ves: 41 } };
    });
    await Promise.all([refreshRate(), refreshRate()]);
    expect(published.map((r) => r.rate)).toEqual([41, 40]);
    expect(currentExchangeRate().rate).toBe(40);
    expect(currentReferenceRate()).toBe(40);
    expect(saved()[KEY_RATE]).toBe('40');
  });

  it('with the default build publishes and saves the demo rate', async () => {
    const demo = new DemoRateOnly();
    demoBackendFacility.replace(demo);
    setApiBaseUrlForTests(null);
    await refreshRate();
    expect(published).toEqual([
      { rate: 914.02, source: 'BCV Referencia Demo (Nov 2026)', updatedAt: demo.now, live: true },
    ]);
    expect(saved()).toEqual({
      [KEY_RATE]: '914.02',
      [KEY_RATE_SOURCE]: 'BCV Referencia Demo (Nov 2026)',
      [KEY_RATE_UPDATED_AT]: demo.now,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('a rate carried in another reply', () => {
  it.each<[string, unknown, ExchangeRate | null]>([
    [
      'an open-rides list',
      [{ id: 'r1', usd_to_ves: 40 }],
      { rate: 40, source: 'BCV Oficial', updatedAt: null, live: true },
    ],
    [
      'an active ride',
      { bcv_rate: '41.5', rate_source: 'BCV', rate_updated_at: '2026-11-05' },
      { rate: 41.5, source: 'BCV', updatedAt: '2026-11-05', live: true },
    ],
    ['"rate" alone', { rate: 40 }, null],
    ['an empty list', [], null],
    ['a rate of 0', { usd_to_ves: 0 }, null],
    ['a rate beyond belief', [{ id: 'r1', usd_to_ves: 1e20 }], null],
    ['no answer', null, null],
  ])('%s', (_name, answer, expected) => {
    expect(readCarriedExchangeRate(answer)).toEqual(expected);
  });

  it('tells the screens of every rate, also an equal one, and saves it', async () => {
    server.on('GET', '/rides/active', { body: { usd_to_ves: 40 } });
    await new Endpoints().fetchActiveRide();
    await new Endpoints().fetchActiveRide();
    expect(published).toHaveLength(2);
    await vi.waitFor(() => expect(saved()).toEqual({ [KEY_RATE]: '40', [KEY_RATE_SOURCE]: 'BCV Oficial' }));
  });
});

describe('saving', () => {
  /** Records every write; can fail from the n-th write on. */
  class RecordingPreferences extends MemoryPreferences {
    readonly writes: string[] = [];
    failFrom = Number.POSITIVE_INFINITY;
    override async set(key: string, value: string) {
      if (this.writes.length >= this.failFrom) throw new Error('disco lleno');
      this.writes.push(key);
      await super.set(key, value);
    }
  }

  it('writes rate, source and time stamp in this order', async () => {
    const store = new RecordingPreferences();
    preferencesFacility.replace(store);
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV', updated_at: 't' } });
    await refreshRate();
    expect(store.writes).toEqual([KEY_RATE, KEY_RATE_SOURCE, KEY_RATE_UPDATED_AT]);
  });

  it('keeps the published rate and the earlier keys when a save fails half-way', async () => {
    const store = new RecordingPreferences();
    store.failFrom = 1;
    preferencesFacility.replace(store);
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV', updated_at: 't' } });
    await refreshRate();
    expect(currentExchangeRate().rate).toBe(40);
    expect(Object.fromEntries(store.values)).toEqual({ [KEY_RATE]: '40' });
  });

  it.each<[string, unknown, string[]]>([
    ['the same rate, source and time stamp', { usd_to_ves: 40, source: 'BCV', updated_at: 't' }, []],
    ['another rate', { usd_to_ves: 41, source: 'BCV', updated_at: 't' }, [KEY_RATE]],
    ['another source', { usd_to_ves: 40, source: 'BCV Oficial', updated_at: 't' }, [KEY_RATE_SOURCE]],
    ['another time stamp', { usd_to_ves: 40, source: 'BCV', updated_at: 'u' }, [KEY_RATE_UPDATED_AT]],
  ])('after a save, %s writes only what changed, and the screens are told', async (_name, body, writes) => {
    const store = new RecordingPreferences();
    preferencesFacility.replace(store);
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV', updated_at: 't' } }, 1);
    await refreshRate();
    store.writes.length = 0;
    server.on('GET', '/exchange-rate', { body });
    await refreshRate();
    expect(store.writes).toEqual(writes);
    expect(published).toHaveLength(2);
    expect(Object.fromEntries(store.values)).toEqual({
      [KEY_RATE]: String(pick(body, 'usd_to_ves')),
      [KEY_RATE_SOURCE]: pick(body, 'source'),
      [KEY_RATE_UPDATED_AT]: pick(body, 'updated_at'),
    });
  });

  it('writes nothing for the rate it started with, and everything again after a failed save', async () => {
    const store = new RecordingPreferences({ [KEY_RATE]: '40', [KEY_RATE_SOURCE]: 'BCV' });
    preferencesFacility.replace(store);
    exchangeRates.reset();
    await exchangeRates.get().loadSavedRate();
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV' } }, 1);
    await refreshRate();
    expect(store.writes).toEqual([]);
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 41, source: 'BCV' } });
    store.failFrom = 0;
    await refreshRate();
    store.failFrom = Number.POSITIVE_INFINITY;
    await refreshRate();
    expect(store.writes).toEqual([KEY_RATE, KEY_RATE_SOURCE]);
  });

  it('drops a time stamp left from an earlier rate', async () => {
    platform.preferences.values.set(KEY_RATE_UPDATED_AT, '2026-01-01T00:00:00Z');
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40 } });
    await refreshRate();
    expect(saved()).toEqual({ [KEY_RATE]: '40', [KEY_RATE_SOURCE]: 'BCV Oficial' });
  });

  it('a saved rate is the next start value, with its saved source', async () => {
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV', updated_at: 't' } });
    await refreshRate();
    exchangeRates.reset();
    expect(await exchangeRates.get().loadSavedRate()).toEqual({ rate: 40, source: 'BCV', updatedAt: 't', live: true });
  });
});

describe('a saved rate beyond belief', () => {
  it.each(['1e308', '1e20', '0.5', 'Infinity'])('%s is no start value: the built-in rate is', async (rate) => {
    platform.preferences.values.set(KEY_RATE, rate);
    platform.preferences.values.set(KEY_RATE_SOURCE, 'BCV');
    exchangeRates.reset();
    expect((await exchangeRates.get().loadSavedRate()).rate).toBe(914.02);
    expect(currentReferenceRate()).toBe(914.02);
  });

  it('a rate that is no rate leaves the last good one shown and saved', async () => {
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40 } });
    await refreshRate();
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 1e308 } });
    await refreshRate();
    server.on('GET', '/rides/active', { body: { usd_to_ves: 1e20 } });
    await new Endpoints().fetchActiveRide();
    expect(currentExchangeRate().rate).toBe(40);
    expect(saved()[KEY_RATE]).toBe('40');
  });
});

describe('the reference rate MoneyFormat falls back on', () => {
  it('is the saved rate before any fetch, else 914.02', async () => {
    expect(vesFromUsd(1, 0)).toBe(914.02);
    platform.preferences.values.set(KEY_RATE, '36.5');
    await exchangeRates.get().loadSavedRate();
    expect(vesFromUsd(2, Number.NaN)).toBe(73);
  });
});

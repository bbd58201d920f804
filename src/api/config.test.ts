import { describe, expect, it } from 'vitest';
import { apiBaseUrl, isDemoMode, isDemoUrl, setApiBaseUrlForTests } from './config';

describe('demo mode by the base URL', () => {
  it.each([
    ['https://demo.zortaxi.invalid/api', true],
    ['https://DEMO.ZorTaxi.invalid/api/', true],
    ['https://demo.zortaxi.invalid./api', true],
    ['https://demo.zortaxi.invalid:8443/api', true],
    ['http://demo.zortaxi.invalid', true],
    // The name somewhere else than the host is no demo.
    ['https://api.zortaxi.com/api/orders/o-demo.zortaxi.invalid', false],
    ['https://api.zortaxi.com/api?next=https://demo.zortaxi.invalid', false],
    ['https://demo.zortaxi.invalid.example.com/api', false],
    ['https://x-demo.zortaxi.invalid/api', false],
    ['https://demo.zortaxi.invalid@api.zortaxi.com/api', false],
    ['http://127.0.0.1:47850/api#demo.zortaxi.invalid', false],
    ['demo.zortaxi.invalid', false],
    ['', false],
  ])('%j is demo: %s', (url, demo) => {
    expect(isDemoUrl(url)).toBe(demo);
    setApiBaseUrlForTests(url);
    expect(isDemoMode()).toBe(demo);
  });

  it('keeps the base without its trailing slashes', () => {
    setApiBaseUrlForTests('http://127.0.0.1:47850/api//');
    expect(apiBaseUrl()).toBe('http://127.0.0.1:47850/api');
    setApiBaseUrlForTests(null);
    expect(isDemoMode()).toBe(true);
  });
});

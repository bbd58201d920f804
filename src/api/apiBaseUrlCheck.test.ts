import { describe, expect, it } from 'vitest';
import { apiBaseUrlProblem } from './apiBaseUrlCheck';

describe('API base URL of a build', () => {
  it.each<[string, boolean, boolean]>([
    // URL, with the local-network opt-in, accepted
    ['https://api.example.com/api', false, true],
    ['https://demo.zortaxi.invalid/api', false, true],
    ['https://192.168.1.20/api', false, true],
    ['http://127.0.0.1:47831/api', false, true],
    ['http://127.45.6.7/api', false, true],
    ['http://127.1/api', false, true],
    ['http://localhost:3000/api', false, true],
    ['http://LOCALHOST/api', false, true],
    ['http://[::1]:3000/api', false, true],
    ['http://[0:0:0:0:0:0:0:1]/api', false, true],
    ['http://192.168.1.20:3000/api', false, false],
    ['http://192.168.1.20:3000/api', true, true],
    ['http://10.0.2.2:3000/api', false, false],
    ['http://10.0.2.2:3000/api', true, true],
    ['http://172.16.0.5/api', true, true],
    ['http://172.31.255.1/api', true, true],
    ['http://169.254.10.1/api', true, true],
    ['http://[fd12:3456::1]/api', true, true],
    ['http://[fe80::1]/api', true, true],
    ['http://devbox.local/api', false, false],
    ['http://devbox.local/api', true, true],
    ['http://172.32.0.1/api', true, false],
    ['http://8.8.8.8/api', true, false],
    ['http://api.example.com/api', true, false],
    ['http://localhost.example.com/api', true, false],
    ['http://127.0.0.1.example.com/api', true, false],
    ['http://[2001:db8::1]/api', true, false],
    ['http://[fc::1]/api', true, false],
    ['http://[::ffff:127.0.0.1]/api', true, false],
    ['http://.local/api', true, false],
    ['ws://127.0.0.1/api', true, false],
    ['ftp://api.example.com/api', true, false],
    ['api.example.com/api', true, false],
    ['/api', true, false],
    ['', true, false],
    ['https://', true, false],
  ])('%s (opt-in %s) accepted: %s', (url, optIn, accepted) => {
    const problem = apiBaseUrlProblem(url, optIn);
    if (accepted) expect(problem).toBeNull();
    else expect(problem).toContain(url);
  });

  it('names the way out in its message', () => {
    expect(apiBaseUrlProblem('http://192.168.1.20/api', false)).toMatch(/VITE_ALLOW_INSECURE_LAN_API=1/);
    expect(apiBaseUrlProblem('http://api.example.com/api', true)).toMatch(/public host.*Use https/);
  });
});

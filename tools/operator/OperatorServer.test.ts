import { type IncomingHttpHeaders, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostPortsFrom, portFrom } from './main';
import { DEFAULT_OPERATOR_PORT, OperatorServer } from './OperatorServer';

let server: OperatorServer;

beforeAll(async () => {
  server = await OperatorServer.start(0);
});
afterAll(async () => {
  await server.stop();
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One plain HTTP exchange, with full control of the headers (Host and Origin included). */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Answer> {
  const url = new URL(path, server.origin);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        text += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const fromPage = (extra: Record<string, string> = {}) => ({
  Origin: server.origin,
  'Content-Type': 'application/json',
  ...extra,
});

describe('the console page', () => {
  it('is served with a policy that allows only its own scripts', async () => {
    const page = await send('GET', '/console');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.text).toContain('<script type="module" src="/console/console.js"></script>');
    expect(page.text).not.toMatch(/<script>|on(click|load|submit)=/);
    const script = await send('GET', '/console/console.js');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.text).not.toContain('innerHTML');
    expect((await send('GET', '/console/nothing.js')).status).toBe(404);
  });

  it.each([
    ['without an origin', () => ({ 'Content-Type': 'application/json' }), 403],
    ['from another site', () => fromPage({ Origin: 'http://evil.example' }), 403],
    ['under a rebound host name', () => fromPage({ Host: 'evil.example:8080' }), 403],
    ['without JSON', () => fromPage({ 'Content-Type': 'text/plain' }), 415],
  ])('refuses an action %s', async (_case, headers, status) => {
    const answer = await send('POST', '/console/api/rides', headers(), { pickup: 'A', dropoff: 'B', fare: 5 });
    expect(answer.status).toBe(status);
    const open = JSON.parse((await send('GET', '/api/rides/open')).text) as { pickup_address: string }[];
    expect(open.map((r) => r.pickup_address)).not.toContain('A');
  });

  it("answers an action with the operator's refusal text, or does it", async () => {
    const wrong = await send('POST', '/console/api/rides', fromPage(), { pickup: 'A', dropoff: 'B', fare: -1 });
    expect(wrong).toMatchObject({
      status: 400,
      text: JSON.stringify({ message: 'Tarifa: un monto mayor que 0 y hasta 1000.' }),
    });
    const made = await send('POST', '/console/api/rides', fromPage(), { pickup: 'Plaza', dropoff: 'B', fare: 5 });
    expect(made.status).toBe(200);
    const open = JSON.parse((await send('GET', '/api/rides/open')).text) as { pickup_address: string }[];
    expect(open[0]?.pickup_address).toBe('Plaza');
    expect((await send('POST', '/console/api/launch', fromPage(), {})).status).toBe(404);
  });

  it('streams a snapshot, then the log of every call and the view only when it changed', async () => {
    const events: { name: string; data: { title?: string } }[] = [];
    const stream = request(new URL('/console/stream', server.origin), (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        for (const block of chunk.split('\n\n')) {
          const m = /^event: (\w+)\ndata: (.*)$/s.exec(block);
          if (m) events.push({ name: m[1] ?? '', data: JSON.parse(m[2] ?? '{}') });
        }
      });
    });
    stream.end();
    await expect.poll(() => events.map((e) => e.name)).toEqual(['snapshot']);
    await send('GET', '/api/rides/open');
    await send('POST', '/api/drivers/go-offline');
    await expect
      .poll(() => events.slice(1).map((e) => `${e.name} ${e.data.title ?? ''}`.trim()))
      .toEqual(['log GET /api/rides/open', 'log POST /api/drivers/go-offline', 'view']);
    stream.destroy();
  });
});

describe('the port', () => {
  it.each([
    [[], undefined, DEFAULT_OPERATOR_PORT],
    [[], '4800', 4800],
    [['--port', '4900'], '4800', 4900],
    [['--port=0'], undefined, 0],
  ])('from %j and %s is %i', (args, env, port) => {
    expect(portFrom(args, env)).toBe(port);
  });

  it.each([['--port', 'x'], ['--port=70000'], ['--port=-1']])('refuses %s', (...args) => {
    expect(() => portFrom(args, undefined)).toThrow('Puerto no válido');
  });

  it('takes every "--host-port N", and refuses one that is no port', () => {
    expect(hostPortsFrom(['--port', '1', '--host-port', '47831', '--host-port', '47832'])).toEqual([47831, 47832]);
    expect(() => hostPortsFrom(['--host-port', 'x'])).toThrow('Puerto no válido');
  });
});

import { type IncomingHttpHeaders, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorServer } from '../../tools/operator/OperatorServer';
import { FakeOperatorServer } from './FakeOperatorServer';
import { isLoopbackOrigin, MAX_BODY_BYTES } from './requestGuard';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One raw HTTP exchange against that origin, headers as given; a connection the server cut gives status 0. */
function send(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | (() => AsyncIterable<Buffer>),
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(new URL(path, origin), { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        text += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', () => resolve({ status: 0, headers: {}, text: '' }));
    if (typeof body === 'function') {
      void (async () => {
        for await (const chunk of body()) if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        req.end();
      })().catch(() => {});
    } else req.end(body);
  });
}

/** The realtime channel's handshake: 101 when the server takes the upgrade, else the status it answered. */
function upgrade(origin: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const req = request(new URL('/socket.io/?EIO=4&transport=websocket', origin), {
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve(101);
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** Megabytes of zeros, one at a time. */
async function* megabytes(count: number): AsyncIterable<Buffer> {
  for (let i = 0; i < count; i++) yield Buffer.alloc(1024 * 1024);
}

describe('a loopback origin', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://localhost', true],
    ['http://[::1]:47832', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example:5173', false],
    ['http://127.0.0.2:5173', false],
    ['ws://127.0.0.1:5173', false],
    ['http://127.0.0.1:5173/app', false],
    ['null', false],
    ['', false],
  ])('%j: %s', (origin, loopback) => {
    expect(isLoopbackOrigin(origin)).toBe(loopback);
  });
});

/** A port the servers also answer for, as a browser test's worker maps the built API origin to them. */
const MAPPED_PORT = 47_999;

const SERVERS = [
  ["the tests' fake operator server", () => FakeOperatorServer.start(0, { hostPorts: [MAPPED_PORT] })],
  ['the operator console', () => OperatorServer.start(0, [MAPPED_PORT])],
] as const;

describe.each(SERVERS)('%s', (_name, start) => {
  let server: Awaited<ReturnType<(typeof SERVERS)[number][1]>>;
  let origin = '';
  let port = '';
  beforeAll(async () => {
    server = await start();
    origin = server.origin;
    port = new URL(origin).port;
    if (server instanceof FakeOperatorServer) server.on('GET', '/rides/open', { body: [] });
  });
  afterAll(async () => {
    await server.stop();
  });

  type Headers = () => Record<string, string>;
  const rebound: Headers = () => ({ Host: `evil.example:${port}` });
  const otherPort: Headers = () => ({ Host: '127.0.0.1:1' });
  const foreignPage: Headers = () => ({ Origin: 'https://evil.example' });
  const thisMachine: Headers = () => ({ Origin: 'http://127.0.0.1:5173' });
  const ownNames: Headers = () => ({ Host: `localhost:${port}`, Origin: 'http://localhost:4173' });
  const mapped: Headers = () => ({ Host: `127.0.0.1:${MAPPED_PORT}`, Origin: 'http://127.0.0.1:47833' });

  it.each([
    ['a rebound host name', 403, rebound],
    ['another port in Host', 403, otherPort],
    ['a page of another site', 403, foreignPage],
    ['a page of this machine', 200, thisMachine],
    ['its other loopback name', 200, ownNames],
    ['the port it also answers for', 200, mapped],
  ])('the API and the channel under %s answer %i', async (_case, status, headers) => {
    const answer = await send(origin, 'GET', '/api/rides/open', headers());
    expect(answer.status).toBe(status);
    const preflight = await send(origin, 'OPTIONS', '/api/bids', {
      ...headers(),
      'Access-Control-Request-Method': 'POST',
    });
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
    // A page may read the answer only when it is of this machine, and it is named: never "*".
    const allowed = headers().Origin !== undefined && status === 200 ? headers().Origin : undefined;
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // Engine.IO turns a refused upgrade away with a 400.
    expect(await upgrade(origin, headers())).toBe(status === 200 ? 101 : 400);
  });

  it('the console page is not for another host either', async () => {
    expect((await send(origin, 'GET', '/console', rebound())).status).toBe(403);
  });

  it('refuses a body over the limit, whether announced or streamed, and keeps answering', async () => {
    const announced = await send(origin, 'POST', '/api/drivers/documents', {
      'Content-Length': String(30 * 1024 * 1024),
    });
    expect(announced.status).toBe(413);
    // Sent without a length: cut off at the limit; the answer may be lost as the connection closes.
    const streamed = await send(origin, 'POST', '/api/drivers/documents', {}, () => megabytes(30));
    expect([0, 413]).toContain(streamed.status);
    expect((await send(origin, 'GET', '/api/rides/open')).status).toBe(200);
    if (server instanceof FakeOperatorServer) {
      expect(server.requests.map((r) => r.rawBody.length).every((n) => n <= MAX_BODY_BYTES)).toBe(true);
    }
  });

  it('takes a document photo of 10 MB in its form', async () => {
    const answer = await send(
      origin,
      'POST',
      '/api/anything',
      { 'Content-Type': 'application/octet-stream' },
      Buffer.alloc(10 * 1024 * 1024 + 4096),
    );
    expect(answer.status).not.toBe(413);
    expect(answer.status).not.toBe(0);
  });

  it('survives an upload the client aborts half-way', async () => {
    await new Promise<void>((resolve) => {
      const req = request(new URL('/api/drivers/documents', origin), {
        method: 'POST',
        headers: { 'Content-Length': String(5 * 1024 * 1024), 'Content-Type': 'application/octet-stream' },
      });
      req.on('error', () => {});
      req.write(Buffer.alloc(256 * 1024), () => {
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 50);
      });
    });
    await new Promise((r) => setTimeout(r, 100));
    expect((await send(origin, 'GET', '/api/rides/open')).status).toBe(200);
  });
});

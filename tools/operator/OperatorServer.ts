import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FakeOperatorServer, type RecordedRequest, type Reply } from '../../e2e/support/FakeOperatorServer';
import { ConsoleError, OperatorConsole } from './OperatorConsole';

/** The console's port when none is given; away from the browser tests' ports. */
export const DEFAULT_OPERATOR_PORT = 47_850;

const PAGE_FILES: Record<string, { file: string; type: string }> = {
  '/console': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/console/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
};

/** The page's files, beside this module. */
const PAGE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'console');

const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

const MAX_ACTION_BODY = 64 * 1024;
/** How many requests and events the underlying recorder keeps; the console has its own log. */
const KEEP_RECORDED = 200;

type Action = (operator: OperatorConsole, body: Record<string, unknown>, id: string) => unknown;

/** The console page's actions: "POST /console/api/" followed by one of these paths ("{id}" is one segment). */
const ACTIONS: readonly { path: RegExp; run: Action }[] = [
  { path: /^rides$/, run: (o, b) => ({ ride: o.createRide(b) }) },
  { path: /^rides\/([^/]+)\/close$/, run: (o, _b, id) => o.closeRide(id) },
  { path: /^bids\/([^/]+)\/counter$/, run: (o, b, id) => o.counterBid(id, b.fare) },
  { path: /^bids\/([^/]+)\/accept$/, run: (o, _b, id) => o.acceptBid(id) },
  { path: /^bids\/([^/]+)\/reject$/, run: (o, _b, id) => o.rejectBid(id) },
  { path: /^ride-status$/, run: (o, b) => o.setRideStatus(b.status) },
  { path: /^deliveries$/, run: (o, b) => ({ order: o.createDelivery(b) }) },
  { path: /^deliveries\/([^/]+)\/withdraw$/, run: (o, _b, id) => o.withdrawDelivery(id) },
  { path: /^refusal$/, run: (o, b) => o.refuse(b.kind, b.message, b.when) },
  { path: /^refusal\/clear$/, run: (o) => o.clearRefusal() },
  { path: /^reset$/, run: (o) => o.reset() },
];

/**
 * The operator's server for trying the app by hand: the app's REST API under "/api" and its realtime
 * channel, answered from one running `OperatorConsole`, and the console page at "/console" with a live
 * stream of what happens. Listens on 127.0.0.1 only.
 */
export class OperatorServer {
  readonly operator: OperatorConsole;
  private readonly streams = new Set<ServerResponse>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private lastView = '';

  private constructor(private readonly server: FakeOperatorServer) {
    this.operator = new OperatorConsole({ emit: (event, payload) => server.emit(event, payload) });
    server.fallback = (req) => this.answerApp(req);
    server.pageHandler = (req, res) => this.page(req, res);
    server.onSocketActivity((a) => {
      if (a.kind === 'event') this.operator.socketEvent(a.event.event, a.event.payload);
      else if (a.kind === 'connect') this.operator.socketConnected(a.socketId);
      else this.operator.socketGone(a.socketId);
      trim(server.events);
      trim(server.handshakes);
    });
    this.operator.onChange((change) => {
      if (change.type === 'log') this.broadcast('log', change.entry);
      else this.pushView();
    });
    this.heartbeat = setInterval(() => {
      for (const s of this.streams) s.write(': ping\n\n');
    }, 20_000);
    this.heartbeat.unref();
  }

  /**
   * Starts on 127.0.0.1 at that port (0: any free port); `hostPorts` are ports a request's Host may name
   * besides it (a browser sent here from another origin, as the browser tests do).
   */
  static async start(port = DEFAULT_OPERATOR_PORT, hostPorts: readonly number[] = []): Promise<OperatorServer> {
    return new OperatorServer(await FakeOperatorServer.start(port, { hostPorts }));
  }

  get origin(): string {
    return this.server.origin;
  }

  get apiBase(): string {
    return this.server.apiBase;
  }

  get consoleUrl(): string {
    return `${this.origin}/console`;
  }

  async stop(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const s of this.streams) s.end();
    this.streams.clear();
    await this.server.stop();
  }

  private answerApp(req: RecordedRequest): Reply {
    trim(this.server.requests);
    const authorization = req.headers.authorization;
    try {
      return this.operator.answer({
        method: req.method,
        path: req.path,
        query: req.query,
        body: req.body,
        hasToken: typeof authorization === 'string' && /^Bearer \S/.test(authorization),
        bytes: req.rawBody.length,
      });
    } catch (e) {
      // One odd request must not take the console down.
      reportFault(e);
      return { status: 500, body: { message: 'Error interno de la consola.' } };
    }
  }

  /** Serves "/" and everything under "/console"; anything else goes on to the API. */
  private page(req: IncomingMessage, res: ServerResponse): boolean {
    const path = new URL(req.url ?? '/', this.origin).pathname;
    if (path === '/' && req.method === 'GET') {
      res.writeHead(302, { Location: '/console' }).end();
      return true;
    }
    if (path !== '/console' && !path.startsWith('/console/')) return false;
    // A page of another site, or a name rebound to this machine, gets nothing from the console.
    if (!this.ownHosts().includes(req.headers.host ?? '')) {
      sendJson(res, 403, { message: 'Host no permitido.' });
      return true;
    }
    const file = PAGE_FILES[path];
    if (file && req.method === 'GET') {
      let body: Buffer;
      try {
        body = readFileSync(join(PAGE_FOLDER, file.file));
      } catch {
        sendJson(res, 500, { message: `Falta ${file.file} de la consola.` });
        return true;
      }
      res.writeHead(200, { ...PAGE_HEADERS, 'Content-Type': file.type }).end(body);
    } else if (path === '/console/stream' && req.method === 'GET') {
      this.openStream(res);
    } else if (path.startsWith('/console/api/') && req.method === 'POST') {
      void this.act(req, res, path.slice('/console/api/'.length));
    } else {
      sendJson(res, 404, { message: 'No existe.' });
    }
    return true;
  }

  private ownHosts(): string[] {
    const port = new URL(this.origin).port;
    return [`127.0.0.1:${port}`, `localhost:${port}`];
  }

  private async act(req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
    const origin = req.headers.origin;
    const ownOrigins = this.ownHosts().map((h) => `http://${h}`);
    if (origin === undefined || !ownOrigins.includes(origin)) {
      sendJson(res, 403, { message: 'Origen no permitido.' });
      return;
    }
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      sendJson(res, 415, { message: 'Se espera JSON.' });
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req);
    } catch {
      sendJson(res, 400, { message: 'Cuerpo JSON no válido.' });
      return;
    }
    for (const { path, run } of ACTIONS) {
      const m = path.exec(action);
      if (!m) continue;
      try {
        const result = run(this.operator, body, decodeURIComponent(m[1] ?? ''));
        sendJson(res, 200, { ok: true, ...(typeof result === 'object' && result !== null ? result : {}) });
      } catch (e) {
        if (e instanceof ConsoleError) sendJson(res, 400, { message: e.message });
        else {
          reportFault(e);
          sendJson(res, 500, { message: 'Error interno de la consola.' });
        }
      }
      return;
    }
    sendJson(res, 404, { message: 'Acción desconocida.' });
  }

  private openStream(res: ServerResponse): void {
    res.writeHead(200, { ...PAGE_HEADERS, 'Content-Type': 'text/event-stream; charset=utf-8' });
    this.streams.add(res);
    res.on('close', () => this.streams.delete(res));
    const snapshot = { view: this.operator.view(), log: this.operator.recentLog(), choices: this.operator.choices() };
    res.write(event('snapshot', snapshot));
  }

  /** Sends the page's view only when it changed: polls that change nothing send nothing. */
  private pushView(): void {
    const view = JSON.stringify(this.operator.view());
    if (view === this.lastView) return;
    this.lastView = view;
    for (const s of this.streams) s.write(`event: view\ndata: ${view}\n\n`);
  }

  private broadcast(name: string, data: unknown): void {
    const text = event(name, data);
    for (const s of this.streams) s.write(text);
  }
}

/** One server-sent event; JSON text holds no raw line breaks, so one data line carries it. */
const event = (name: string, data: unknown): string => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...PAGE_HEADERS, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > MAX_ACTION_BODY) throw new Error('too large');
    chunks.push(c as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  const value: unknown = text === '' ? {} : JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

function reportFault(e: unknown): void {
  process.stderr.write(`[consola] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
}

function trim(list: unknown[]): void {
  if (list.length > KEEP_RECORDED * 2) list.splice(0, list.length - KEEP_RECORDED);
}

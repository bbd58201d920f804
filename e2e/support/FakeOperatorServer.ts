import { createServer, type Server as HttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { type Socket, Server as SocketServer } from 'socket.io';
import { admit, allowCallerOrigin, allowSocket, isLoopbackOrigin, readBody } from './requestGuard';

/** One REST request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query, as sent (with the "/api" prefix). */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Decoded JSON when the body was JSON, else undefined. */
  body: unknown;
  rawBody: Buffer;
  /** The parts of a multipart form, in order; empty for any other body. */
  parts: FormPart[];
}

/** One part of a multipart form: a text field or a file. */
export interface FormPart {
  name: string;
  /** Only for a file part. */
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Splits a multipart/form-data body at its boundary; a body of another kind gives no parts. */
export function readFormParts(contentType: string, raw: Buffer): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!contentType.toLowerCase().startsWith('multipart/form-data') || !mark) return [];
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FormPart[] = [];
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const chunk = raw.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null,
      data: Buffer.from(chunk.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}

/** One Socket.IO event the server received. */
export interface RecordedEvent {
  event: string;
  payload: unknown;
  socketId: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
  delayMs?: number;
  /** Close the connection without an answer. */
  destroy?: boolean;
}

/** What happened on the realtime side: an event received, a socket come or gone. */
export type SocketActivity =
  { kind: 'event'; event: RecordedEvent } | { kind: 'connect' | 'disconnect'; socketId: string };

type Route = { method: string; path: string; reply: Reply | ((req: RecordedRequest) => Reply); times: number };

/**
 * The next request to one path, held: the server takes it (and its reply, the one given here or the one
 * scripted for the path when it arrives) and answers only when the test lets it go.
 */
export class HeldRequest {
  /** Resolves once the app has sent the request. */
  readonly sent: Promise<RecordedRequest>;
  private arrived!: (req: RecordedRequest) => void;
  private go!: () => void;
  private readonly released = new Promise<void>((resolve) => {
    this.go = resolve;
  });

  constructor(
    readonly method: string,
    readonly path: string,
    readonly reply: Reply | null,
  ) {
    this.sent = new Promise((resolve) => {
      this.arrived = resolve;
    });
  }

  release(): void {
    this.go();
  }

  /** @internal the server took the request; resolves when the test lets it answer. */
  take(req: RecordedRequest): Promise<void> {
    this.arrived(req);
    return this.released;
  }
}

/**
 * The operator's server for tests: real HTTP for REST and a real Socket.IO server on the same
 * 127.0.0.1 port, scriptable per test, recording every request and event.
 */
export class FakeOperatorServer {
  readonly requests: RecordedRequest[] = [];
  readonly events: RecordedEvent[] = [];
  readonly handshakes: { socketId: string; auth: unknown }[] = [];
  /** A handshake whose token is not in this list is refused with this message, when set. */
  acceptTokens: string[] | null = null;
  /** Answers every request no scripted reply covers (instead of the 404), when set. */
  fallback: ((req: RecordedRequest) => Reply) | null = null;
  /** Serves a request itself before anything else (a page, a stream) and returns true, when set and it wants it. */
  pageHandler: ((req: IncomingMessage, res: ServerResponse) => boolean) | null = null;
  private readonly socketListeners = new Set<(a: SocketActivity) => void>();
  private routes: Route[] = [];
  private holds: HeldRequest[] = [];
  private http: HttpServer | null = null;
  private io: SocketServer | null = null;
  private readonly sockets = new Set<NetSocket>();
  private readonly eventListeners: ((e: RecordedEvent) => void)[] = [];
  private port = 0;

  /**
   * `hostPorts`: ports besides its own that a request's Host may name, for a browser sent here from another
   * origin (a test worker's Chromium maps the server-mode build's API origin to its own server).
   */
  constructor(private readonly hostPorts: readonly number[] = []) {}

  static async start(
    port = 0,
    { hostPorts = [] }: { hostPorts?: readonly number[] } = {},
  ): Promise<FakeOperatorServer> {
    const server = new FakeOperatorServer(hostPorts);
    await server.listen(port);
    return server;
  }

  private get answeredPorts(): readonly number[] {
    return [this.port, ...this.hostPorts];
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiBase(): string {
    return `${this.origin}/api`;
  }

  /** Scripts the reply to a method and path (path without "/api"); the first scripted reply that still applies wins. */
  on(
    method: string,
    path: string,
    reply: Reply | ((req: RecordedRequest) => Reply),
    times = Number.POSITIVE_INFINITY,
  ): this {
    this.routes.push({ method: method.toUpperCase(), path, reply, times });
    return this;
  }

  /** Holds the next request to the path (without "/api") until `release`; the reply given here wins. */
  holdNext(method: string, path: string, reply: Reply | null = null): HeldRequest {
    const held = new HeldRequest(method.toUpperCase(), path, reply);
    this.holds.push(held);
    return held;
  }

  reset(): void {
    for (const held of this.holds) held.release();
    this.holds = [];
    this.routes = [];
    this.requests.length = 0;
    this.events.length = 0;
    this.handshakes.length = 0;
    this.acceptTokens = null;
    this.fallback = null;
  }

  /** Calls the listener on every realtime event and connection; gives the function that stops it. */
  onSocketActivity(listener: (a: SocketActivity) => void): () => void {
    this.socketListeners.add(listener);
    return () => this.socketListeners.delete(listener);
  }

  private tellSocketListeners(a: SocketActivity): void {
    for (const l of this.socketListeners) l(a);
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === `/api${path}`);
  }

  /** Resolves with the first received event of that name matching the test (already received ones count). */
  waitForEvent(
    event: string,
    test: (payload: unknown) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<RecordedEvent> {
    const found = this.events.find((e) => e.event === event && test(e.payload));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
      this.eventListeners.push((e) => {
        if (e.event === event && test(e.payload)) {
          clearTimeout(timer);
          resolve(e);
        }
      });
    });
  }

  /** Sends an event to every connected socket. */
  emit(event: string, payload?: unknown): void {
    this.io?.emit(event, payload);
  }

  connectedSockets(): Socket[] {
    return this.io ? [...this.io.sockets.sockets.values()] : [];
  }

  private async listen(port: number): Promise<void> {
    const http = createServer((req, res) => {
      if (admit(req, res, this.answeredPorts)) void this.handle(req, res);
    });
    http.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    const io = new SocketServer(http, {
      path: '/socket.io',
      cors: { origin: (origin, ok) => ok(null, origin === undefined || isLoopbackOrigin(origin)) },
      transports: ['websocket'],
      allowRequest: allowSocket(() => this.answeredPorts),
    });
    io.use((socket, next) => {
      const auth = socket.handshake.auth as { token?: unknown };
      this.handshakes.push({ socketId: socket.id, auth });
      if (this.acceptTokens && !this.acceptTokens.includes(String(auth?.token))) next(new Error('unauthorized'));
      else next();
    });
    io.on('connection', (socket) => {
      this.tellSocketListeners({ kind: 'connect', socketId: socket.id });
      socket.on('disconnect', () => this.tellSocketListeners({ kind: 'disconnect', socketId: socket.id }));
      socket.onAny((event: string, payload: unknown) => {
        const e = { event, payload, socketId: socket.id };
        this.events.push(e);
        for (const l of this.eventListeners) l(e);
        this.tellSocketListeners({ kind: 'event', event: e });
      });
    });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, '127.0.0.1', () => resolve());
    });
    this.http = http;
    this.io = io;
    this.port = (http.address() as AddressInfo).port;
  }

  /** Stops listening (clients see refused connections) but keeps the script and the logs. */
  async stop(): Promise<void> {
    const io = this.io;
    const http = this.http;
    this.io = null;
    this.http = null;
    if (io) await new Promise<void>((r) => io.close(() => r()));
    for (const s of this.sockets) s.destroy();
    if (http?.listening) await new Promise<void>((r) => http.close(() => r()));
  }

  /** Listens again on the same port. */
  async restart(): Promise<void> {
    await this.listen(this.port);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (this.pageHandler?.(req, res)) return;
    allowCallerOrigin(req, res);
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const rawBody = await readBody(req, res);
    if (rawBody === null) return;
    const url = new URL(req.url ?? '/', this.origin);
    let body: unknown;
    if ((req.headers['content-type'] ?? '').includes('application/json') && rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        body = undefined;
      }
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      rawBody,
      parts: readFormParts(String(req.headers['content-type'] ?? ''), rawBody),
    };
    this.requests.push(recorded);
    const apiPath = url.pathname.replace(/^\/api/, '');
    const at = this.holds.findIndex((h) => h.method === recorded.method && h.path === apiPath);
    const held = at >= 0 ? this.holds.splice(at, 1)[0] : undefined;
    const route = this.routes.find((r) => r.times > 0 && r.method === recorded.method && r.path === apiPath);
    const reply: Reply =
      held?.reply ??
      (route
        ? typeof route.reply === 'function'
          ? route.reply(recorded)
          : route.reply
        : (this.fallback?.(recorded) ?? { status: 404, body: { message: `Sin ruta ${recorded.method} ${apiPath}` } }));
    if (route && !held?.reply) route.times -= 1;
    if (held) await held.take(recorded);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    const status = reply.status ?? 200;
    if (reply.text !== undefined) {
      res.writeHead(status, { 'Content-Type': 'text/plain' }).end(reply.text);
    } else if (reply.body === undefined) {
      res.writeHead(status).end();
    } else {
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.body));
    }
  }
}

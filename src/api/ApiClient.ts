import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { appWide } from '../core/registry';
import { appSession, type Session } from '../core/Session';
import { ApiError, type ApiErrorKind } from './ApiError';
import { apiBaseUrl, isDemoMode } from './config';
import { type DemoBackendContract, type DemoRequest, demoBackend } from './demo/DemoBackend';

export type JsonObject = Record<string, unknown>;
export type Query = Record<string, string | number | boolean>;

/** Time-outs in milliseconds; a request's limit is their sum, since a browser cannot observe the connect phase. */
export interface Timeouts {
  readonly connect: number;
  readonly send: number;
  readonly receive: number;
}

export const DEMO_TIMEOUTS: Timeouts = Object.freeze({ connect: 10_000, send: 0, receive: 20_000 });
export const SERVER_TIMEOUTS: Timeouts = Object.freeze({ connect: 2_500, send: 0, receive: 4_000 });
export const RATE_TIMEOUTS: Timeouts = Object.freeze({ connect: 2_500, send: 0, receive: 3_000 });

/** After the server could not be reached, every request of the road in is answered by the demo backend for this long. */
export const DEMO_FALLBACK_MS = 45_000;

/** Shared by every client: while it is open, requests made without a session go to the demo backend. */
export class DemoFallbackWindow {
  private openUntil: number | null = null;

  get until(): number | null {
    return this.openUntil;
  }

  isOpen(now: number): boolean {
    return this.openUntil !== null && now < this.openUntil;
  }

  /** Every qualifying failure extends the window from its own time; it is never closed, it lapses. */
  openFrom(now: number): void {
    this.openUntil = now + DEMO_FALLBACK_MS;
  }
}

export const demoFallbackWindow = appWide(() => new DemoFallbackWindow());

/** A decoded reply, and whether the demo backend gave it instead of the server. */
export interface ApiReply {
  readonly body: unknown;
  readonly fromDemo: boolean;
}

type ZorConfig = InternalAxiosRequestConfig & { zorDemo?: boolean; zorFallback?: boolean; zorRetried?: boolean };

const limitOf = (t: Timeouts): number => t.connect + t.send + t.receive;

const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The kind of a failure reported by the HTTP client. */
export function kindOfTransportFailure(error: unknown): ApiErrorKind {
  if (!(error instanceof AxiosError)) return 'unknown';
  const code = error.code ?? '';
  // With clarified time-outs, ECONNABORTED is a request the WebView dropped, not a slow server.
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === AxiosError.ERR_CANCELED || code === 'ECONNABORTED') return 'cancelled';
  if (error.response) return 'badResponse';
  if (CERT_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError) {
    const response = error.response;
    return new ApiError(kindOfTransportFailure(error), {
      status: response?.status ?? null,
      body: decodeReply(response?.data) ?? null,
      hasResponse: response !== undefined,
      detail: `${error.code ?? 'axios'}: ${error.message}`,
    });
  }
  return new ApiError('unknown', { detail: String(error) });
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** A reply's text as decoded JSON; a text that is not JSON (an HTML page) stays text, as does an empty one. */
function decodeReply(data: unknown): unknown {
  return typeof data === 'string' && data !== '' ? decodeBody(data) : data;
}

function headerRecord(headers: AxiosHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(headers ?? {}).toJSON())) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** Replies are copies: nothing the caller does changes the demo state. */
function jsonCopy(body: unknown): unknown {
  return body === undefined ? null : JSON.parse(JSON.stringify(body ?? null));
}

/** Hands a request to the demo backend instead of the network. */
function demoAdapter(demo: () => DemoBackendContract): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request: DemoRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: config.url ?? '/',
        query: { ...(config.params as Record<string, unknown> | undefined) },
        body: decodeBody(config.data),
        headers: headerRecord(config.headers),
      };
      let settled = false;
      const once = (fn: () => void) => {
        if (settled) return;
        settled = true;
        fn();
      };
      try {
        demo().handle(
          request,
          (status, body) => once(() => resolve({ data: jsonCopy(body), status, statusText: '', headers: {}, config })),
          (text) =>
            once(() => {
              const response: AxiosResponse = {
                data: { message: text },
                status: 400,
                statusText: 'Bad Request',
                headers: {},
                config,
              };
              reject(new AxiosError(text, AxiosError.ERR_BAD_REQUEST, config, null, response));
            }),
        );
      } catch (e) {
        once(() => reject(e));
      }
      once(() => reject(new AxiosError('demo backend gave no answer', 'ERR_DEMO', config)));
    });
}

const isFallbackKind = (error: unknown): boolean => {
  const kind = kindOfTransportFailure(error);
  if (kind === 'unknown') return !(error instanceof AxiosError && error.response);
  return kind === 'connectionError' || kind === 'connectTimeout' || kind === 'receiveTimeout' || kind === 'sendTimeout';
};

export interface ApiClientOptions {
  session?: Session;
  /** Replaces the network transport (tests). */
  adapter?: AxiosAdapter;
  /** The demo backend that answers demo requests; the app-wide one by default. */
  demo?: () => DemoBackendContract;
  /** Replaces the mode's time-outs (tests use short ones). */
  timeouts?: Timeouts;
  fallback?: DemoFallbackWindow;
  now?: () => number;
}

interface Mode {
  readonly timeouts: Timeouts;
  readonly acceptJson: boolean;
  readonly withAuth: boolean;
}

/**
 * Where a request goes. A demo build, and a session the demo issued, always ask the demo backend; a session
 * the operator's server issued always asks the server, and its failures reach the caller. Only the road in
 * (no session yet) falls back to the demo while the server is out of reach, so a driver can still enter.
 */
type Road = 'demo' | 'server' | 'serverThenDemo';

function roadOf(demoBuild: boolean, session: Session, fallbackOpen: boolean): Road {
  if (demoBuild || session.origin === 'demo') return 'demo';
  if (session.origin === 'server') return 'server';
  return fallbackOpen ? 'demo' : 'serverThenDemo';
}

function buildHttp(mode: Mode, options: ApiClientOptions): AxiosInstance {
  const base = apiBaseUrl();
  const demoBuild = isDemoMode();
  const session = options.session ?? appSession();
  const fallback = options.fallback ?? demoFallbackWindow.get();
  const now = options.now ?? Date.now;
  const toDemo = demoAdapter(options.demo ?? demoBackend);
  const http = axios.create({
    baseURL: base,
    timeout: limitOf(options.timeouts ?? mode.timeouts),
    transitional: { clarifyTimeoutError: true },
    headers: mode.acceptJson ? { Accept: 'application/json' } : {},
    responseType: 'json',
    // The client decodes the text itself, so that a poll whose reply reads as before is not parsed again.
    transformResponse: [],
    // The server takes a bearer token, never a cookie: no same-origin check and no cookie read per request.
    withXSRFToken: false,
    validateStatus: (s) => s >= 200 && s < 300,
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });

  // axios runs request interceptors last-added first: the demo diversion (2) is added after
  // the auth step (3) so that it runs before it. Content type (1) is axios's own inference.
  // Both are synchronous: axios then sends the request at once instead of through a chain of promises.
  const inline = { synchronous: true };
  if (mode.withAuth) {
    http.interceptors.request.use(
      (config: ZorConfig) => {
        const token = session.token;
        // The token goes to the API host only, never to the demo backend.
        if (!config.zorDemo && token) config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      },
      undefined,
      inline,
    );
  }
  http.interceptors.request.use(
    (config: ZorConfig) => {
      if (!mode.acceptJson) config.headers.delete('Accept');
      const road = roadOf(demoBuild, session, fallback.isOpen(now()));
      config.zorFallback = road === 'serverThenDemo';
      if (road === 'demo') {
        config.zorDemo = true;
        config.adapter = toDemo;
      }
      return config;
    },
    undefined,
    inline,
  );

  // Failure side, in order: the demo fallback, then the auth step.
  http.interceptors.response.use(undefined, (error: unknown) => {
    const config = error instanceof AxiosError ? (error.config as ZorConfig | undefined) : undefined;
    if (config?.zorFallback && !config.zorDemo && !config.zorRetried && isFallbackKind(error)) {
      fallback.openFrom(now());
      config.zorRetried = true;
      config.zorDemo = true;
      config.headers.delete('Authorization');
      return toDemo(config);
    }
    throw error;
  });
  if (mode.withAuth) {
    http.interceptors.response.use(undefined, (error: unknown) => {
      const config = error instanceof AxiosError ? (error.config as ZorConfig | undefined) : undefined;
      if (error instanceof AxiosError && error.response?.status === 401 && !config?.zorDemo) session.expireIfHeld();
      throw error;
    });
  }
  return http;
}

const fromDemoOf = (res: AxiosResponse): boolean => (res.config as ZorConfig).zorDemo === true;

/**
 * The last text each GET path answered, and its decoded body. The body is read, never changed, by the
 * endpoints, so an answer of the same text is handed the same body: a poll that brings nothing new parses
 * nothing, and the records read from that body can be kept as they are.
 */
class LastReplies {
  private readonly byPath = new Map<string, { readonly text: string; readonly body: unknown }>();

  decode(path: string, data: unknown): unknown {
    if (typeof data !== 'string') return decodeReply(data);
    const last = this.byPath.get(path);
    if (last?.text === data) return last.body;
    const body = decodeReply(data);
    this.byPath.set(path, { text: data, body });
    return body;
  }
}

export interface RequestTimeouts {
  sendMs?: number;
  receiveMs?: number;
}

/** The way the endpoints talk to the operator's REST server (or to the demo backend in its place). */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly timeouts: Timeouts;
  private readonly lastGets = new LastReplies();

  constructor(options: ApiClientOptions = {}) {
    this.timeouts = options.timeouts ?? (isDemoMode() ? DEMO_TIMEOUTS : SERVER_TIMEOUTS);
    this.http = buildHttp({ timeouts: this.timeouts, acceptJson: true, withAuth: true }, options);
  }

  private async send(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    extra: { params?: Query; data?: JsonObject | FormData; timeout?: number },
  ): Promise<ApiReply> {
    try {
      const res = await this.http.request({ method, url: path, ...extra });
      // A GET with a query is not remembered: no poll sends one.
      const body =
        method === 'GET' && extra.params === undefined ? this.lastGets.decode(path, res.data) : decodeReply(res.data);
      return Object.freeze({ body, fromDemo: fromDemoOf(res) });
    } catch (e) {
      throw toApiError(e);
    }
  }

  get(path: string, query?: Query): Promise<ApiReply> {
    return this.send('GET', path, query ? { params: query } : {});
  }

  post(path: string, body?: JsonObject | FormData, timeouts?: RequestTimeouts): Promise<ApiReply> {
    const extra: { data?: JsonObject | FormData; timeout?: number } = {};
    if (body !== undefined) extra.data = body;
    if (timeouts) {
      extra.timeout = limitOf({
        connect: this.timeouts.connect,
        send: timeouts.sendMs ?? this.timeouts.send,
        receive: timeouts.receiveMs ?? this.timeouts.receive,
      });
    }
    return this.send('POST', path, extra);
  }

  patch(path: string, body: JsonObject): Promise<ApiReply> {
    return this.send('PATCH', path, { data: body });
  }

  remove(path: string): Promise<ApiReply> {
    return this.send('DELETE', path, {});
  }
}

/** The lighter client of the exchange-rate fetch: short time-outs, no headers, no token, demo diversion only. */
export class RateClient {
  private readonly http: AxiosInstance;

  constructor(options: ApiClientOptions = {}) {
    this.http = buildHttp({ timeouts: RATE_TIMEOUTS, acceptJson: false, withAuth: false }, options);
  }

  async get(path: string): Promise<ApiReply> {
    try {
      const res = await this.http.get(path);
      return Object.freeze({ body: decodeReply(res.data), fromDemo: fromDemoOf(res) });
    } catch (e) {
      throw toApiError(e);
    }
  }
}
